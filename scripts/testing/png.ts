// A PNG of one colour, written with Node's zlib: a stand-in for a shop's icon in the settings'
// and the builds' tests.
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

/** A PNG chunk: its length, type, data and checksum. */
export function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Writes a `width` × `height` RGB PNG of the colour `rgb` (0xRRGGBB) to `file`; `filter` is the
 * filter byte of each row (0, none, in a good PNG).
 */
export function writePng(
  file: string,
  width: number,
  height: number,
  rgb: number,
  filter = 0,
): void {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const row = Buffer.alloc(1 + width * 3);
  row[0] = filter;
  for (let x = 0; x < width; x += 1) {
    row[1 + x * 3] = (rgb >> 16) & 0xff;
    row[2 + x * 3] = (rgb >> 8) & 0xff;
    row[3 + x * 3] = rgb & 0xff;
  }
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(pixels)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}
