import { describeError, log } from '../utils/log';
import type { NotifyApiClient } from './notify_api_client';

/** What a sender needs of the relay client. */
export type RelayClient = Pick<NotifyApiClient, 'notify'>;

/** Makes a relay client for one call. */
export type RelayClientFactory = () => RelayClient;

/**
 * Asks for a push through a client made for it, without waiting. The relay client catches its own errors; one that
 * still fails only reaches the log, so a push never changes the result of the write before it.
 */
export function pushUnawaited(
  tag: string,
  client: RelayClientFactory,
  refId: string,
  relationshipId: string,
  type: string,
): void {
  try {
    client()
      .notify(refId, relationshipId, type)
      .catch((error: unknown) => {
        log(tag, `notify failed (non-fatal): ${describeError(error)}`);
      });
  } catch (error) {
    log(tag, `notify failed (non-fatal): ${describeError(error)}`);
  }
}
