/*
 * Builds the app twice with Vite, once in test-build mode and once for production, and checks that
 * the gallery page is emitted by the first and that no file of the second matches by name or text.
 * Each build goes to its own folder under one temporary root, which is removed after the tests.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const MARKER = 'ORVI widget gallery';
const root = await mkdtemp(join(tmpdir(), 'orvi-builds-'));
afterAll(() => rm(root, { recursive: true, force: true }));

/** Builds the app in `mode` and answers which of its files hold the gallery's page or code. */
async function galleryFiles(mode: string): Promise<string[]> {
  const outDir = join(root, mode);
  await build({
    configFile: join(import.meta.dirname, '../../../vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  const entries = await readdir(outDir, { withFileTypes: true, recursive: true });
  const found: string[] = [];
  for (const entry of entries.filter((e) => e.isFile())) {
    const file = join(entry.parentPath, entry.name);
    const name = relative(outDir, file);
    const text = /\.(js|html|webmanifest)$/.test(name) ? await readFile(file, 'utf8') : '';
    // A file counts by its name or its text, so gallery code bundled into a chunk with another
    // name is still found.
    if (/gallery/i.test(name) || text.includes(MARKER) || text.includes('Widget gallery')) {
      found.push(name);
    }
  }
  return found;
}

describe('the widget gallery', () => {
  it(
    'is built into test builds and left out of production builds',
    { timeout: 180_000 },
    async () => {
      expect(await galleryFiles('test-build')).toContain('src/testing/widget_gallery/index.html');
      expect(await galleryFiles('production')).toEqual([]);
    },
  );
});
