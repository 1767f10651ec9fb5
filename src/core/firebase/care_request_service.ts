import { defer, map, tap, type Observable } from 'rxjs';
import { FsCareRequest } from '../../models/fs_care_request';
import { isDocumentStoreError, serverTimestamp, snapshots } from '../../platform/cloud/documents';
import type { CollectionReference, DocumentStore } from '../../platform/cloud/documents';
import { pushUnawaited, type RelayClientFactory } from '../services/relay_push';
import { describeError, log } from '../utils/log';

const TAG = 'CareRequestService';

/** How many of the newest requests the list holds. */
export const CARE_REQUEST_LIST_LIMIT = 50;

/** The pair's care requests, under `relationships/{id}/careRequests`. */
export class CareRequestService {
  constructor(
    private readonly documents: DocumentStore | null,
    private readonly relay: RelayClientFactory,
  ) {}

  private requests(relationshipId: string): CollectionReference {
    if (!this.documents) throw new Error('The cloud is not available.');
    return this.documents.collection(`relationships/${relationshipId}/careRequests`);
  }

  private log(message: string): void {
    log(TAG, message);
  }

  /** Stores a pending request, then asks for a "care" push without waiting; rethrows a failure. */
  async sendRequest(
    label: string,
    relationshipId: string,
    senderId: string,
    type: string,
  ): Promise<void> {
    this.log(`sendRequest: relationship=${relationshipId} type=${type}`);
    let id: string;
    try {
      const ref = await this.requests(relationshipId).add({
        senderId,
        type,
        label,
        createdAt: serverTimestamp(),
        status: 'pending',
      });
      id = ref.id;
    } catch (error) {
      if (isDocumentStoreError(error)) {
        this.log(`sendRequest: FAILED code=${error.code} message=${error.message}`);
      } else {
        this.log(`sendRequest: FAILED (non-Firebase): ${describeError(error)}`);
      }
      throw error;
    }
    this.log('sendRequest: OK');
    pushUnawaited(TAG, this.relay, id, relationshipId, 'care');
  }

  /**
   * The newest requests first, at most the list limit. A stream error, or a document that
   * cannot be read, is logged and passed on (and ends the stream, as every stream error does).
   */
  watchRequests(relationshipId: string): Observable<FsCareRequest[]> {
    this.log(`watchRequests: relationships/${relationshipId}/careRequests`);
    return defer(() =>
      snapshots(
        this.requests(relationshipId).orderBy('createdAt', 'desc').limit(CARE_REQUEST_LIST_LIMIT),
      ),
    ).pipe(
      map((snapshot) => snapshot.docs.map((doc) => FsCareRequest.fromFirestore(doc))),
      tap({
        error: (error: unknown) => this.log(`watchRequests: STREAM ERROR: ${describeError(error)}`),
      }),
    );
  }

  /**
   * Writes the answer with its time; no transition is checked, so the later answer wins. A
   * completed request also asks for a "care_completed" push without waiting.
   */
  async updateStatus(relationshipId: string, requestId: string, status: string): Promise<void> {
    this.log(`updateStatus: relationship=${relationshipId} request=${requestId} status=${status}`);
    try {
      await this.requests(relationshipId)
        .doc(requestId)
        .update({ status, respondedAt: serverTimestamp() });
    } catch (error) {
      this.log(`updateStatus: FAILED: ${describeError(error)}`);
      throw error;
    }
    this.log('updateStatus: OK');
    if (status === 'completed') {
      pushUnawaited(TAG, this.relay, requestId, relationshipId, 'care_completed');
    }
  }
}
