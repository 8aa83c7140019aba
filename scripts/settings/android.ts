/** Build-time settings of the Android app. */
import { SettingError } from './settingError';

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

/** A bad Android build setting; its message is the one line the builder sees. */
export class AndroidSettingError extends SettingError {
  override name = 'AndroidSettingError';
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
    throw new AndroidSettingError(
      `${APPLICATION_ID_SETTING}=${JSON.stringify(raw)} is not an Android application id: expected two or more dot-separated names of letters, digits and _, each starting with a letter, such as com.example.shop.`,
    );
  }
  return raw;
}

export const MEASURE_START_SETTING = 'MEASURE_START';

/**
 * `MEASURE_START`: `1` for a build made to measure the start on a phone, which logs one line at
 * the shop's first paint; unset, empty or `0` for the app's own build, which logs nothing.
 */
export function parseMeasureStart(raw: string | undefined): boolean {
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new AndroidSettingError(
    `${MEASURE_START_SETTING}=${JSON.stringify(raw)} is not valid: expected 1 for a build that logs its start's timings, or 0 (or unset) for the app's own build, which logs nothing.`,
  );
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
