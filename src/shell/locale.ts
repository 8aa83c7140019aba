/** The one locale the app supports; every device language resolves to it. */
export const SUPPORTED_LOCALES = [{ languageCode: 'en', countryCode: 'US' }] as const;

export type Locale = (typeof SUPPORTED_LOCALES)[number];

/** A locale as the resolution reads it. */
export interface LocaleLike {
  readonly languageCode: string;
  readonly countryCode: string;
}

/**
 * Picks the supported locale for the device's preferred languages: an exact match first, then
 * one of the same language, then the first supported locale.
 */
export function resolveLocale(
  preferred: readonly string[],
  supported: readonly [LocaleLike, ...LocaleLike[]] = SUPPORTED_LOCALES,
): LocaleLike {
  const parsed = preferred.map((tag) => {
    const [language = '', country = ''] = tag.replace('_', '-').split('-');
    return { language: language.toLowerCase(), country: country.toUpperCase() };
  });
  for (const { language, country } of parsed) {
    const exact = supported.find((l) => l.languageCode === language && l.countryCode === country);
    if (exact) return exact;
  }
  for (const { language } of parsed) {
    const sameLanguage = supported.find((l) => l.languageCode === language);
    if (sameLanguage) return sameLanguage;
  }
  return supported[0];
}
