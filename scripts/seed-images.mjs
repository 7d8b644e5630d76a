// The demo advertisers' two images, drawn here as small PNG files so the seed ships no binaries:
// a main ad (a banner with a diagonal band) and a square logo (a ring), each in its own colours.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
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

// ---- where the seeded images are reached --------------------------------------------------

/**
 * The download token the seed gives an image object. Fixed per object path, so the addresses
 * that the Firestore documents name hold whatever order the two seeds run in, and a re-seed
 * leaves them as they were.
 * @param {string} objectPath
 */
export function demoImageToken(objectPath) {
  const hex = createHash('sha256').update(`tarvilo-demo-image:${objectPath}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/**
 * The Storage emulator that the seed uploads to: host:port and bucket, or null when the run has
 * no Storage emulator. From FIREBASE_STORAGE_EMULATOR_HOST, else firebase.json's port.
 * @param {{ env?: NodeJS.ProcessEnv, projectId?: string }} [options]
 * @returns {{ host: string, bucket: string } | null}
 */
export function demoStorageTarget({ env = process.env, projectId = 'demo-tarvilo' } = {}) {
  if (env.STORAGE_EMULATOR_AVAILABLE === 'false') return null;
  let host = env.FIREBASE_STORAGE_EMULATOR_HOST;
  if (!host) {
    const { emulators } = JSON.parse(readFileSync(new URL('../firebase.json', import.meta.url), 'utf8'));
    host = `${emulators.storage.host}:${emulators.storage.port}`;
  }
  return { host, bucket: `${projectId}.appspot.com` };
}

/**
 * The download address of a seeded image, as the SDK's getDownloadURL gives it against the
 * emulator (and so as the app stores it when a company saves its profile); the empty text (no
 * image) without a Storage emulator.
 * @param {{ host: string, bucket: string } | null} target @param {string} objectPath
 */
export function demoImageAddress(target, objectPath) {
  if (!target) return '';
  return `http://${target.host}/v0/b/${encodeURIComponent(target.bucket)}/o/${encodeURIComponent(objectPath)}?alt=media&token=${demoImageToken(objectPath)}`;
}
