import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** The benchmark's floor: a minimal page on the app's stack and service-worker set-up. */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: { globPatterns: ['**/*.{js,css,html}'] },
    }),
  ],
  build: { outDir: '../../dist-bench-floor', emptyOutDir: true, manifest: true },
  preview: { host: 'localhost', strictPort: true },
});
