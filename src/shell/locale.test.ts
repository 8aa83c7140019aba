import { resolveLocale, type LocaleLike } from './locale';

const tag = ({ languageCode, countryCode }: LocaleLike) => `${languageCode}-${countryCode}`;

// A list of two, so that each step of the resolution has an answer of its own to give.
const TWO: readonly [LocaleLike, LocaleLike] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'fr', countryCode: 'CA' },
];

describe('resolveLocale', () => {
  it.each([
    ['an exact match', ['fr-CA'], 'fr-CA'],
    ['an exact match further down the list, before a language match', ['fr-FR', 'en-US'], 'en-US'],
    ['the same language in another country', ['fr-FR'], 'fr-CA'],
    ['an underscore and any case', ['FR_ca'], 'fr-CA'],
    ['a script subtag', ['fr-Latn-FR'], 'fr-CA'],
    ['no language it has: the first', ['de-DE', 'ar-EG'], 'en-US'],
    ['no preference: the first', [], 'en-US'],
  ])('takes %s: %j → %s', (_case, preferred, expected) => {
    expect(tag(resolveLocale(preferred, TWO))).toBe(expected);
  });

  it('resolves any device language to the app’s one locale, English (United States)', () => {
    expect(tag(resolveLocale(['de-DE', 'fr-CA', 'he_IL']))).toBe('en-US');
  });
});
