import { localeTag, resolveLocale } from './locale';

describe('resolveLocale', () => {
  it.each([
    [['en-US']],
    [['en-GB']],
    [['de-DE', 'fr-FR']],
    [['ar-EG']],
    [['he_IL']],
    [['zh-Hans-CN']],
    [[]],
  ])('resolves %j to English (United States)', (preferred) => {
    expect(localeTag(resolveLocale(preferred))).toBe('en-US');
  });
});
