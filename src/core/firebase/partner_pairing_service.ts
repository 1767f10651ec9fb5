import { Observable, concatMap, of, tap } from 'rxjs';
import type { CloudAuth } from '../../platform/cloud/auth';
import {
  Timestamp,
  deleteField,
  isDocumentStoreError,
  serverTimestamp,
  snapshots,
} from '../../platform/cloud/documents';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../../platform/cloud/documents';
import { clock } from '../../platform/clock';
import { describeError, log } from '../utils/log';
import { secureRandom, type RandomSource } from '../utils/secure_random';

const TAG = 'PairingService';
const CODE_LIFETIME_MS = 900 * 1000;
const MAX_ATTEMPTS = 6;

/** The result of a join: success, or the sentence to show. */
export class PairingOpResult {
  static readonly success = new PairingOpResult(true, null);

  constructor(
    readonly success: boolean,
    readonly message: string | null,
  ) {}

  static failure(message: string): PairingOpResult {
    return new PairingOpResult(false, message);
  }
}

/** The result of code generation: the code with its expiry (the phone's time), or the sentence. */
export class GenerateCodeResult {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly code: string | null,
    readonly expiresAt: Date | null,
  ) {}

  static success(code: string, expiresAt: Date): GenerateCodeResult {
    return new GenerateCodeResult(true, null, code, expiresAt);
  }

  static failure(message: string): GenerateCodeResult {
    return new GenerateCodeResult(false, message, null, null);
  }
}

/** What a code this phone generated holds now, as its owner reads it. */
export type OwnedCode =
  | { readonly kind: 'joined'; readonly relationshipId: string; readonly partnerUid: string | null }
  | { readonly kind: 'live'; readonly expiresAt: Date | null }
  /** Missing, expired, or no longer this owner's. */
  | { readonly kind: 'over' };

/** How a claim of a joined code ended. */
export type ClaimOutcome =
  /** The account now names the relationship. */
  | 'linked'
  /** The account named another one; the new relationship was ended instead. */
  | 'ended'
  /** The relationship is not the one the code describes; nothing was written. */
  | 'mismatch';

/** How ending a code's life went: expired now, or a partner had joined first. */
export type ExpireOutcome =
  | { readonly kind: 'expired' }
  | { readonly kind: 'joined'; readonly relationshipId: string; readonly partnerUid: string | null }
  | { readonly kind: 'over' };

/** Whether `unpair` reached the cloud; `error` is the first failure when it did not. */
export type UnpairOutcome =
  { readonly cloudUpdated: true } | { readonly cloudUpdated: false; readonly error: unknown };

/** The cloud services the pairing service works over. */
export interface PairingCloud {
  readonly auth: CloudAuth;
  readonly documents: DocumentStore;
}

/** Thrown inside the join transaction to abort it with a sentence for the user. */
class PairingException extends Error {}

const SIX_DIGITS = /^[0-9]{6}$/;

/** A text field, or null when absent or of another kind. */
export function textField(data: DocumentData | undefined, key: string): string | null {
  const value = data?.[key];
  return typeof value === 'string' ? value : null;
}

/** The phone-side check of a code document: missing, used, or its expiry passed. */
function isExpiredOrUsed(data: DocumentData | undefined): boolean {
  if (!data) return true;
  if (data.used === true) return true;
  return data.expiresAt instanceof Timestamp && data.expiresAt.toMillis() < clock.now().getTime();
}

/**
 * Links two accounts through a six-digit code and owns the link's three documents: the account
 * document `users/{uid}`, the code `pairingCodes/{code}` and the shared `relationships/{id}`.
 * Expected failures come back as results with a sentence to show; the reads, streams and
 * shared-status writes pass their errors on. Without a cloud nobody is signed in.
 */
export class PartnerPairingService {
  constructor(
    private readonly cloud: PairingCloud | null,
    private readonly random: RandomSource = secureRandom,
  ) {}

  private uidOrNull(): string | null {
    return this.cloud?.auth.currentUser?.uid ?? null;
  }

  private get documents(): DocumentStore {
    if (!this.cloud) throw new Error('The cloud is not available.');
    return this.cloud.documents;
  }

  private userRef(uid: string) {
    return this.documents.doc(`users/${uid}`);
  }

