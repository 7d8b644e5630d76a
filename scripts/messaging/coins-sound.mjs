// Writes the price alerts' sound, two short coin clinks, as a 16-bit mono WAV: the Android raw
// resource "coins". Made here rather than taken from elsewhere; the same bytes every run.
//
//   node scripts/messaging/coins-sound.mjs [out.wav]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const SECONDS = 0.6;

/** One clink: inharmonic partials of a small struck disc, each dying away on its own. */
function clink(t, pitch) {
  const partials = [
    [1, 1, 18],
    [2.76, 0.55, 26],
    [5.4, 0.3, 38],
    [8.93, 0.16, 55],
  ];
  let sample = 0;
  for (const [ratio, gain, decay] of partials) sample += gain * Math.sin(2 * Math.PI * pitch * ratio * t) * Math.exp(-decay * t);
  // the strike: a 3 ms click
  const strike = t < 0.003 ? Math.sin(2 * Math.PI * 6000 * t) * (1 - t / 0.003) * 0.5 : 0;
  return sample + strike;
}

export function coinsWav() {
  const count = Math.round(RATE * SECONDS);
  const samples = new Float64Array(count);
  const strikes = [
    [0, 2093],
    [0.13, 2349],
    [0.21, 1975],
  ];
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    let value = 0;
    for (const [start, pitch] of strikes) if (t >= start) value += clink(t - start, pitch) * (start === 0 ? 1 : 0.7);
    samples[i] = value;
  }
  const peak = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
  const data = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) {
    // fade the last 20 ms so it ends without a click
    const fade = Math.min(1, (count - i) / (RATE * 0.02));
    data.writeInt16LE(Math.round((samples[i] / peak) * 0.8 * fade * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = process.argv[2] ?? join(fileURLToPath(new URL('../..', import.meta.url)), 'android/app/src/main/res/raw/coins.wav');
  const wav = coinsWav();
  writeFileSync(out, wav);
  console.log(`wrote ${out} (${wav.length} bytes)`);
}
