import { atom } from 'jotai';
import { CareRequestService } from '../core/firebase/care_request_service';
import { authUidProvider, cloudProvider } from '../core/providers/core_providers';
import { relayClientsProvider } from '../core/providers/relay_providers';
import { AsyncValue } from '../core/state/async_value';
import { notifierAtom } from '../core/state/notifier';
import { storeAccessAtom, type AtomStore } from '../core/state/store_access';
import { describeError, log } from '../core/utils/log';
import { CareRequestStatus, type FsCareRequest } from '../models/fs_care_request';
import { pairingProvider } from './pairing_provider';
import { RelationshipListNotifier, relationshipIdOf } from './relationship_list_notifier';

const TAG = 'CareRequestProviders';

/** The answers a receiver gives. */
export type CareRequestAnswer = 'accepted' | 'completed' | 'ignored';

/** The care-request service over the app's document store. */
export const careRequestServiceProvider = atom(
  (get) =>
    new CareRequestService(get(cloudProvider)?.documents ?? null, get(relayClientsProvider).make),
);

/**
 * Sends and answers care requests for the screens. It reads the pairing and auth state at the
 * moment of each call, without following them.
 */
export class CareRequestController {
  constructor(
    private readonly service: CareRequestService,
    private readonly store: AtomStore,
  ) {}

  private relationshipId(): string | null {
    return this.store.get(pairingProvider).relationshipId || null;
  }

  /** True when the request was stored. */
  async send(label: string, type: string): Promise<boolean> {
    const relationshipId = this.relationshipId();
    const uid = this.store.get(authUidProvider) ?? null;
    if (relationshipId === null || uid === null) {
      log(TAG, 'send: not paired or not signed in, aborting');
      return false;
    }
    try {
      await this.service.sendRequest(label, relationshipId, uid, type);
      return true;
    } catch {
      // The service has logged the failure.
      return false;
    }
  }

  /**
   * True when the answer was stored. An accepted or completed request then waits for its
   * "care" push, whose failure only reaches the log.
   */
  async respond(request: FsCareRequest, status: CareRequestAnswer): Promise<boolean> {
    const relationshipId = this.relationshipId();
    if (relationshipId === null) return false;
    try {
      await this.service.updateStatus(relationshipId, request.id, status);
    } catch {
      // The service has logged the failure.
      return false;
    }
    if (status === 'completed' || status === 'accepted') {
      try {
        await this.store
          .get(relayClientsProvider)
          .make()
          .notify(request.id, relationshipId, 'care');
      } catch (error) {
        log(TAG, `respond: notify failed (non-fatal): ${describeError(error)}`);
      }
    }
    return true;
  }
}

export const careRequestControllerProvider = atom(
  (get) => new CareRequestController(get(careRequestServiceProvider), get(storeAccessAtom)),
);

/** Follows the care requests of one relationship; see RelationshipListNotifier. */
export class FsCareRequestsNotifier extends RelationshipListNotifier<FsCareRequest> {
  constructor(service: CareRequestService, relationshipId: string | null) {
    super(relationshipId, (id) => service.watchRequests(id));
  }
}

/** The pair's care requests, newest first; one empty list without a relationship. */
export const fsCareRequestsProvider = notifierAtom<
  FsCareRequestsNotifier,
  AsyncValue<readonly FsCareRequest[]>
>((get) => new FsCareRequestsNotifier(get(careRequestServiceProvider), get(relationshipIdOf)));

/** Requests of the partner (any not sent by the signed-in user) with the given status. */
function incomingWith(status: CareRequestStatus) {
  return atom<readonly FsCareRequest[]>((get) => {
    get(fsCareRequestsProvider);
    const uid = get(authUidProvider);
    if (!uid) return [];
    return get(fsCareRequestsProvider.notifier).lastList.filter(
      (request) => request.senderId !== uid && request.status === status,
    );
  });
}

/** The partner's requests still waiting for an answer, in the full list's order. */
export const incomingPendingCareRequestsProvider = incomingWith(CareRequestStatus.pending);

/** The partner's accepted requests, waiting to be marked complete, in the full list's order. */
export const acceptedCareRequestsToCompleteProvider = incomingWith(CareRequestStatus.accepted);