  private codeRef(code: string) {
    return this.documents.doc(`pairingCodes/${code}`);
  }

  private relationshipRef(id: string) {
    return this.documents.doc(`relationships/${id}`);
  }

  async generateCode(ownerName: string): Promise<GenerateCodeResult> {
    const uid = this.uidOrNull();
    if (!uid) {
      log(TAG, 'generateCode: not signed in');
      return GenerateCodeResult.failure('Not signed in.');
    }
    try {
      if ((await this.currentRelationshipId()) !== null) {
        return GenerateCodeResult.failure(
          "You're already paired. Unpair first to generate a new code.",
        );
      }
    } catch (error) {
      return GenerateCodeResult.failure(
        describeFirestoreError(error, 'checking your pairing status'),
      );
    }

    let code: string | null = null;
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const candidate = String(100000 + this.random.nextInt(900000));
      log(TAG, `generateCode: attempt ${attempt}/${MAX_ATTEMPTS}, trying code=${candidate}`);
      let snapshot: DocumentSnapshot;
      try {
        snapshot = await this.codeRef(candidate).get();
      } catch (error) {
        return GenerateCodeResult.failure(describeFirestoreError(error, 'generating a code'));
      }
      if (!snapshot.exists || isExpiredOrUsed(snapshot.data())) {
        code = candidate;
        break;
      }
      log(TAG, `generateCode: code=${candidate} collides with a live code, trying another`);
    }
    if (code === null) {
      log(
        TAG,
        `generateCode: exhausted ${MAX_ATTEMPTS} attempts on genuine collisions (extremely unlikely)`,
      );
      return GenerateCodeResult.failure('Could not generate a code right now. Please try again.');
    }

