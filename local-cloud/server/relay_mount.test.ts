import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalCloudServer, type LocalCloudServer } from './server';

const APP_ORIGIN = 'http://localhost:4173';
let folder: string;
let server: LocalCloudServer;
let base: string;
const lines: string[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orvi-relay-mount-'));
  server = await startLocalCloudServer({
    folder,
    port: 0,
    allowedOrigins: [APP_ORIGIN],
    log: (line) => lines.push(line),
  });
  base = `http://localhost:${server.port}`;
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

it('serves the relay under /api, on the same checks as production', async () => {
  const ping = await fetch(`${base}/api/ping`, { headers: { Origin: APP_ORIGIN } });
  expect([ping.status, await ping.json()]).toEqual([200, { ok: true }]);
  expect(ping.headers.get('Access-Control-Allow-Origin')).toBe(APP_ORIGIN);

  const forged = await fetch(`${base}/api/notify`, {
    method: 'POST',
    headers: {
      Origin: APP_ORIGIN,
      'Content-Type': 'application/json',
      Authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJhbGljZSJ9.',
    },
    body: JSON.stringify({ relationshipId: 'R1', type: 'care', refId: 'c1' }),
  });
  expect([forged.status, await forged.json()]).toEqual([401, { error: 'unauthorized' }]);

  const foreign = await fetch(`${base}/api/ping`, { headers: { Origin: 'https://evil.example' } });
  expect(foreign.status).toBe(403);
  expect(lines.filter((line) => line.startsWith('[Relay] '))).toEqual([
    '[Relay] ping 200 ok uid=- type=-',
    '[Relay] notify 401 bad_token uid=- type=-',
    '[Relay] ping 403 origin_not_allowed uid=- type=-',
  ]);
});
