import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

// Only these keys of the project's settings file are packed with the app. The bot token and
// the notification key stay with the backend functions: anything in the app's assets can be
// read by whoever unpacks it, and the functions check the caller's sign-in instead.
const APP_KEYS = ['DEV_EMAIL'];
const ASSET = 'assets/.env';

/**
 * The packed settings: the keys of `.env`, or of `.env.example` where there is no `.env` and the
 * example may stand in (not in a release: its values are the local demo's).
 */
export function appEnvText(root: string = process.cwd(), exampleStandsIn = true): string {
  const files = exampleStandsIn ? [resolve(root, '.env'), resolve(root, '.env.example')] : [resolve(root, '.env')];
  const file = files.find((f) => existsSync(f));
  if (!file) return '';
  const lines = readFileSync(file, 'utf8').split(/\r?\n/);
  // the heading keeps the packed file from being empty when none of its keys is set: the app
  // refuses an empty settings file as it refuses a missing one
  const kept = lines.filter((line) => APP_KEYS.some((key) => line.trim().startsWith(`${key}=`)));
  return ['# the app\'s settings (the keys it reads)', ...kept].join('\n') + '\n';
}

/** Serves and emits the app's settings file "assets/.env"; a release build leaves `.env.example` out. */
export function appEnvAsset(exampleStandsIn = true): Plugin {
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
      this.emitFile({ type: 'asset', fileName: ASSET, source: appEnvText(process.cwd(), exampleStandsIn) });
    },
  };
}
