import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One chunk of Vite's build manifest (`build.manifest`). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type BuildManifest = Record<string, ManifestChunk>;

/** The build folder the browser tests run against. */
export function buildDir(): string {
  return process.env.E2E_DIST ?? 'dist-e2e';
}

export function readBuildManifest(dir = buildDir()): BuildManifest {
  return JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as BuildManifest;
}

/**
 * The files a page loads before anything runs: its entry chunk and every chunk that chunk
 * imports statically, transitively (with their CSS). Anything else loads only when asked for.
 */
export function entryClosure(manifest: BuildManifest, entry = 'index.html'): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  return files;
}

/**
 * True when the source module `src` has a chunk of its own that the entry does not load: it
 * is fetched only when first imported. A module bundled into the entry has no chunk.
 */
export function staysLazy(manifest: BuildManifest, src: string, entry = 'index.html'): boolean {
  const chunk = manifest[src];
  return chunk !== undefined && !entryClosure(manifest, entry).has(chunk.file);
}

/** The URLs the service worker precaches, as its injected manifest lists them. */
export function precachedUrls(dir = buildDir()): string[] {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  return [...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((match) => match[1]);
}
