import { defer, map, tap, type Observable } from 'rxjs';
import { SosEvent } from '../../models/sos_event';
import type { BatteryReader } from '../../platform/battery';
import {
  Timestamp,
  isDocumentStoreError,
  serverTimestamp,
  snapshots,
} from '../../platform/cloud/documents';
import type { CollectionReference, DocumentStore } from '../../platform/cloud/documents';
import type { GeoPosition } from '../../platform/location';
import { describeError, log } from '../utils/log';
import { TimeoutError, withTimeout } from '../utils/with_timeout';

const TAG = 'EmergencyService';

/** How many of the newest SOS documents a phone follows. */
export const SOS_LIST_LIMIT = 20;
export const SOS_STORE_LIMIT_MS = 15_000;
export const BATTERY_LIMIT_MS = 5_000;

export const SEND_SOS_TIMED_OUT =
  'Sending the SOS timed out — please check your connection and try again.';
export const MARK_SAFE_TIMED_OUT =
  'Marking safe timed out — please check your connection and try again.';

/** The pair's SOS documents, under `relationships/{id}/sos`, and the device's battery level. */
export class EmergencyService {
  constructor(
    private readonly documents: DocumentStore | null,
    private readonly battery: BatteryReader,
  ) {}

  private sos(relationshipId: string): CollectionReference {
    if (!this.documents) throw new Error('The cloud is not available.');
    return this.documents.collection(`relationships/${relationshipId}/sos`);
  }

  private log(message: string): void {
    log(TAG, message);
  }

  /**
   * Stores an active SOS and answers its id. The wait for the store ends after 15 s with a
   * failure, but the write is not withdrawn: it may still land, without a push.
   */
  async sendSos(
    batteryLevel: number | null,
    position: GeoPosition | null,
    relationshipId: string,
    senderId: string,
  ): Promise<string> {
    this.log(
      `sendSos: relationship=${relationshipId} sender=${senderId} ` +
        `hasPosition=${position !== null} battery=${batteryLevel ?? 'null'}`,
    );
    try {
      const ref = await withTimeout(
        this.sos(relationshipId).add({
          senderId,
          latitude: position?.latitude ?? null,
          longitude: position?.longitude ?? null,
          locationAccuracy: position?.accuracy ?? null,
          locationTimestamp: position ? Timestamp.fromMillis(position.timestamp) : null,
          batteryLevel,
          createdAt: serverTimestamp(),
          status: 'active',
        }),
        SOS_STORE_LIMIT_MS,
      );
      this.log(`sendSos: OK id=${ref.id}`);
      return ref.id;
    } catch (error) {
      if (error instanceof TimeoutError) {
        this.log('sendSos: TIMED OUT');
        throw new Error(SEND_SOS_TIMED_OUT, { cause: error });
      }
      if (isDocumentStoreError(error)) {
        this.log(`sendSos: FAILED code=${error.code} message=${error.message}`);
      } else {
        this.log(`sendSos: FAILED (non-Firebase): ${describeError(error)}`);
      }
      throw error;
    }
  }

  /** Marks the SOS resolved, waiting at most 15 s; throws on failure. */
  async markSafe(relationshipId: string, sosId: string): Promise<void> {
    this.log(`markSafe: relationship=${relationshipId} sos=${sosId}`);
    try {
      await withTimeout(
        this.sos(relationshipId)
          .doc(sosId)
          .update({ status: 'resolved', resolvedAt: serverTimestamp() }),
        SOS_STORE_LIMIT_MS,
      );
    } catch (error) {
      if (error instanceof TimeoutError) {
        this.log('markSafe: TIMED OUT');
        throw new Error(MARK_SAFE_TIMED_OUT, { cause: error });
      }
      this.log(`markSafe: FAILED: ${describeError(error)}`);
      throw error;
    }
    this.log('markSafe: OK');
  }

  /**
   * The newest SOS documents first, at most 20. A stream error, or a document that cannot be
   * read, is logged and passed on.
   */
  watchSos(relationshipId: string): Observable<SosEvent[]> {
    this.log(`watchSos: relationships/${relationshipId}/sos`);
    return defer(() =>
      snapshots(this.sos(relationshipId).orderBy('createdAt', 'desc').limit(SOS_LIST_LIMIT)),
    ).pipe(
      map((snapshot) => snapshot.docs.map((doc) => SosEvent.fromFirestore(doc))),
      tap({
        error: (error: unknown) => this.log(`watchSos: STREAM ERROR: ${describeError(error)}`),
      }),
    );
  }

  /** The battery percent, or null when the device does not tell it within 5 s. */
  async getBatteryLevel(): Promise<number | null> {
    try {
      return await withTimeout(this.battery.level(), BATTERY_LIMIT_MS);
    } catch (error) {
      this.log(`getBatteryLevel failed (non-fatal): ${describeError(error)}`);
      return null;
    }
  }
}
