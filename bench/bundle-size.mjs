// Initial JavaScript of the home board: the entry script and the chunks it preloads, gzipped.
// Target: <= 250 KB. Lazily loaded chunks (Auth, Firestore, Storage, screens) are listed apart.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BIN, ROOT, toolEnv } from '../scripts/lib/proc.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
// the emulators' build, as the end-to-end tests serve it
execFileSync(join(BIN, 'vite'), ['build', '--mode', 'emulators', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { cwd: ROOT, env: toolEnv({ VITE_USE_EMULATORS: 'true' }), stdio: 'inherit' });
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const size = (file) => gzipSync(readFileSync(join(outDir, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
let total = 0;
console.log('initial JavaScript (gzipped):');
for (const file of initial) {
  const bytes = size(file);
  total += bytes;
  console.log(`  ${kb(bytes).padStart(10)}  ${file}`);
}
console.log(`  ${kb(total).padStart(10)}  total (target <= 250 KB)`);
const lazy = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js') && !initial.includes(`assets/${f}`));
const lazyTotal = lazy.reduce((sum, f) => sum + size(`assets/${f}`), 0);
console.log(`lazily loaded: ${lazy.length} chunks, ${kb(lazyTotal)} gzipped`);
rmSync(outDir, { recursive: true, force: true });
