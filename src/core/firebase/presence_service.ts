import { Timestamp, serverTimestamp } from '../../platform/cloud/documents';
import type { DocumentData, DocumentStore } from '../../platform/cloud/documents';
import { isMap } from '../../platform/cloud/documents/values';
import { clock } from '../../platform/clock';
import { describeError, log } from '../utils/log';

const TAG = 'PresenceService';
/** A heartbeat older than this no longer counts as online. */
const ONLINE_WINDOW_MS = 120_000;

/** One user's presence as read: online, and when the app last reported. */
export class PresenceInfo {
  /** Offline, never seen. */
  static readonly empty = new PresenceInfo(false, null);

  constructor(
    readonly online: boolean,
    readonly lastSeen: Date | null,
  ) {}
}

/**
 * Whether each member of a relationship has the app open, kept in the relationship's `presence`
 * map (one entry per uid, each written only by its user).
 */
export class PresenceService {
  constructor(private readonly documents: DocumentStore | null) {}

  /** Writes the caller's own entry with the server's time; logs and drops any failure. */
  async setPresence(online: boolean, relationshipId: string, uid: string): Promise<void> {
    try {
      if (!this.documents) throw new Error('The cloud is not available.');
      await this.documents
        .doc(`relationships/${relationshipId}`)
        .set({ presence: { [uid]: { online, lastSeen: serverTimestamp() } } }, { merge: true });
      log(TAG, `setPresence: relationship=${relationshipId} uid=${uid} online=${online} OK`);
    } catch (error) {
      log(TAG, `setPresence: FAILED (non-fatal): ${describeError(error)}`);
    }
  }

  /**
   * The presence of `uid` in the relationship's data, as of now: an online entry whose last
   * report is more than 120 s old reads as offline; one whose time is still pending reads as
   * online. A missing entry, or one with a value of the wrong kind, is the empty presence.
   */
  extractPresence(data: DocumentData | null | undefined, uid: string): PresenceInfo {
    const presence = data?.presence;
    if (!isMap(presence)) return PresenceInfo.empty;
    const entry = presence[uid];
    if (!isMap(entry)) return PresenceInfo.empty;
    const { online = false, lastSeen = null } = entry;
    if (typeof online !== 'boolean') return PresenceInfo.empty;
    if (lastSeen !== null && !(lastSeen instanceof Timestamp)) return PresenceInfo.empty;
    const seen = lastSeen?.toDate() ?? null;
    const stale = seen !== null && clock.now().getTime() - seen.getTime() > ONLINE_WINDOW_MS;
    return new PresenceInfo(online && !stale, seen);
  }
}
