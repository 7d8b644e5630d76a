import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';

// The web push worker has to be one classic script at a fixed address (the Firebase SDK
// registers it by name), so it is bundled on its own rather than as a chunk of the app. The
// bundle reads the same VITE_* settings as the app: same root, mode and env files.
const ENTRY = 'src/firebase-messaging-sw.ts';
export const MESSAGING_WORKER_FILE = 'firebase-messaging-sw.js';

export async function bundleMessagingWorker(config: Pick<ResolvedConfig, 'root' | 'mode' | 'envDir' | 'define'>, minify = true): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    // the app's build-time literals (whether it targets the emulators)
    define: config.define,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify,
      emptyOutDir: false,
      lib: { entry: resolve(config.root, ENTRY), formats: ['iife'], name: 'firebaseMessagingWorker', fileName: () => MESSAGING_WORKER_FILE },
      rolldownOptions: {
        // the settings test `typeof import.meta`, which a classic script has not: that is meant
        onwarn(warning, warn) {
          if (warning.code !== 'EMPTY_IMPORT_META') warn(warning);
        },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`messaging worker: no bundle for ${ENTRY}`);
  return chunk.code;
}

/** Emits firebase-messaging-sw.js beside index.html, and serves it in development. */
export function messagingWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'messaging-worker',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${MESSAGING_WORKER_FILE}`) return next();
        bundleMessagingWorker(config, false).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.end(code);
          },
          (err) => next(err),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: MESSAGING_WORKER_FILE, source: await bundleMessagingWorker(config) });
    },
  };
}
