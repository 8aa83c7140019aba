/** Build-time settings of the Android app. */
import { loadTs } from './loadTs';
import type * as SettingErrorModule from './settingError';

// Loaded as the build loads this module (see loadTs.js); told apart by its mark, not its class.
const { SettingError } = loadTs<typeof SettingErrorModule>(__dirname, 'settingError.ts');

export const APPLICATION_ID_SETTING = 'ANDROID_APPLICATION_ID';
/** The application id when the builder sets none. */
export const DEFAULT_APPLICATION_ID = 'app.tamberlyn.storefront';

const SEGMENT = /^[a-zA-Z][a-zA-Z0-9_]*$/;
/** Java's reserved words, which no segment of an application id may be. */
const JAVA_KEYWORDS = new Set([
  'abstract',
  'assert',
  'boolean',
  'break',
  'byte',
  'case',
  'catch',
  'char',
  'class',
  'const',
  'continue',
  'default',
  'do',
  'double',
  'else',
  'enum',
  'extends',
  'final',
  'finally',
  'float',
  'for',
  'goto',
  'if',
  'implements',
  'import',
  'instanceof',
  'int',
  'interface',
  'long',
  'native',
  'new',
  'package',
  'private',
  'protected',
  'public',
  'return',
  'short',
  'static',
  'strictfp',
  'super',
  'switch',
  'synchronized',
  'this',
  'throw',
  'throws',
  'transient',
  'try',
  'void',
  'volatile',
  'while',
  'true',
  'false',
  'null',
]);

export class ApplicationIdSettingError extends SettingError {
  override name = 'ApplicationIdSettingError';
}

/** Reads `ANDROID_APPLICATION_ID` (unset: the default); throws a one-line error for a bad one. */
export function parseApplicationId(raw: string | undefined): string {
  if (raw === undefined || raw === '') return DEFAULT_APPLICATION_ID;
  const segments = raw.split('.');
  const valid =
    raw.length <= 150 &&
    segments.length >= 2 &&
    segments.every((segment) => SEGMENT.test(segment) && !JAVA_KEYWORDS.has(segment));
  if (!valid) {
    throw new ApplicationIdSettingError(
      `${APPLICATION_ID_SETTING}=${JSON.stringify(raw)} is not an Android application id: expected two or more dot-separated names of letters, digits and _, each starting with a letter, such as com.example.shop.`,
    );
  }
  return raw;
}

/**
 * The Android version code of a `major.minor.patch` version: major × 10000 + minor × 100 + patch,
 * so that every release counts higher than the one before.
 */
export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  const [major, minor, patch] = (match?.slice(1) ?? []).map(Number);
  if (
    major === undefined ||
    minor === undefined ||
    patch === undefined ||
    minor > 99 ||
    patch > 99 ||
    major > 2100
  ) {
    throw new Error(
      `package.json version ${JSON.stringify(version)} cannot give an Android version code: expected major.minor.patch with minor and patch below 100.`,
    );
  }
  return major * 10000 + minor * 100 + patch;
}
