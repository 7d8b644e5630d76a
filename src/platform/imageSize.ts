/** An image's kind, read from its first bytes, and its size in pixels when the header gives it. */
export interface ImageHeader {
  contentType: string;
  /** Width and height as shown (a JPEG's EXIF rotation applied); null when only a decode can tell. */
  size: { width: number; height: number } | null;
}

const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const le16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const be32 = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const le24 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

const sized = (contentType: string, width: number, height: number): ImageHeader | null =>
  width > 0 && height > 0 ? { contentType, size: { width, height } } : null;

/**
 * The image's kind and size from its header, without decoding its pixels (a huge image costs
 * nothing here). Null for anything that is not a PNG, JPEG, GIF, WebP, BMP, HEIF or AVIF file,
 * or whose header is cut short.
 */
export function readImageHeader(b: Uint8Array): ImageHeader | null {
  if (b.length >= 24 && be32(b, 0) === 0x89504e47 && be32(b, 4) === 0x0d0a1a0a && ascii(b, 12, 4) === 'IHDR') {
    return sized('image/png', be32(b, 16), be32(b, 20));
  }
  if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return sized('image/gif', le16(b, 6), le16(b, 8));
  if (b.length >= 26 && ascii(b, 0, 2) === 'BM') {
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return sized('image/bmp', Math.abs(view.getInt32(18, true)), Math.abs(view.getInt32(22, true)));
  }
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const chunk = ascii(b, 12, 4);
    if (chunk === 'VP8 ') return sized('image/webp', le16(b, 26) & 0x3fff, le16(b, 28) & 0x3fff);
    if (chunk === 'VP8L') return sized('image/webp', 1 + (((b[22] & 0x3f) << 8) | b[21]), 1 + (((b[24] & 0x0f) << 10) | (b[23] << 2) | ((b[22] & 0xc0) >> 6)));
    if (chunk === 'VP8X') return sized('image/webp', 1 + le24(b, 24), 1 + le24(b, 27));
    return null;
  }
  if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp') {
    const brand = ascii(b, 8, 4);
    if (brand === 'avif' || brand === 'avis') return { contentType: 'image/avif', size: null };
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return { contentType: 'image/heic', size: null };
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return readJpeg(b);
  return null;
}

// A JPEG whose frame header is not within the bytes given (or is damaged) is left to a decode.
function readJpeg(b: Uint8Array): ImageHeader | null {
  const unsized: ImageHeader = { contentType: 'image/jpeg', size: null };
  let turned = false;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return unsized;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = be16(b, i + 2);
    if (marker === 0xe1 && ascii(b, i + 4, 4) === 'Exif') turned = exifTurnsSideways(b, i + 10, i + 2 + length);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const height = be16(b, i + 5);
      const width = be16(b, i + 7);
      return turned ? sized('image/jpeg', height, width) : sized('image/jpeg', width, height);
    }
    i += 2 + length;
  }
  return unsized;
}

/** Whether the EXIF orientation (5 to 8) shows the picture turned by a quarter. */
function exifTurnsSideways(b: Uint8Array, tiff: number, end: number): boolean {
  if (tiff + 8 > end || end > b.length) return false;
  const little = ascii(b, tiff, 2) === 'II';
  const u16 = (i: number) => (little ? le16(b, i) : be16(b, i));
  const u32 = (i: number) => (little ? (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0 : be32(b, i));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return false;
  const count = u16(ifd);
  for (let n = 0; n < count; n++) {
    const entry = ifd + 2 + n * 12;
    if (entry + 12 > end) return false;
    if (u16(entry) === 0x0112) {
      const orientation = u16(entry + 8);
      return orientation >= 5 && orientation <= 8;
    }
  }
  return false;
}

/** Width and height of the image as shown: from its header, else by letting the web view decode it. */
export async function decodeImageSize(blob: Blob): Promise<{ width: number; height: number }> {
  const header = readImageHeader(new Uint8Array(await blob.arrayBuffer()));
  if (header?.size) return header.size;
  const bitmap = await createImageBitmap(blob);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}
