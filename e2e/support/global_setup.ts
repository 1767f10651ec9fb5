import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT, buildServerBundle } from '../../local-cloud/testing/server_process';

/** Builds the local cloud server the workers run, and checks the app build is there. */
export default async function globalSetup(): Promise<void> {
  const outDir = process.env.E2E_DIST ?? 'dist-e2e';
  if (!existsSync(join(PROJECT_ROOT, outDir, 'index.html'))) {
    throw new Error(
      `No app build in ${outDir}: run "npx vite build --mode test-build --outDir ${outDir}" first.`,
    );
  }
  await buildServerBundle();
}
