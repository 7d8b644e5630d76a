// An image's kind and size read from its first bytes, for the main ad's landscape rule and the
// refusal of files that are no image: each format's header, a JPEG turned by its EXIF
// orientation, and headers that are cut short or belong to something else.
import { describe, expect, it } from 'vitest';
import { readImageHeader } from '../../src/platform/imageSize';

const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

const pngHeader = (w: number, h: number) => bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(w), be32(h), [8, 2, 0, 0, 0]);
const gifHeader = (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0, 0, 0]);
const bmpHeader = (w: number, h: number) => bytes('BM', le32(0), le32(0), le32(54), le32(40), le32(w), le32(h >>> 0), le16(1), le16(24));
const webpLossy = (w: number, h: number) => bytes('RIFF', le32(0), 'WEBP', 'VP8 ', le32(0), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(w), le16(h), [0, 0]);
const webpExtended = (w: number, h: number) => bytes('RIFF', le32(0), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], le24(w - 1), le24(h - 1), [0, 0]);
// VP8L: 14 bits of width - 1, then 14 bits of height - 1, after the signature byte 0x2f
const webpLossless = (w: number, h: number) => {
  const bits = (w - 1) | ((h - 1) << 14);
  return bytes('RIFF', le32(0), 'WEBP', 'VP8L', le32(0), [0x2f], le32(bits), new Array(8).fill(0));
};

/** A JPEG with an EXIF block holding `orientation` (none when null), then its frame header. */
function jpeg(w: number, h: number, orientation: number | null, little = false): Uint8Array {
  const u16 = little ? le16 : be16;
  const u32 = little ? le32 : be32;
  const tiff = orientation === null ? [] : [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
  const app1 = orientation === null ? [] : [0xff, 0xe1, ...be16(2 + 6 + tiff.length), ...bytes('Exif', [0, 0]), ...tiff];
  const dqt = [0xff, 0xdb, ...be16(4), 0, 0];
  const sof = [0xff, 0xc0, ...be16(17), 8, ...be16(h), ...be16(w), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...app1, ...dqt, ...sof, 0xff, 0xda]);
}

describe('image headers', () => {
  it.each([
    ['PNG', pngHeader(800, 400), 'image/png', { width: 800, height: 400 }],
    ['GIF', gifHeader(300, 600), 'image/gif', { width: 300, height: 600 }],
    ['BMP', bmpHeader(640, 480), 'image/bmp', { width: 640, height: 480 }],
    ['BMP stored top-down', bmpHeader(640, -480), 'image/bmp', { width: 640, height: 480 }],
    ['WebP lossy', webpLossy(1024, 512), 'image/webp', { width: 1024, height: 512 }],
    ['WebP lossless', webpLossless(800, 400), 'image/webp', { width: 800, height: 400 }],
    ['WebP extended', webpExtended(4000, 2000), 'image/webp', { width: 4000, height: 2000 }],
    ['JPEG', jpeg(800, 400, null), 'image/jpeg', { width: 800, height: 400 }],
    ['JPEG, EXIF upright', jpeg(800, 400, 1), 'image/jpeg', { width: 800, height: 400 }],
    ['JPEG turned a quarter by EXIF (6)', jpeg(800, 400, 6), 'image/jpeg', { width: 400, height: 800 }],
    ['JPEG turned a quarter by EXIF (8), little-endian', jpeg(800, 400, 8, true), 'image/jpeg', { width: 400, height: 800 }],
    ['JPEG upside down by EXIF (3)', jpeg(800, 400, 3), 'image/jpeg', { width: 800, height: 400 }],
    ['JPEG whose frame header lies further on', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, ...new Array(14).fill(0)]), 'image/jpeg', null],
    ['HEIC', bytes(be32(24), 'ftyp', 'heic', be32(0)), 'image/heic', null],
    ['AVIF', bytes(be32(24), 'ftyp', 'avif', be32(0)), 'image/avif', null],
  ])('%s', (_name, header, contentType, size) => {
    expect(readImageHeader(header)).toEqual({ contentType, size });
  });

  it.each([
    ['a text', bytes('hello, this is not a picture')],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400"/>')],
    ['a PDF', bytes('%PDF-1.7\n%âãÏÓ\n')],
    ['an MP4 video', bytes(be32(24), 'ftyp', 'mp42', be32(0))],
    ['nothing', new Uint8Array()],
    ['a PNG cut short', pngHeader(800, 400).subarray(0, 20)],
    ['a PNG of width 0', pngHeader(0, 400)],
    ['a RIFF that is no WebP', bytes('RIFF', le32(0), 'WAVE', 'fmt ', le32(16), new Array(14).fill(0))],
  ])('%s is no image', (_name, header) => {
    expect(readImageHeader(header)).toBeNull();
  });
});
