import { atomWithDefault } from 'jotai/utils';
import { NotifyApiClient } from '../services/notify_api_client';
import type { RelayClientFactory } from '../services/relay_push';
import { cloudProvider } from './core_providers';

/** How senders make a relay client (a record, as Jotai takes a function set into an atom for an updater). */
export interface RelayClients {
  readonly make: RelayClientFactory;
}

/**
 * Relay clients over the platform's HTTP client and the cloud's sign-in. Tests put a recording
 * client here.
 */
export const relayClientsProvider = atomWithDefault<RelayClients>((get) => {
  const auth = get(cloudProvider)?.auth ?? null;
  return { make: () => new NotifyApiClient(auth) };
});
