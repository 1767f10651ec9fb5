import { defineConfig } from 'vite';

/** Builds the local cloud server into one Node module; its packages stay external. */
export default defineConfig({
  define: { __ORVI_TEST_HOOKS__: 'false' },
  publicDir: false,
  build: {
    ssr: 'local-cloud/server/main.ts',
    outDir: 'local-cloud/dist',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { entryFileNames: 'server.mjs' } },
  },
  logLevel: 'warn',
});
