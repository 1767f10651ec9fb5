import { serve } from '@hono/node-server';
import { productionRelayApp } from './production';

// The relay as one long-lived Node process (`npm run relay:build && npm run relay:start`),
// for hosts without serverless functions. PORT defaults to 8787.
const port = Number(process.env.PORT ?? 8787);
const app = productionRelayApp();
serve({ fetch: app.fetch, port }, (info) => {
  console.log(`[Relay] listening on port ${info.port}`);
});
