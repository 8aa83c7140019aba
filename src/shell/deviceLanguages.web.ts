// A browser lists the user's languages itself; building an Intl object to ask costs a noticeable
// part of the start on a slow phone.

/** The user's preferred languages, as the browser reports them. */
export function deviceLanguages(): string[] {
  return typeof navigator === 'undefined' ? [] : [...navigator.languages];
}
