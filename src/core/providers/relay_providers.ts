import { atomWithDefault } from 'jotai/utils';
import { NotifyApiClient } from '../services/notify_api_client';
import type { RelayClientFactory } from '../services/relay_push';
import { cloudProvider } from './core_providers';

/**
 * How senders make a relay client: over the platform's HTTP client and the cloud's sign-in.
 * Tests put a recording client here.
 */
export const relayClientFactoryProvider = atomWithDefault<RelayClientFactory>((get) => {
  const auth = get(cloudProvider)?.auth ?? null;
  return () => new NotifyApiClient(auth);
});
