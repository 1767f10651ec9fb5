// Serves the built app with `vite preview` and the local cloud server beside it. Ctrl-C, or
// either one ending, stops both.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const previewPort = Number(process.env.ORVI_PREVIEW_PORT ?? 4173);
const serverPort = process.env.ORVI_LOCAL_CLOUD_PORT ?? '4174';
const env = {
  ...process.env,
  ORVI_LOCAL_CLOUD_PORT: serverPort,
  ORVI_LOCAL_CLOUD_ORIGINS:
    process.env.ORVI_LOCAL_CLOUD_ORIGINS ?? `http://localhost:${previewPort}`,
};

/**
 * With --strictPort the preview exits when its port is taken instead of moving to another one,
 * which would no longer match the allowed origin.
 */
const children = [
  spawn(process.execPath, ['local-cloud/dist/server.mjs'], { cwd: root, env, stdio: 'inherit' }),
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--port', String(previewPort), '--strictPort'],
    { cwd: root, env, stdio: 'inherit' },
  ),
];

let exitCode = null;
function stopAll(code) {
  // The first reason to stop decides the exit code: if the server fails with 1, the preview's
  // later exit cannot overwrite it.
  if (exitCode === null) exitCode = code;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
}

for (const child of children) {
  // A child ended by a signal reports a null code, counted as 0. The process leaves only after
  // both children have ended.
  child.on('exit', (code) => {
    stopAll(code ?? 0);
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) {
      process.exit(exitCode ?? 0);
    }
  });
}
// Handling the signal replaces Node's default exit, so this process stays up until its children
// stop.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