    const expiresAt = new Date(clock.now().getTime() + CODE_LIFETIME_MS);
    try {
      await this.codeRef(code).set({
        ownerUid: uid,
        ownerName,
        createdAt: serverTimestamp(),
        expiresAt: Timestamp.fromDate(expiresAt),
        used: false,
      });
      log(TAG, `SET pairingCodes/${code} OK`);
    } catch (error) {
      return GenerateCodeResult.failure(describeFirestoreError(error, 'generating a code'));
    }
    return GenerateCodeResult.success(code, expiresAt);
  }

  /** Joins the code's owner in one transaction; never throws. */
  async joinWithCode(typed: string, joinerName: string): Promise<PairingOpResult> {
    const uid = this.uidOrNull();
    if (!uid) return PairingOpResult.failure('Not signed in.');
    const code = typed.trim();
    if (!SIX_DIGITS.test(code)) {
      return PairingOpResult.failure(
        "Enter the 6-digit code exactly as shown on your partner's device.",
      );
    }
    try {
      if ((await this.currentRelationshipId()) !== null) {
        return PairingOpResult.failure("You're already paired. Unpair first to join someone else.");
      }
    } catch (error) {
      return PairingOpResult.failure(describeFirestoreError(error, 'checking your pairing status'));
    }

    try {
      // Codes are drawn from 100000 up, so one with a leading zero never exists (and the
      // rules refuse to read it, which would read as a permission problem).
      if (code.startsWith('0')) {
        throw new PairingException("That code doesn't exist. Double-check it with your partner.");
      }
      const documents = this.documents;
      await documents.runTransaction(async (transaction) => {
        log(TAG, `TXN GET pairingCodes/${code}`);
        const snapshot = await transaction.get(this.codeRef(code));
        const data = snapshot.data();
        if (!data) {
          throw new PairingException("That code doesn't exist. Double-check it with your partner.");
        }
        if (data.used === true) throw new PairingException('That code has already been used.');
        if (
          data.expiresAt instanceof Timestamp &&
          data.expiresAt.toMillis() < clock.now().getTime()
        ) {
          throw new PairingException('That code has expired. Ask your partner for a new one.');
        }
        const ownerUid = textField(data, 'ownerUid');
        if (ownerUid === null || ownerUid === uid) {
          throw new PairingException("You can't pair with your own code.");
        }
        const relationship = documents.collection('relationships').doc();
        log(TAG, `TXN SET relationships/${relationship.id} userA=${ownerUid} userB=${uid}`);
        transaction.set(relationship, {
          userA: ownerUid,
          userAName: textField(data, 'ownerName') ?? 'Partner',
          userB: uid,
          userBName: joinerName,
          createdAt: serverTimestamp(),
          active: true,
        });
        log(TAG, `TXN UPDATE pairingCodes/${code} used=true relationshipId=${relationship.id}`);
        transaction.update(this.codeRef(code), {
          used: true,
          partnerUid: uid,
          relationshipId: relationship.id,
        });
        log(TAG, `TXN MERGE users/${uid} relationshipId=${relationship.id}`);
        transaction.set(this.userRef(uid), { relationshipId: relationship.id }, { merge: true });
      });
      log(TAG, `joinWithCode: transaction committed OK for code=${code}`);
      return PairingOpResult.success;
    } catch (error) {
      if (error instanceof PairingException) {
        log(TAG, `joinWithCode: rejected — ${error.message}`);
        return PairingOpResult.failure(error.message);
      }
      return PairingOpResult.failure(describeFirestoreError(error, 'joining with that code'));
    }
  }

  /**
   * Follows the owner's code; once a partner has joined it claims the relationship and yields
   * its id (also when the claim's write failed), every other snapshot yields null.
   */
  watchOwnedCodeForJoin(code: string): Observable<string | null> {
    if (!this.uidOrNull()) return of(null);
    return snapshots(this.codeRef(code)).pipe(
      concatMap(async (snapshot) => {
        const data = snapshot.data();
        const relationshipId = textField(data, 'relationshipId');
        if (!data || data.used !== true || relationshipId === null) return null;
        log(
          TAG,
          `watchOwnedCodeForJoin: code=${code} consumed, relationshipId=${relationshipId} — claiming`,
        );
        try {
          const outcome = await this.claimRelationship(
            relationshipId,
            textField(data, 'partnerUid'),
          );
          return outcome === 'mismatch' ? null : relationshipId;
        } catch (error) {
          log(
            TAG,
            `watchOwnedCodeForJoin: failed to claim relationshipId: ${describeError(error)}`,
          );
          return relationshipId;
        }
      }),
    );
  }

  /**
   * Links the owner's account to the relationship a partner created with its code, in one
   * transaction: only a relationship of this owner and that partner that is not ended, and only
   * while the account names no relationship or this one. An account linked elsewhere ends the
   * new relationship instead, so the partner's phone turns unpaired. Errors reach the caller.
   */
  async claimRelationship(
    relationshipId: string,
    partnerUid: string | null,
  ): Promise<ClaimOutcome> {
    const uid = this.uidOrNull();
    if (!uid) throw new Error('Not signed in.');
    const matches = (relationship: DocumentData | null | undefined) =>
      !!relationship &&
      relationship.userA === uid &&
      partnerUid !== null &&
      relationship.userB === partnerUid &&
      relationship.active !== false;
    // Only members may read a relationship: one this owner cannot read is not its own. Read
    // once outside the transaction, so a refused read never fails the transaction itself.
    let readable: DocumentData | null = null;
    try {
      readable = await this.getRelationship(relationshipId);
    } catch (error) {
      if (!isDocumentStoreError(error) || error.code !== 'permission-denied') throw error;
    }
    if (!matches(readable)) return this.logClaim('mismatch', uid, relationshipId);
    const outcome = await this.documents.runTransaction(async (transaction) => {
      const account = await transaction.get(this.userRef(uid));
      const relationship = (await transaction.get(this.relationshipRef(relationshipId))).data();
      if (!matches(relationship)) return 'mismatch' as const;
      const linked = textField(account.data(), 'relationshipId');
      if (linked === null || linked === relationshipId) {
        transaction.set(this.userRef(uid), { relationshipId }, { merge: true });
        return 'linked' as const;
      }
      transaction.update(this.relationshipRef(relationshipId), {
        active: false,
        endedAt: serverTimestamp(),
      });
      return 'ended' as const;
    });
    return this.logClaim(outcome, uid, relationshipId);
  }

  private logClaim(outcome: ClaimOutcome, uid: string, relationshipId: string): ClaimOutcome {
    switch (outcome) {
      case 'linked':
        log(TAG, `claim: MERGE users/${uid} relationshipId=${relationshipId} OK`);
        break;
      case 'ended':
        log(TAG, `claim: users/${uid} is linked elsewhere; ended relationships/${relationshipId}`);
        break;
      case 'mismatch':
        log(TAG, `claim: relationships/${relationshipId} does not match the code — skipped`);
        break;
    }
    return outcome;
  }

  /** One read of an owned code. Errors reach the caller. */
  async readOwnedCode(code: string): Promise<OwnedCode> {
    const uid = this.uidOrNull();
    if (!uid) return { kind: 'over' };
    const data = (await this.codeRef(code).get()).data();
    log(TAG, `GET pairingCodes/${code} -> exists=${data !== undefined}`);
    return describeOwnedCode(data, uid);
  }

  /**
   * Ends an unused code of this owner now, by the server's clock, so nobody can join it any
   * more; a join that came first stands and is reported. Errors reach the caller.
   */
  async expireCode(code: string): Promise<ExpireOutcome> {
    const uid = this.uidOrNull();
    if (!uid) return { kind: 'over' };
    const ref = this.codeRef(code);
    const outcome = await this.documents.runTransaction(async (transaction) => {
      const data = (await transaction.get(ref)).data();
      const owned = describeOwnedCode(data, uid);
      if (owned.kind !== 'live') return owned;
      transaction.update(ref, { expiresAt: serverTimestamp() });
      return { kind: 'expired' } as const;
    });
    log(TAG, `expireCode: pairingCodes/${code} -> ${outcome.kind}`);
    return outcome;
  }

  /** The account's relationship id, or null; read errors are logged and rethrown. */
  async currentRelationshipId(): Promise<string | null> {
    const uid = this.uidOrNull();
    if (!uid) {
      log(TAG, 'currentRelationshipId: no uid, returning null');
      return null;
    }
    try {
      const snapshot = await this.userRef(uid).get();
      const id = textField(snapshot.data(), 'relationshipId');
      log(TAG, `GET users/${uid} -> exists=${snapshot.exists} relationshipId=${id}`);
      return id;
    } catch (error) {
      log(TAG, `GET users/${uid} FAILED: ${describeError(error)}`);
      throw error;
    }
  }

  /** The account's relationship id on every change of its document. */
  watchRelationshipId(): Observable<string | null> {
    const uid = this.uidOrNull();
    if (!uid) return of(null);
    return new Observable<string | null>((subscriber) =>
      snapshots(this.userRef(uid)).subscribe({
        next: (snapshot) => {
          const id = textField(snapshot.data(), 'relationshipId');
          log(TAG, `watchRelationshipId: users/${uid} -> relationshipId=${id}`);
          subscriber.next(id);
        },
        error: (error: unknown) => {
          log(TAG, `watchRelationshipId: STREAM ERROR on users/${uid}: ${describeError(error)}`);
          subscriber.error(error);
        },
      }),
    );
  }

  watchRelationship(relationshipId: string): Observable<DocumentSnapshot> {
    return snapshots(this.relationshipRef(relationshipId)).pipe(
      tap({
        error: (error: unknown) =>
          log(
            TAG,
            `watchRelationship: STREAM ERROR on relationships/${relationshipId}: ${describeError(error)}`,
          ),
      }),
    );
  }

  /** The relationship's fields, or null when it does not exist; errors reach the caller. */
  async getRelationship(relationshipId: string): Promise<DocumentData | null> {
    const snapshot = await this.relationshipRef(relationshipId).get();
    log(TAG, `GET relationships/${relationshipId} -> exists=${snapshot.exists}`);
    return snapshot.data() ?? null;
  }

  async publishSharedStatus(
    calendar: DocumentData | null,
    mood: string | null,
    phase: string | null,
    relationshipId: string,
    uid: string,
  ): Promise<void> {
    log(
      TAG,
      // Which parts are shared, never their values: phase and mood are health data.
      `publishSharedStatus: relationship=${relationshipId} uid=${uid} phase=${phase !== null} mood=${mood !== null} calendar=${calendar !== null}`,
    );
    const status: DocumentData = { updatedAt: serverTimestamp() };
    if (phase !== null) status.phase = phase;
    if (mood !== null) status.mood = mood;
    if (calendar !== null) status.calendar = calendar;
    await this.writeLogged('publishSharedStatus', relationshipId, {
      [`sharedStatus_${uid}`]: status,
    });
  }

  async clearSharedStatus(relationshipId: string, uid: string): Promise<void> {
    await this.writeLogged('clearSharedStatus', relationshipId, {
      [`sharedStatus_${uid}`]: deleteField(),
    });
  }

  /**
   * Takes the caller's shared status and avatar out of the relationship, before the account
   * goes: the partner's phone then shows neither. Errors reach the caller.
   */
  async clearOwnSide(relationshipId: string, uid: string): Promise<void> {
    const relationship = (await this.relationshipRef(relationshipId).get()).data();
    const avatarKey = relationship?.userA === uid ? 'userAAvatar' : 'userBAvatar';
    await this.writeLogged('clearOwnSide', relationshipId, {
      [`sharedStatus_${uid}`]: deleteField(),
      [avatarKey]: deleteField(),
    });
  }

  private async writeLogged(
    operation: string,
    relationshipId: string,
    fields: DocumentData,
  ): Promise<void> {
    try {
      await this.relationshipRef(relationshipId).update(fields);
    } catch (error) {
      if (isDocumentStoreError(error)) {
        log(TAG, `${operation}: FAILED code=${error.code} message=${error.message}`);
      } else {
        log(TAG, `${operation}: FAILED (non-Firebase): ${describeError(error)}`);
      }
      throw error;
    }
  }

  /**
   * Ends the relationship (and takes the caller's shared status out of it, so the partner no
   * longer reads it), then clears the caller's own link. Never throws; tells whether the cloud
   * took both writes. A relationship that no longer exists has nothing to end.
   */
  async unpair(relationshipId: string): Promise<UnpairOutcome> {
    const uid = this.uidOrNull();
    if (!uid) return { cloudUpdated: false, error: new Error('Not signed in.') };
    let failure: { error: unknown } | null = null;
    try {
      await this.relationshipRef(relationshipId).update({
        active: false,
        endedAt: serverTimestamp(),
        [`sharedStatus_${uid}`]: deleteField(),
      });
      log(TAG, `unpair: relationships/${relationshipId} ended OK`);
    } catch (error) {
      log(TAG, `unpair: relationship update notice (non-fatal): ${describeError(error)}`);
      if (!isDocumentStoreError(error) || error.code !== 'not-found') failure = { error };
    }
    try {
      await this.userRef(uid).set({ relationshipId: null }, { merge: true });
      log(TAG, 'unpair: user relationship cleared OK');
    } catch (error) {
      log(TAG, `unpair: user doc update notice: ${describeError(error)}`);
      failure ??= { error };
    }
    return failure ? { cloudUpdated: false, error: failure.error } : { cloudUpdated: true };
  }
}

