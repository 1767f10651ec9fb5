/*
 * Stores an alert document for a relationship, then requests a push that refers to it by id.
 * Failures on the way are caught and logged, so a caller learns of them from the log alone.
 */
import { serverTimestamp } from '../../platform/cloud/documents';
import type { CollectionReference, DocumentStore } from '../../platform/cloud/documents';
import { pushUnawaited, type RelayClient } from '../services/relay_push';
import { describeError, log } from '../utils/log';

const TAG = 'AlertService';

/** One-line alerts to the partner, under `relationships/{id}/alerts`: stored, pushed, not read back. */
export class AlertService {
  constructor(
    private readonly documents: DocumentStore | null,
    private readonly relay: RelayClient,
  ) {}

  /**
   * Throws without a document store. sendAlert calls it inside its try, which turns the error into
   * a log line.
   */
  private alerts(relationshipId: string): CollectionReference {
    if (!this.documents) throw new Error('The cloud is not available.');
    return this.documents.collection(`relationships/${relationshipId}/alerts`);
  }

  /** Stores the alert and asks for a push of its own type; never throws. */
  async sendAlert(
    message: string,
    receiverId: string,
    relationshipId: string,
    senderId: string,
    type: string,
  ): Promise<void> {
    log(TAG, `sendAlert: relationships/${relationshipId} type=${type}`);
    try {
      const ref = await this.alerts(relationshipId).add({
        type,
        senderId,
        receiverId,
        message,
        createdAt: serverTimestamp(),
      });
      log(TAG, 'sendAlert: OK');
      // Runs after the add has resolved, since the push needs the new document's id. It is not
      // awaited, so sendAlert can finish first.
      pushUnawaited(TAG, () => this.relay, ref.id, relationshipId, type);
    } catch (error) {
      log(TAG, `sendAlert: FAILED (non-fatal): ${describeError(error)}`);
    }
  }
}
