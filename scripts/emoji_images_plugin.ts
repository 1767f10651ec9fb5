import { createReadStream, existsSync, readdirSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const SOURCE = 'node_modules/emoji-datasource-twitter/img/twitter/64';

/** An image file's key: its code points without variation selectors, as the app asks for it. */
function keyOf(file: string): string {
  return file
    .replace(/\.png$/, '')
    .split('-')
    .map((hex) => parseInt(hex, 16))
    .filter((cp) => cp !== 0xfe0f)
    .map((cp) => cp.toString(16))
    .join('-');
}

/**
 * Serves the emoji pictures of the PDF exports under /emoji/<key>.png from the app's own
 * origin (copied into the build; served from the package in development). They are not
 * precached: the few the app's own texts use are bundled apart.
 */
export function emojiImages(root: string): Plugin {
  const source = join(root, SOURCE);
  const files = () => new Map(readdirSync(source).map((file) => [`${keyOf(file)}.png`, file]));
  let outDir = 'dist';
  return {
    name: 'orvi-emoji-images',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      const byKey = files();
      server.middlewares.use('/emoji/', (request, response, next) => {
        const file = byKey.get((request.url ?? '').replace(/^\//, '').split('?')[0]);
        if (file === undefined || !existsSync(join(source, file))) return next();
        response.setHeader('Content-Type', 'image/png');
        createReadStream(join(source, file)).pipe(response);
      });
    },
    async writeBundle() {
      const target = join(outDir, 'emoji');
      await mkdir(target, { recursive: true });
      await Promise.all(
        [...files()].map(([name, file]) => copyFile(join(source, file), join(target, name))),
      );
    },
  };
}
