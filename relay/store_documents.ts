/*
 * Adapts a general document store to the reads and the token cleanup the relay needs, by building
 * "relationships/" and "users/" paths. A document without data reads as null.
 */
import { deleteField, type DocumentStore } from '../src/platform/cloud/documents';
import type { DocumentFields, RelayDocuments } from './ports';

/** The relay's documents over a document store that acts with server rights. */
export class StoreRelayDocuments implements RelayDocuments {
  constructor(private readonly store: DocumentStore) {}

  async relationship(relationshipId: string): Promise<DocumentFields | null> {
    const snapshot = await this.store.doc(`relationships/${relationshipId}`).get();
    return snapshot.data() ?? null;
  }

  async user(uid: string): Promise<DocumentFields | null> {
    const snapshot = await this.store.doc(`users/${uid}`).get();
    return snapshot.data() ?? null;
  }

  removePushTokenIf(uid: string, token: string): Promise<boolean> {
    const ref = this.store.doc(`users/${uid}`);
    // Comparing and deleting share one transaction, so a new token that the device stores in
    // between is not wiped. If the stored token differs, nothing is written and the answer is
    // false.
    return this.store.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (snapshot.get('fcmToken') !== token) return false;
      transaction.update(ref, { fcmToken: deleteField(), fcmTokenUpdatedAt: deleteField() });
      return true;
    });
  }
}
