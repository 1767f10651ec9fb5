import { serve } from '@hono/node-server';
import { productionRelayApp } from './production';

// Runs the relay as one long-lived Node process: `node --experimental-strip-types relay/server.ts`
// or any TypeScript runner. PORT defaults to 8787.
const port = Number(process.env.PORT ?? 8787);
const app = productionRelayApp();
serve({ fetch: app.fetch, port }, (info) => {
  console.log(`[Relay] listening on port ${info.port}`);
});
