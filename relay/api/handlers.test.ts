/*
 * Calls the serverless handlers directly with web `Request` objects and checks that the relay
 * behind them takes its allowed origin from the environment. No server is started.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
});

it('the serverless handlers run the production relay from the environment', async () => {
  // Set before the handlers are imported, which is why the imports are dynamic and sit inside the
  // test: a static import would load the modules before the variable exists.
  vi.stubEnv('ORVI_RELAY_ALLOWED_ORIGINS', 'https://orvi.example');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const notify = await import('./notify');
  const ping = await import('./ping');

  const preflight = await ping.OPTIONS(
    new Request('https://relay.example/api/ping', {
      method: 'OPTIONS',
      headers: { Origin: 'https://orvi.example', 'Access-Control-Request-Method': 'GET' },
    }),
  );
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe('https://orvi.example');

  // Refused before any admin call: no credential is needed to get these answers.
  const noToken = await notify.POST(
    new Request('https://relay.example/api/notify', {
      method: 'POST',
      headers: { Origin: 'https://orvi.example', 'Content-Type': 'application/json' },
      body: '{}',
    }),
  );
  // The origin is allowed here, so the missing token is what gets refused. The foreign origin
  // below gets 403 instead, also without a token.
  expect([noToken.status, await noToken.json()]).toEqual([401, { error: 'unauthorized' }]);
  const foreign = await notify.POST(
    new Request('https://relay.example/api/notify', {
      method: 'POST',
      headers: { Origin: 'https://evil.example', 'Content-Type': 'application/json' },
      body: '{}',
    }),
  );
  expect(foreign.status).toBe(403);
  expect(console.log).toHaveBeenCalledWith('[Relay] notify 401 no_bearer uid=- type=-');
});
