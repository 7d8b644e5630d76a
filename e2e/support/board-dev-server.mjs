// Serves the home screen alone (board-dev.tsx) with Vite, against a local Realtime Database:
//
//   npx node e2e/support/board-dev-server.mjs [--port 5199] [--database-port 9710]
//
// It starts its own database server with the demo seed, so it never touches the one that
// `npm start` or `npm test` runs. Point the end-to-end tests at it with
// E2E_BASE_URL=http://127.0.0.1:5199/ FIREBASE_DATABASE_EMULATOR_HOST=127.0.0.1:9710.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { seedDatabase } from '../../scripts/seed.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const port = Number(arg('--port', '5199'));
const databasePort = Number(arg('--database-port', '9710'));
const databaseHost = `127.0.0.1:${databasePort}`;

const database = spawn(process.execPath, [join(ROOT, 'scripts/rtdb/server.mjs'), '--host', '127.0.0.1', '--port', String(databasePort), '--rules', join(ROOT, 'database.rules.json')], {
  cwd: ROOT,
  stdio: ['ignore', 'inherit', 'inherit'],
});
const stop = () => {
  if (database.exitCode === null) database.kill('SIGTERM');
};
process.on('exit', stop);
process.on('SIGINT', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));

for (let tries = 0; ; tries++) {
  try {
    await seedDatabase({ hosts: { auth: '', firestore: '', database: databaseHost }, reset: true });
    break;
  } catch (error) {
    if (tries > 50) throw error;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const html = `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>تارفيلو</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/e2e/support/board-dev.tsx"></script>
  </body>
</html>`;

process.env.VITE_DATABASE_EMULATOR_PORT = String(databasePort);
const server = await createServer({
  root: ROOT,
  configFile: join(ROOT, 'vite.config.ts'),
  server: { host: '127.0.0.1', port, strictPort: true },
  plugins: [
    {
      name: 'board-dev-page',
      configureServer(vite) {
        vite.middlewares.use(async (req, res, next) => {
          if (req.url?.split('?')[0] !== '/') return next();
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(await vite.transformIndexHtml('/', html));
        });
      },
    },
  ],
});
await server.listen();
console.log(`board dev page: http://127.0.0.1:${port}/  ·  database ${databaseHost}`);
