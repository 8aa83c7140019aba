import { I18nManager } from 'react-native';

/** The device's preferred language, as the platform reports it (cheap: no Intl object). */
export function deviceLanguages(): string[] {
  const { localeIdentifier } = I18nManager.getConstants() as { localeIdentifier?: string | null };
  return localeIdentifier ? [localeIdentifier] : [];
}
