/**
 * Reads the shop's own app settings at build time, in Node: `APP_NAME`, `APP_SEED_COLOR` and
 * `APP_ICON`. Each has the app's own value as its default, so a build without them is the app
 * as it stands; a bad value throws one line that says what is wrong and what was expected.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { crc32, inflateSync } from 'node:zlib';

import { SEED_COLOR } from '../../src/theme/seed';
import { SettingError } from './settingError';

/** The app's name when `APP_NAME` is not set. */
export const DEFAULT_APP_NAME = 'tamberlyn';
const MAX_NAME_LENGTH = 30;
const MIN_ICON_SIZE = 512;

/** A build setting of the shop's app that is bad; its message is the one line the builder sees. */
export class AppSettingError extends SettingError {
  override name = 'AppSettingError';
}

/**
 * `raw` quoted for the line: JSON's escapes, and \uXXXX for a character a terminal would not show
 * as itself (a bidirectional control, an invisible one, a line separator); the joiners and
 * selectors inside an emoji or a script's letters stay.
 */
const quoted = (raw: string) =>
  JSON.stringify(raw).replace(
    /[[\p{Bidi_Control}\p{Default_Ignorable_Code_Point}\u2028\u2029]--[\u200c\u200d\ufe00-\ufe0f\u{e0020}-\u{e007f}]]/gv,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

const bad = (setting: string, raw: string, problem: string, expected: string) =>
  new AppSettingError(`${setting}=${quoted(raw)} is not valid (${problem}): ${expected}.`);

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
  if (argb === undefined) {
    const problem = /^[0-9a-f]{6}$/i.test(value)
      ? 'its leading # is missing'
      : /^[0-9a-f]{8}$/i.test(value)
        ? 'its leading 0x is missing'
        : /^[a-z]+$/i.test(value)
          ? "it is a colour's name: give its code"
          : 'it is not a colour';
    throw bad('APP_SEED_COLOR', raw, problem, expected);
  }
  if (!argb.toLowerCase().startsWith('ff')) {
    throw bad('APP_SEED_COLOR', raw, `its alpha is 0x${argb.slice(0, 2)}, not opaque`, expected);
  }
  return parseInt(argb, 16) >>> 0;
}

/** The largest icon taken: the launcher's largest is 432 px, the splash's 288 dp at 4×. */
const MAX_ICON_SIZE = 4096;

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
/** Bits per pixel of each colour type, for each bit depth it allows (PNG 11.2.2). */
const PNG_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/**
 * The width and height of a PNG, read whole and decoded as far as it can fail: its chunks and
 * their checksums, its header's fields, and its image data inflated to exactly the size the
 * header gives (no more is inflated: a header that claims more than `MAX_ICON_SIZE` is refused
 * first) with a known filter on each row. Undefined for a file that is no PNG; the reason for one
 * that does not decode.
 */
function readPng(
  file: string,
): { width: number; height: number; transparent?: boolean } | { broken: string } | undefined {
  const bytes = readFileSync(file);
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; ;) {
    if (at + 12 > bytes.length) return { broken: 'it ends before its last chunk' };
    const length = bytes.readUInt32BE(at);
    if (at + 12 + length > bytes.length) return { broken: 'a chunk runs past its end' };
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length))
      return { broken: `its ${type.replace(/[^\x20-\x7e]/g, '?')} chunk is damaged` };
    chunks.push({ type, data });
    at += 12 + length;
    if (type === 'IEND') break;
  }
  const header = chunks[0];
  if (header?.type !== 'IHDR' || header.data.length !== 13) return { broken: 'it has no header' };
  const width = header.data.readUInt32BE(0);
  const height = header.data.readUInt32BE(4);
  const [depth, colour, compression, filter, interlace] = header.data.subarray(8);
  const kind = PNG_TYPES[colour!];
  if (width === 0 || height === 0) return { broken: 'it has no pixels' };
  if (!kind?.depths.includes(depth!) || compression !== 0 || filter !== 0 || interlace! > 1)
    return { broken: 'its header is not one of PNG’s' };
  if (width > MAX_ICON_SIZE || height > MAX_ICON_SIZE) return { width, height };
  // Each row of each pass: its filter byte, then its pixels' bytes.
  const bits = kind.channels * depth!;
  const passes =
    interlace === 1
      ? [
          [0, 0, 8, 8],
          [4, 0, 8, 8],
          [0, 4, 4, 8],
          [2, 0, 4, 4],
          [0, 2, 2, 4],
          [1, 0, 2, 2],
          [0, 1, 1, 2],
        ].map(([x, y, dx, dy]) => [Math.ceil((width - x!) / dx!), Math.ceil((height - y!) / dy!)])
      : [[width, height]];
  const rows = passes.filter(([w, h]) => w! > 0 && h! > 0);
  const expected = rows.reduce((sum, [w, h]) => sum + h! * (1 + Math.ceil((w! * bits) / 8)), 0);
  let pixels: Buffer;
  try {
    const data = Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data));
    pixels = inflateSync(data, { maxOutputLength: expected + 1 });
  } catch {
    return { broken: 'its image data does not inflate' };
  }
  if (pixels.length !== expected)
    return { broken: 'its image data is not the size its header gives' };
  let at = 0;
  for (const [w, h] of rows) {
    const stride = 1 + Math.ceil((w! * bits) / 8);
    for (let row = 0; row < h!; row++, at += stride) {
      if (pixels[at]! > 4) return { broken: `a row has the unknown filter ${pixels[at]}` };
    }
  }
  return { width, height, transparent: hasTransparency(pixels, rows, colour!, depth!, chunks) };
}

