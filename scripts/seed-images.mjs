// The demo advertisers' two images, drawn here as small PNG files so the seed ships no binaries:
// a main ad (a banner with a diagonal band) and a square logo (a ring), each in its own colours.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * A true-colour PNG of `width` × `height` whose pixel colours `paint(x, y)` gives as [r, g, b].
 * @param {number} width @param {number} height @param {(x: number, y: number) => [number, number, number]} paint
 */
export function png(width, height, paint) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0;
    for (let x = 0; x < width; x++) rows.set(paint(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** A 320 × 160 banner: `base` with a diagonal band of `accent`. */
export function mainAdImage(base, accent) {
  return png(320, 160, (x, y) => (Math.abs(x - 2 * y - 0) < 40 || Math.abs(x - 2 * y - 160) < 20 ? accent : base));
}

/** A 96 × 96 logo: a ring of `accent` on `base`. */
export function logoImage(base, accent) {
  return png(96, 96, (x, y) => {
    const r = Math.hypot(x - 47.5, y - 47.5);
    return r > 26 && r < 40 ? accent : base;
  });
}
