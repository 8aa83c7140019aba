/**
 * Reads the shop's own app settings at build time, in Node: `APP_NAME`, `APP_SEED_COLOR` and
 * `APP_ICON`. Each has the app's own value as its default, so a build without them is the app
 * as it stands; a bad value throws one line that says what is wrong and what was expected.
 */
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import path from 'node:path';

import { loadTs } from './loadTs';
import type * as Seed from '../../theme/seed';
import type * as SettingErrorModule from './settingError';

// Loaded as the build loads this module (see loadTs.js); told apart by its mark, not its class.
const { SettingError } = loadTs<typeof SettingErrorModule>(__dirname, 'settingError.ts');

const { SEED_COLOR } = loadTs<typeof Seed>(__dirname, '../../theme/seed.ts');

/** The app's name when `APP_NAME` is not set. */
export const DEFAULT_APP_NAME = 'tamberlyn';
const MAX_NAME_LENGTH = 30;
const MIN_ICON_SIZE = 512;

/** A build setting of the shop's app that is bad; its message is the one line the builder sees. */
export class AppSettingError extends SettingError {
  override name = 'AppSettingError';
}

const bad = (setting: string, raw: string, problem: string, expected: string) =>
  new AppSettingError(`${setting}=${JSON.stringify(raw)} is not valid (${problem}): ${expected}.`);

/** The characters a name shows nothing with: white space, default-ignorable ones, fillers. */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800\u3164\uffa0]/gu;

/**
 * `APP_NAME`, trimmed: the launcher's and the task switcher's label, and the preview's title.
 * At most 30 characters as a person counts them (graphemes: a family emoji is one), and only
 * what a label can show: no control or bidirectional-control character, and not only invisible
 * ones.
 */
export function parseAppName(raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_APP_NAME;
  const expected = `expected the app's name, 1 to ${MAX_NAME_LENGTH} characters, such as APP_NAME="Velmora Goods"`;
  const name = raw.trim();
  if (/\p{Cc}/u.test(name)) return fail('it has a control character');
  if (/\p{Bidi_Control}/u.test(name)) {
    return fail('it has a bidirectional control character, which can make it read otherwise');
  }
  const length = [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(name)].length;
  if (length === 0) return fail('it is empty');
  if (name.replace(INVISIBLE, '') === '')
    return fail('it shows nothing: only invisible characters');
  if (length > MAX_NAME_LENGTH) return fail(`it is ${length} characters long`);
  return name;

  function fail(problem: string): never {
    throw bad('APP_NAME', raw ?? '', problem, expected);
  }
}

/**
 * The name as Gradle's project name and Expo's own uses of `name`, which write it into files
 * without escaping (`settings.gradle`, a `$` pattern of a replacement): its letters, digits,
 * spaces, dots, dashes and underscores in ASCII, else the app's own name. The shopper never
 * sees it; the launcher's label is the whole name, written by the app's plugin.
 */
export function projectName(appName: string): string {
  const ascii = appName
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9 ._-]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return /[A-Za-z0-9]/.test(ascii) ? ascii : DEFAULT_APP_NAME;
}

/**
 * The name as the preview page's title: HTML-escaped, and `$` as an entity, since Expo puts it
 * into the page with a string replacement that expands `$` patterns.
 */
export function webTitle(appName: string): string {
  return appName.replace(
    /[&<>"'$]/g,
    (c) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', $: '&#36;' })[c]!,
  );
}

/**
 * `APP_SEED_COLOR`: `#RRGGBB`, or `0xAARRGGBB` with AA = FF, as the opaque 32-bit ARGB seed of
 * the app's colour scheme.
 */
export function parseSeedColor(raw: string | undefined): number {
  if (raw === undefined) return SEED_COLOR;
  const expected =
    'expected an opaque colour as #RRGGBB or 0xFFRRGGBB, such as APP_SEED_COLOR="#673AB7"';
  const value = raw.trim();
  const rgb = /^#([0-9a-f]{6})$/i.exec(value)?.[1];
  if (rgb !== undefined) return (0xff000000 | parseInt(rgb, 16)) >>> 0;
  const argb = /^0x([0-9a-f]{8})$/i.exec(value)?.[1];
  if (argb === undefined) throw bad('APP_SEED_COLOR', raw, 'it is not a colour', expected);
  if (!argb.toLowerCase().startsWith('ff')) {
    throw bad('APP_SEED_COLOR', raw, `its alpha is 0x${argb.slice(0, 2)}, not opaque`, expected);
  }
  return parseInt(argb, 16) >>> 0;
}

/** The width and height a PNG's header gives, or undefined for a file that is no PNG. */
function pngSize(file: string): { width: number; height: number } | undefined {
  const header = Buffer.alloc(24);
  const fd = openSync(file, 'r');
  try {
    if (readSync(fd, header, 0, 24, 0) < 24) return undefined;
  } finally {
    closeSync(fd);
  }
  const signature = header.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  if (!signature || header.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/**
 * `APP_ICON`: a square PNG of at least 512 px, a path from `root` (or absolute), as an absolute
 * path; undefined when it is not set, and the app's own icons stay.
 */
export function parseAppIcon(raw: string | undefined, root: string): string | undefined {
  if (raw === undefined) return undefined;
  const expected = `expected the path of a square PNG of at least ${MIN_ICON_SIZE} × ${MIN_ICON_SIZE} px, such as APP_ICON=assets/shop-icon.png`;
  const fail = (problem: string): never => {
    throw bad('APP_ICON', raw, problem, expected);
  };
  const file = path.resolve(root, raw.trim());
  let isFile = false;
  try {
    isFile = statSync(file).isFile();
  } catch {
    return fail('there is no such file');
  }
  if (!isFile) return fail('it is not a file');
  const size = pngSize(file) ?? fail('it is not a PNG');
  if (size.width !== size.height)
    return fail(`it is ${size.width} × ${size.height} px, not square`);
  if (size.width < MIN_ICON_SIZE) return fail(`it is ${size.width} × ${size.height} px`);
  return file;
}