/**
 * Whether a decoded PNG has a pixel that is not opaque: an alpha channel's value under its
 * largest, read through the rows' filters; or a tRNS chunk, which makes a palette entry or a
 * colour transparent.
 */
function hasTransparency(
  filtered: Buffer,
  rows: number[][],
  colour: number,
  depth: number,
  chunks: readonly { type: string }[],
): boolean {
  if (chunks.some((c) => c.type === 'tRNS')) return true;
  if (colour !== 4 && colour !== 6) return false;
  const channels = colour === 6 ? 4 : 2;
  const bytesPerPixel = (channels * depth) / 8;
  const alphaAt = (channels - 1) * (depth / 8);
  let at = 0;
  for (const [w, h] of rows) {
    const length = w! * bytesPerPixel;
    let previous = Buffer.alloc(length);
    for (let row = 0; row < h!; row++) {
      const filter = filtered[at]!;
      const line = Buffer.from(filtered.subarray(at + 1, at + 1 + length));
      for (let i = 0; i < length; i++) {
        const left = i >= bytesPerPixel ? line[i - bytesPerPixel]! : 0;
        const up = previous[i]!;
        const upLeft = i >= bytesPerPixel ? previous[i - bytesPerPixel]! : 0;
        let predicted = 0;
        if (filter === 1) predicted = left;
        else if (filter === 2) predicted = up;
        else if (filter === 3) predicted = (left + up) >> 1;
        else if (filter === 4) {
          const p = left + up - upLeft;
          const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
          predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
        }
        line[i] = (line[i]! + predicted) & 0xff;
      }
      for (let i = alphaAt; i < length; i += bytesPerPixel) {
        if (line[i] !== 0xff || (depth === 16 && line[i + 1] !== 0xff)) return true;
      }
      previous = line;
      at += 1 + length;
    }
  }
  return false;
}

/**
 * `APP_ICON`: a square PNG of 512 to 4096 px that decodes, a path from `root` (or absolute), as
 * an absolute path; undefined when it is not set, and the app's own icons stay.
 */
export function parseAppIcon(raw: string | undefined, root: string): string | undefined {
  return readAppIcon(raw, root)?.file;
}

/** An `APP_ICON` read and checked: its absolute path, and whether every pixel is opaque. */
export interface AppIcon {
  readonly file: string;
  readonly opaque: boolean;
}

/** `parseAppIcon`, with what the decode found of the icon's pixels: read once, for both. */
export function readAppIcon(raw: string | undefined, root: string): AppIcon | undefined {
  if (raw === undefined) return undefined;
  const expected = `expected the path of a square PNG of ${MIN_ICON_SIZE} to ${MAX_ICON_SIZE} px a side, such as APP_ICON=assets/shop-icon.png`;
  const fail = (problem: string): never => {
    throw bad('APP_ICON', raw, problem, expected);
  };
  const file = path.resolve(root, raw.trim());
  let isFile = false;
  try {
    isFile = statSync(file).isFile();
  } catch {
    return fail(
      path.isAbsolute(raw.trim())
        ? 'there is no such file'
        : `there is no such file at ${file}: a path is read from the project's folder, ${root}`,
    );
  }
  if (!isFile) return fail('it is not a file');
  const png = readPng(file) ?? fail('it is not a PNG');
  if ('broken' in png) return fail(`it does not decode: ${png.broken}`);
  const size = `${png.width} × ${png.height} px`;
  if (png.width > MAX_ICON_SIZE || png.height > MAX_ICON_SIZE)
    return fail(`it is ${size}, larger than ${MAX_ICON_SIZE} × ${MAX_ICON_SIZE}`);
  if (png.width !== png.height) return fail(`it is ${size}, not square`);
  if (png.width < MIN_ICON_SIZE) return fail(`it is ${size}, smaller than the launcher needs`);
  return { file, opaque: png.transparent === false };
}

/**
 * What to say of an `APP_ICON` that readAppIcon took (`raw` as it was written), in one line, or
 * undefined: one with no transparent pixel covers the adaptive icon's whole shape, so the
 * background colour behind it (the scheme's primary) shows nowhere.
 */
export function iconWarning(icon: AppIcon | undefined, raw = icon?.file): string | undefined {
  if (icon === undefined || !icon.opaque) return undefined;
  return `APP_ICON=${quoted(raw ?? icon.file)} has no transparent pixel: the adaptive launcher icon shows it over its whole shape, so its background, the scheme's primary colour, shows nowhere. Give the logo on a transparent background to have it show.`;
}
