/*
 * Checks how the shop's build settings are read: what each parser takes and returns, and the whole
 * line it throws for a bad value. Names and colours are plain strings, while the icon tests need
 * real files, which they write into a temporary folder and remove at the end. Some PNGs come whole
 * from writePng; others are put together from a signature and chunks, so that a chosen check is
 * the one that fails. The last group decodes icons the same way, then looks at the warning for one
 * without transparency.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { chunk, writePng } from '../testing/png';

import {
  iconWarning,
  parseAppIcon,
  parseAppName,
  parseSeedColor,
  projectName,
  readAppIcon,
  webTitle,
} from './appSettings';

/**
 * The limits are written out here, not taken from the parsers, so a changed limit or wording has
 * to be changed in both places.
 */
const NAME_EXPECTED =
  'expected the app\'s name, 1 to 30 characters, such as APP_NAME="Velmora Goods".';
const SEED_EXPECTED =
  'expected an opaque colour as #RRGGBB or 0xFFRRGGBB, such as APP_SEED_COLOR="#673AB7".';
const ICON_EXPECTED =
  'expected the path of a square PNG of 512 to 4096 px a side, such as APP_ICON=assets/shop-icon.png.';

describe('APP_NAME', () => {
  // Length is counted in graphemes, not in UTF-16 units: 30 shopping bags are 60 units, five
  // families 55 (four emoji of two units and three joiners each), and 30 accented letters 60. A
  // check on `raw.length` would refuse all three.
  it.each([
    ['unset: the app’s own name', undefined, 'tamberlyn'],
    ['a shop’s name', 'Velmora Goods', 'Velmora Goods'],
    ['trimmed', '  Velmora Goods \t', 'Velmora Goods'],
    ['30 characters', 'a'.repeat(30), 'a'.repeat(30)],
    ['30 characters beyond the basic plane, counted as characters', '🛍'.repeat(30), '🛍'.repeat(30)],
    ['letters of any script', 'Лавка · 商店', 'Лавка · 商店'],
    ['five family emoji: 5 characters as a person counts them', '👨‍👩‍👧‍👦'.repeat(5), '👨‍👩‍👧‍👦'.repeat(5)],
    [
      '30 letters with accents made of two code points each',
      'e\u0301'.repeat(30),
      'e\u0301'.repeat(30),
    ],
    [
      'markup, format strings and $ patterns, which every file escapes',
      "</title>%s $& $' ?x",
      "</title>%s $& $' ?x",
    ],
  ])('takes %s', (_name, raw, expected) => {
    // Apart from the trim the name comes back as given: the two-code-point accents are not
    // composed into one.
    expect(parseAppName(raw)).toBe(expected);
  });

  // The first failing check names the problem. Blanks trim to nothing and are empty; a zero-width
  // space survives the trim, so it is counted and then found invisible. A control character is
  // looked for after the trim, so a tab at the end passes but a line break inside does not.
  it.each([
    ['   ', 'it is empty'],
    ['a'.repeat(31), 'it is 31 characters long'],
    ['Velmora\nGoods', 'it has a control character'],
    ['Velmora\u0007', 'it has a control character'],
    ['👨‍👩‍👧‍👦'.repeat(31), 'it is 31 characters long'],
    ['\u200b\u200b', 'it shows nothing: only invisible characters'],
    ['\u3164 \u2800', 'it shows nothing: only invisible characters'],
    ['\u2060\ufeff\u00ad', 'it shows nothing: only invisible characters'],
    [
      'Shop\u202egnp.exe',
      'it has a bidirectional control character, which can make it read otherwise',
    ],
    [
      '\u2067Shop\u2069',
      'it has a bidirectional control character, which can make it read otherwise',
    ],
  ])('refuses %j in one line: %s', (raw, problem) => {
    // A character a terminal would not show as itself is quoted as its escape.
    const shown = JSON.stringify(raw).replace(
      /[\u200b\u2060\ufeff\u00ad\u3164\u202e\u2067\u2069]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
    // The list above holds just the characters of this table that the message escapes; a row with
    // another one needs it added there. The joiner inside the family emoji is left out because the
    // message keeps it as it is.
    expect(() => parseAppName(raw)).toThrow(
      `APP_NAME=${shown} is not valid (${problem}): ${NAME_EXPECTED}`,
    );
  });
});

describe('the name where files hold it', () => {
  // NFKD splits é into e and an accent, and the accent is then dropped with everything else
  // outside the allowed ASCII. Cyrillic leaves no letter or digit, so the default name stands in.
  it.each([
    ['Velmora Goods', 'Velmora Goods'],
    ["Café $1 'Noël'", 'Cafe 1 Noel'],
    ['Лавка', 'tamberlyn'],
    ['<b>  &amp; ?', 'b amp'],
  ])('Gradle’s project name of %j is %j, plain ASCII', (name, expected) => {
    expect(projectName(name)).toBe(expected);
  });

  it('escapes the page title, `$` too', () => {
    // The backtick stays as it is: once the `$` before it is an entity, no pattern is left to
    // expand.
    expect(webTitle(`</title><svg onload=alert(1)> $' $\` "&"`)).toBe(
      '&lt;/title&gt;&lt;svg onload=alert(1)&gt; &#36;&#39; &#36;` &quot;&amp;&quot;',
    );
  });
});

describe('APP_SEED_COLOR', () => {
  // The results are unsigned. The bitwise OR alone would give a signed number, -10011977 for
  // 0xff673ab7.
  it.each([
    ['unset: the app’s own seed', undefined, 0xff673ab7],
    ['#RRGGBB', '#1E88E5', 0xff1e88e5],
    ['lower case', '#e65100', 0xffe65100],
    ['0xAARRGGBB, opaque', '0xFF2E7D32', 0xff2e7d32],
    ['trimmed', ' #000000 ', 0xff000000],
  ])('takes %s', (_name, raw, expected) => {
    expect(parseSeedColor(raw)).toBe(expected);
  });

  // The message is a guess from the value's shape: six bare hex digits lack a #, eight lack 0x,
  // letters alone are a name. `#673AB7FF` fits none of these. The 0x rows are well formed and fail
  // on their first two digits, the alpha.
  it.each([
    ['673AB7', 'its leading # is missing'],
    ['FF673AB7', 'its leading 0x is missing'],
    ['green', "it is a colour's name: give its code"],
    ['#673AB', 'it is not a colour'],
    ['#673AB7FF', 'it is not a colour'],
    ['rebeccapurple', "it is a colour's name: give its code"],
    ['0x80673AB7', 'its alpha is 0x80, not opaque'],
    ['0x00000000', 'its alpha is 0x00, not opaque'],
  ])('refuses %j in one line: %s', (raw, problem) => {
    expect(() => parseSeedColor(raw)).toThrow(
      `APP_SEED_COLOR=${JSON.stringify(raw)} is not valid (${problem}): ${SEED_EXPECTED}`,
    );
  });
});

describe('APP_ICON', () => {
  let root: string;
  // Written once for the whole group, since the tests only read these files.
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tamberlyn-icon-'));
    writePng(path.join(root, 'square.png'), 512, 512, 0xe65100);
    writePng(path.join(root, 'wide.png'), 640, 512, 0xe65100);
    writePng(path.join(root, 'small.png'), 256, 256, 0xe65100);
    // Six bytes, fewer than a PNG's signature, so the file is reported as no PNG, not as one that
    // fails to decode.
    writeFileSync(path.join(root, 'icon.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]));
    // The name ends in .png but it is a folder, so it is refused before anything is read.
    mkdirSync(path.join(root, 'folder.png'));
    writePng(path.join(root, 'biggest.png'), 4096, 4096, 0xe65100);
    writePng(path.join(root, 'filter.png'), 512, 512, 0xe65100, 144);
    const good = readFileSync(path.join(root, 'square.png'));
    const signature = good.subarray(0, 8);
    // What the header claims, with a small image: each a valid chunk.
    const claims = (width: number, height: number) => {
      // Bytes 16 to 28 are the header's 13 data bytes, after the signature (8), the chunk's length
      // (4) and its type (4). Buffer.from copies them; writing through the subarray would change
      // `good`, which later files are made from.
      const header = Buffer.from(good.subarray(16, 29));
      header.writeUInt32BE(width, 0);
      header.writeUInt32BE(height, 4);
      return Buffer.concat([
        signature,
        chunk('IHDR', header),
        chunk('IDAT', deflateSync(Buffer.alloc(64))),
        chunk('IEND', Buffer.alloc(0)),
      ]);
    };
    // Its image data is too short as well, but the reader returns an oversized width and height
    // before it inflates anything.
    writeFileSync(path.join(root, 'huge.png'), claims(30000, 30000));
    // The largest number the 32-bit field holds; read as signed it would be -1.
    writeFileSync(path.join(root, 'endless.png'), claims(0xffffffff, 0xffffffff));
    // An allowed size, so the reader goes on to inflate the data and finds 64 bytes, far fewer
    // than 512 rows need.
    writeFileSync(path.join(root, 'short-data.png'), claims(512, 512));
    // 33 bytes are the signature and the whole header chunk (8 + 12 + 13), so the file stops
    // exactly where the next chunk should start.
    writeFileSync(path.join(root, 'header-only.png'), good.subarray(0, 33));
    // A fixed formula, so each run writes the same bytes. The first four, 0, 138, 25 and 163, read
    // as a chunk length of 9050531 in a file of 908 bytes.
    writeFileSync(
      path.join(root, 'noise.png'),
      Buffer.concat([
        signature,
        Buffer.from(Array.from({ length: 900 }, (_, i) => (i * 7919) % 251)),
      ]),
    );
    const damaged = Buffer.from(good);
    // Byte 45 is the fifth data byte of the chunk after the header. Flipping it leaves the lengths
    // intact, so the checksum is what fails.
    damaged[45] = damaged[45]! ^ 0xff;
    writeFileSync(path.join(root, 'damaged.png'), damaged);
    // Both too large and not square: the size is checked first, and its message is the one
    // expected.
    writeFileSync(path.join(root, 'wide-big.png'), claims(5000, 512));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('is not needed: unset, the app keeps its own icons', () => {
    expect(parseAppIcon(undefined, root)).toBeUndefined();
  });

  it('takes 4096 px, the largest', () => {
    expect(parseAppIcon('biggest.png', root)).toBe(path.join(root, 'biggest.png'));
  });

  it('takes a square PNG of 512 px, by a path from the project or an absolute one', () => {
    expect(parseAppIcon('square.png', root)).toBe(path.join(root, 'square.png'));
    // An absolute path ignores the folder it is resolved against, so `/elsewhere` need not exist.
    expect(parseAppIcon(path.join(root, 'square.png'), '/elsewhere')).toBe(
      path.join(root, 'square.png'),
    );
  });

  it.each([
    [
      'missing.png',
      "there is no such file at ROOT/missing.png: a path is read from the project's folder, ROOT",
    ],
    ['folder.png', 'it is not a file'],
    ['icon.jpg', 'it is not a PNG'],
    ['wide.png', 'it is 640 × 512 px, not square'],
    ['small.png', 'it is 256 × 256 px, smaller than the launcher needs'],
    ['huge.png', 'it is 30000 × 30000 px, larger than 4096 × 4096'],
    ['endless.png', 'it is 4294967295 × 4294967295 px, larger than 4096 × 4096'],
    ['wide-big.png', 'it is 5000 × 512 px, larger than 4096 × 4096'],
    ['header-only.png', 'it does not decode: it ends before its last chunk'],
    ['noise.png', 'it does not decode: a chunk runs past its end'],
    ['damaged.png', 'it does not decode: its IDAT chunk is damaged'],
    ['short-data.png', 'it does not decode: its image data is not the size its header gives'],
    ['filter.png', 'it does not decode: a row has the unknown filter 144'],
  ])('refuses %s in one line: %s', (raw, problem) => {
    // ROOT stands for the temporary folder, whose name differs on each run and is unknown when the
    // table is built.
    expect(() => parseAppIcon(raw, root)).toThrow(
      `APP_ICON=${JSON.stringify(raw)} is not valid (${problem.replaceAll('ROOT', root)}): ${ICON_EXPECTED}`,
    );
  });

  it('says of a missing absolute path only that it is missing', () => {
    const missing = path.join(root, 'elsewhere', 'icon.png');
    expect(() => parseAppIcon(missing, '/any')).toThrow(
      `APP_ICON=${JSON.stringify(missing)} is not valid (there is no such file): ${ICON_EXPECTED}`,
    );
  });
});

describe('an icon with no transparent pixel', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tamberlyn-alpha-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** A 512 px RGBA PNG whose every pixel has `alpha`, but one with `oneAlpha`, rows filtered by `filter`. */
  const rgba = (name: string, alpha: number, oneAlpha = alpha, filter = 0) => {
    // The buffer starts as zeros, which leaves compression, filter method and interlace at 0, the
    // values for a plain PNG without interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(512, 0);
    header.writeUInt32BE(512, 4);
    // Depth 8 with colour type 6 means four channels of one byte, so alpha is the fourth byte of
    // each pixel.
    header[8] = 8;
    header[9] = 6;
    const rows = Array.from({ length: 512 }, (_, y) => {
      // One filter byte and 2048 pixel bytes. The reader wants exactly 512 × 2049 bytes once
      // inflated, or it refuses the file before it looks at any alpha.
      const row = Buffer.alloc(1 + 512 * 4);
      row[0] = filter;
      for (let x = 0; x < 512; x++) {
        // Filter 2 (up) stores the difference from the row above: 0 below the first row.
        const a = y === 300 && x === 7 ? oneAlpha : alpha;
        // With alpha 255 and one pixel of 10, row 300 stores (10 - 255) & 0xff = 11 and row 301
        // stores 245. The reader adds them back: 255 + 11 wraps to 10, then 10 + 245 is 255.
        // Without the step in row 301 the 10 would run on down the column.
        const stored =
          filter === 2 && y > 0 ? (a - (y === 301 && x === 7 ? oneAlpha : alpha)) & 0xff : a;
        // Stored the same under every filter, so with filter 2 the red adds up from row to row;
        // the check looks at alpha alone.
        row.writeUInt8(0x20, 1 + x * 4);
        row.writeUInt8(stored, 4 + x * 4);
      }
      return row;
    });
    const file = path.join(root, name);
    writeFileSync(
      file,
      Buffer.concat([
        readFileSync(path.join(__dirname, '../../assets/icon.png')).subarray(0, 8),
        chunk('IHDR', header),
        chunk('IDAT', deflateSync(Buffer.concat(rows))),
        chunk('IEND', Buffer.alloc(0)),
      ]),
    );
    return file;
  };

  // Each icon is made by a function because the table is built before beforeAll has set `root`.
  it.each([
    [
      'an RGB icon, which has no alpha',
      () => (writePng(path.join(root, 'rgb.png'), 512, 512, 0x1e88e5), path.join(root, 'rgb.png')),
      true,
    ],
    ['an RGBA icon that is opaque everywhere', () => rgba('opaque.png', 255), true],
    ['an RGBA icon with one transparent pixel', () => rgba('one.png', 255, 0), false],
    [
      'one whose rows are filtered, read through the filter',
      () => rgba('filtered.png', 255, 10, 2),
      false,
    ],
    ['a logo on a transparent background', () => rgba('clear.png', 0), false],
  ])('%s: warned %s', (_why, make, warned) => {
    const file = make();
    // `file` is absolute, so `root` plays no part in finding it. One pixel of the 262144 that is
    // not fully opaque is enough for no warning.
    const line = iconWarning(readAppIcon(file, root), file);
    if (warned)
      expect(line).toMatch(
        /has no transparent pixel: the adaptive launcher icon shows it over its whole shape/,
      );
    else expect(line).toBeUndefined();
  });
});
