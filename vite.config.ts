import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appEnvAsset } from './scripts/vite-app-env.ts';
import { startupChunks } from './scripts/vite-startup-chunks.ts';
import { messagingWorker } from './scripts/vite-messaging-sw.ts';
import { ionicParts } from './scripts/vite-ionic-parts.ts';
import { boardFrame } from './scripts/vite-board-frame.ts';

export default defineConfig({
  // the board's text: Cairo in the weights it uses, Arabic and Latin (the figures) subsets
  plugins: [ionicParts(), react(), appEnvAsset(), startupChunks('src/main.tsx', /\/cairo-(arabic|latin)-(400|600|700|800)-normal-/), messagingWorker(), boardFrame()],
  base: './',
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic's component modules register themselves on import; only those the app uses are kept
    rollupOptions: { treeshake: { moduleSideEffects: (id) => !id.includes('/@ionic/core/components/') } },
  },
});