function describeOwnedCode(data: DocumentData | undefined, uid: string): OwnedCode {
  if (!data || data.ownerUid !== uid) return { kind: 'over' };
  const relationshipId = textField(data, 'relationshipId');
  if (data.used === true) {
    return relationshipId === null
      ? { kind: 'over' }
      : { kind: 'joined', relationshipId, partnerUid: textField(data, 'partnerUid') };
  }
  if (isExpiredOrUsed(data)) return { kind: 'over' };
  const expiresAt = data.expiresAt instanceof Timestamp ? data.expiresAt.toDate() : null;
  return { kind: 'live', expiresAt };
}

/** The sentence for a cloud failure during `action`, after logging it. */
export function describeFirestoreError(error: unknown, action: string): string {
  if (!isDocumentStoreError(error)) {
    log(TAG, `Non-Firebase exception during ${action}: ${describeError(error)}`);
    return `Something went wrong while ${action}. Please try again.`;
  }
  log(TAG, `FirebaseException during ${action}: code=${error.code} message=${error.message}`);
  switch (error.code) {
    case 'permission-denied':
      return `Permission denied while ${action}. This usually means your sign-in session needs a moment to refresh — try again in a few seconds. If it keeps happening, sign out and back in.`;
    case 'unavailable':
      return `Couldn't reach the server while ${action}. Check your connection and try again.`;
    case 'unauthenticated':
      return "You're not signed in. Please sign in and try again.";
    default:
      return `Something went wrong while ${action} (${error.code}). Please try again.`;
  }
}
