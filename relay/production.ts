import { createRelayApp, type RelayApp } from './app';
import {
  AdminPushSender,
  AdminRelayDocuments,
  AdminTokenVerifier,
  adminApp,
  adminWarmUp,
} from './firebase_admin_ports';
import type { Clock } from './ports';
import { TokenBucketRateLimiter } from './rate_limit';
import { relayConfigurationFrom, type RelayEnvironment } from './settings';

const systemClock: Clock = { now: () => Date.now() };

function logLine(line: string): void {
  console.log(line);
}

/** The relay over firebase-admin, configured from the environment. */
export function createProductionRelayApp(env: RelayEnvironment): RelayApp {
  const { settings, limits, problems } = relayConfigurationFrom(env);
  for (const problem of problems) logLine(`[Relay] ${problem}`);
  // The admin app is made on first use, so a missing credential shows in a request's answer
  // and log rather than failing the instance's start.
  let app: ReturnType<typeof adminApp> | null = null;
  const admin = () => (app ??= adminApp(env));
  const documents = new AdminRelayDocuments(admin);
  return createRelayApp(
    {
      tokens: new AdminTokenVerifier(admin),
      documents,
      push: new AdminPushSender(admin),
      rateLimit: new TokenBucketRateLimiter(limits, systemClock),
      clock: systemClock,
      log: logLine,
      warmUp: adminWarmUp(admin),
    },
    settings,
  );
}

let instanceApp: RelayApp | null = null;

/** One relay per serverless instance: its rate-limit buckets live as long as the instance. */
export function productionRelayApp(): RelayApp {
  instanceApp ??= createProductionRelayApp(process.env);
  return instanceApp;
}
