/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { isPrecached } from './src/config/precache_policy.js';
import { firebaseSettings } from './src/platform/cloud/cloud_settings.js';
import { emojiImages } from './scripts/emoji_images_plugin.js';

export const PREVIEW_PORT = 4173;

/** The local cloud server's port by default (its settings.ts holds the same). */
export const LOCAL_CLOUD_PORT = 4174;

// The local cloud server runs beside the preview; the page reaches it under its own origin.
const localCloud = `http://127.0.0.1:${process.env.ORVI_LOCAL_CLOUD_PORT ?? LOCAL_CLOUD_PORT}`;

/** The test build's page of painted widgets. */
const WIDGET_GALLERY_PAGE = 'src/testing/widget_gallery/index.html';

/**
 * The service worker listens to Firebase's pushes only in builds that use Firebase; on the
 * local cloud its push module is the stub, so the worker carries no Firebase code.
 */
function serviceWorkerPushModule(firebase: boolean): Plugin {
  const local = fileURLToPath(new URL('./src/sw_local_push.ts', import.meta.url));
  return {
    name: 'orvi-service-worker-push-module',
    enforce: 'pre',
    resolveId(source) {
      if (!firebase && source === './sw_firebase_push') return local;
      return null;
    },
  };
}

/** Whether this build talks to Firebase (its settings are given), as the app decides. */
function usesFirebase(mode: string): boolean {
  return firebaseSettings(loadEnv(mode, process.cwd(), ['VITE_', 'ORVI_'])) !== null;
}

export default defineConfig(({ mode }) => ({
  envPrefix: ['VITE_', 'ORVI_'],
  define: {
    // Test-only hooks are compiled out of the production bundle.
    __ORVI_TEST_HOOKS__: JSON.stringify(mode === 'test-build'),
  },
  plugins: [
    react(),
    emojiImages(import.meta.dirname),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      // The install icons are read by the installer; the precache list decides the rest.
      includeManifestIcons: false,
      injectManifest: {
        buildPlugins: { vite: [serviceWorkerPushModule(usesFirebase(mode))] },
        // The PDF exports' fonts are Arimo's WOFF files (the screens' fonts are WOFF2).
        globPatterns: ['**/*.{js,css,html,png,svg,jpg,woff2,webmanifest}', 'assets/arimo-*.woff'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => {
            const policy = { firebase: usesFirebase(mode) };
            return { manifest: entries.filter((entry) => isPrecached(entry.url, policy)) };
          },
        ],
      },
      manifest: {
        name: 'ORVI',
        short_name: 'ORVI',
        description: 'Private cycle tracking and partner wellness.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFF5F8',
        theme_color: '#E8628F',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
    }),
  ],
  build: {
    // Lists each chunk with its static and dynamic imports; tests read it to see what is lazy.
    manifest: true,
    rollupOptions: {
      // The local cloud's outbox is a page of its own, outside the app's routes. The widget
      // gallery is built into test builds only.
      input: {
        main: 'index.html',
        outbox: 'local-cloud/outbox.html',
        ...(mode === 'test-build' ? { gallery: WIDGET_GALLERY_PAGE } : {}),
      },
    },
  },
  preview: {
    host: 'localhost',
    port: PREVIEW_PORT,
    strictPort: true,
    proxy: {
      '/local-cloud/socket': { target: localCloud, ws: true },
      '/local-cloud/jwks.json': localCloud,
      '/api': localCloud,
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'relay/**/*.test.ts', 'local-cloud/**/*.test.ts'],
    restoreMocks: true,
    // Component and crypto tests share the machine's cores; a busy run must not time them out.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: { name: 'unit', env: { TZ: 'UTC' } },
      },
      {
        // Projects that do not extend the root need the compile-time flag of their own.
        define: { __ORVI_TEST_HOOKS__: 'false' },
        test: {
          name: 'tz-new-york',
          include: ['src/**/*.tz.test.{ts,tsx}'],
          env: { TZ: 'America/New_York' },
        },
      },
      {
        // Projects that do not extend the root need the compile-time flag of their own.
        define: { __ORVI_TEST_HOOKS__: 'false' },
        test: {
          name: 'tz-tokyo',
          include: ['src/**/*.tz.test.{ts,tsx}'],
          env: { TZ: 'Asia/Tokyo' },
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}));
