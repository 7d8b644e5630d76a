// `npm start`: the local backend with the demo data, and the app's dev server on
// http://127.0.0.1:${PORT:-5173}. Ctrl-C (or Vite ending) stops everything.
// `npm start -- --persist` keeps the backend's data in .emulators/start-data across restarts
// (the demo data is loaded only when nothing was saved; `npm run seed -- --reset` restores it).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { BIN, ROOT, portTaken, toolEnv } from './lib/proc.mjs';
import { registerStopper, stopAll } from './lib/cleanup.mjs';
import { setup, SetupError } from './setup.mjs';
import { persistDir, startEmulators, startPorts } from './emulators.mjs';
import { demoAccounts } from './seed-data.mjs';
import { startDayBoundary } from './lib/day-boundary.mjs';

async function main() {
  const port = process.env.PORT || '5173';
  if (await portTaken(Number(port))) throw new Error(`port ${port} is already in use; choose another with PORT=…`);
  await setup();
  const persist = process.argv.includes('--persist') ? persistDir('start') : undefined;
  const backend = await startEmulators({ ports: startPorts(), seed: true, label: 'start', ...(persist ? { persist } : {}) });
  // bookings start and end at midnight without anyone writing: the emulator runs no schedules
  if (backend.env.VITE_CLOUD_FUNCTIONS_BASE_URL) startDayBoundary({ functionsBaseUrl: backend.env.VITE_CLOUD_FUNCTIONS_BASE_URL });
  const vite = spawn(join(BIN, 'vite'), ['--host', '127.0.0.1', '--port', port, '--strictPort'], {
    cwd: ROOT,
    env: toolEnv({ ...backend.env, PORT: port }),
    stdio: 'inherit',
  });
  registerStopper({
    stop: async () => {
      if (vite.exitCode === null) vite.kill('SIGTERM');
    },
    kill: () => vite.exitCode === null && vite.kill('SIGKILL'),
  });
  console.log(
    `\nThe app: http://127.0.0.1:${port}  ·  demo accounts (Google sign-in): ${demoAccounts.map((a) => a.email).join(', ')}\n` +
      'Reload the demo data with `npm run seed -- --reset` in another terminal; Ctrl-C stops everything.\n',
  );
  const code = await Promise.race([
    new Promise((resolve) => {
      vite.on('exit', (c, signal) => resolve(c ?? (signal ? 0 : 1)));
      // a dev server that cannot start at all still stops the backend
      vite.on('error', (err) => {
        console.error(`npm start: the dev server did not start: ${err.message}`);
        resolve(1);
      });
    }),
    // a part of the backend that ended by itself (already reported) ends the whole run
    backend.failed.then(() => 1),
  ]);
  await stopAll();
  process.exit(code);
}

main().catch(async (err) => {
  console.error(err instanceof SetupError ? `setup failed: ${err.message}` : `npm start failed: ${err.message ?? err}`);
  await stopAll();
  process.exit(1);
});
