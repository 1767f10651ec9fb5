import { Observable } from 'rxjs';
import { PartnerDateNote } from '../../models/partner_date_note';
import { serverTimestamp } from '../../platform/cloud/documents';
import type { CollectionReference, DocumentStore } from '../../platform/cloud/documents';
import { pushUnawaited, type RelayClientFactory } from '../services/relay_push';
import { describeError, log } from '../utils/log';

const TAG = 'PartnerDateNotesService';

/** The pair's notes pinned to calendar days, under `relationships/{id}/dateNotes`. */
export class PartnerDateNotesService {
  constructor(
    private readonly documents: DocumentStore | null,
    private readonly relay: RelayClientFactory,
  ) {}

  private notes(relationshipId: string): CollectionReference {
    if (!this.documents) throw new Error('The cloud is not available.');
    return this.documents.collection(`relationships/${relationshipId}/dateNotes`);
  }

  /** Stores the note, then asks for a "note" push without waiting; a failure is rethrown. */
  async addNote(
    date: string,
    relationshipId: string,
    senderId: string,
    senderName: string,
    text: string,
  ): Promise<void> {
    try {
      const ref = await this.notes(relationshipId).add({
        date,
        senderId,
        senderName,
        text,
        createdAt: serverTimestamp(),
      });
      pushUnawaited(TAG, this.relay, ref.id, relationshipId, 'note');
    } catch (error) {
      log(TAG, `addNote error: ${describeError(error)}`);
      throw error;
    }
  }

  async deleteNote(noteId: string, relationshipId: string): Promise<void> {
    try {
      await this.notes(relationshipId).doc(noteId).delete();
    } catch (error) {
      log(TAG, `deleteNote error: ${describeError(error)}`);
      throw error;
    }
  }

  /**
   * Every note of the pair in the store's order, unsorted. A snapshot that cannot be read and a
   * failed stream emit nothing and only reach the log, so a listener keeps the list it had.
   */
  watchNotes(relationshipId: string): Observable<PartnerDateNote[]> {
    return new Observable<PartnerDateNote[]>((subscriber) => {
      let collection: CollectionReference;
      try {
        collection = this.notes(relationshipId);
      } catch (error) {
        log(TAG, `watchNotes error: ${describeError(error)}`);
        subscriber.complete();
        return undefined;
      }
      return collection.onSnapshot(
        (snapshot) => {
          let notes: PartnerDateNote[];
          try {
            notes = snapshot.docs.map((doc) => PartnerDateNote.fromMap(doc.id, doc.data() ?? {}));
          } catch (error) {
            log(TAG, `watchNotes: snapshot skipped: ${describeError(error)}`);
            return;
          }
          subscriber.next(notes);
        },
        (error) => {
          log(TAG, `watchNotes error: ${describeError(error)}`);
          subscriber.complete();
        },
      );
    });
  }
}
