import { crc32, deflateSync } from 'node:zlib';

/** A plain PNG of the given size: one colour when `rgb` is given, black greyscale otherwise. */
export function png(width: number, height: number, rgb?: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits a sample; colour type 2 (RGB) or 0 (greyscale)
  ihdr.set([8, rgb ? 2 : 0, 0, 0, 0], 8);
  let raw: Buffer;
  if (rgb) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
    raw = Buffer.concat(Array.from({ length: height }, () => row));
  } else {
    raw = Buffer.alloc((1 + width) * height);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
