import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { appEnvAsset } from './scripts/vite-app-env.ts';
import { startupChunks } from './scripts/vite-startup-chunks.ts';
import { messagingWorker } from './scripts/vite-messaging-sw.ts';
import { ionicParts } from './scripts/vite-ionic-parts.ts';
import { boardFrame } from './scripts/vite-board-frame.ts';
import { checkReleaseSettings, targetsEmulators } from './scripts/release-settings.mjs';

export default defineConfig(({ command, mode }) => {
  // A build is a release unless it says it targets the emulators: a release needs the real
  // project's settings, and the literal below lets it drop the local sign-in, the demo accounts
  // and the emulator addresses (src/platform/settings.ts `USE_EMULATORS`).
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_') };
  checkReleaseSettings({ command, mode, env });
  const emulators = targetsEmulators({ command, mode, env });
  return {
    define: { 'import.meta.env.VITE_USE_EMULATORS': JSON.stringify(emulators ? 'true' : 'false') },
    // the board's text: Cairo in the weights it uses, Arabic and Latin (the figures) subsets
    plugins: [ionicParts(), react(), appEnvAsset(emulators), startupChunks('src/main.tsx', /\/cairo-(arabic|latin)-(400|600|700|800)-normal-/), messagingWorker(), boardFrame()],
    base: './',
    server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      // Ionic's component modules register themselves on import; only those the app uses are kept
      rollupOptions: { treeshake: { moduleSideEffects: (id) => !id.includes('/@ionic/core/components/') } },
    },
  };
});
