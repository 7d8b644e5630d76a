import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

// Only these keys of the project's settings file are packed with the app. The bot token and
// the notification key stay with the backend functions: anything in the app's assets can be
// read by whoever unpacks it, and the functions check the caller's sign-in instead.
const APP_KEYS = ['DEV_EMAIL'];
const ASSET = 'assets/.env';

export function appEnvText(root: string = process.cwd()): string {
  const file = [resolve(root, '.env'), resolve(root, '.env.example')].find((f) => existsSync(f));
  if (!file) return '';
  const lines = readFileSync(file, 'utf8').split(/\r?\n/);
  return lines.filter((line) => APP_KEYS.some((key) => line.trim().startsWith(`${key}=`))).join('\n') + '\n';
}

/** Serves and emits the app's settings file "assets/.env". */
export function appEnvAsset(): Plugin {
  return {
    name: 'app-env-asset',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] === `/${ASSET}`) {
          res.setHeader('Content-Type', 'text/plain; charset=utf-8');
          res.end(appEnvText(server.config.root));
          return;
        }
        next();
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET, source: appEnvText() });
    },
  };
}
