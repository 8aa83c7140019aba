// A build setting that is missing or bad. Its message is the one line the builder sees. The
// settings' modules can be loaded more than once (by Node through the project's loader, and by a
// bundler or jest, each with its own module registry), so a setting's error is told by a mark the
// class leaves on it, not by `instanceof`.
const MARK = Symbol.for('tamberlyn.settingError');

export class SettingError extends Error {
  readonly [MARK] = true;

  /** Whether `error` is a bad setting's, from whichever copy of this module made it. */
  static is(error: unknown): error is SettingError {
    return typeof error === 'object' && error !== null && MARK in error;
  }
}
