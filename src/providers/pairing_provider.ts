import { atom } from 'jotai';
import { distinctUntilChanged, type Subscription } from 'rxjs';
import type { FirebaseService } from '../core/firebase/firebase_service';
import {
  PairingOpResult,
  describeFirestoreError,
  textField,
  type PartnerPairingService,
} from '../core/firebase/partner_pairing_service';
import {
  authUidProvider,
  firebaseServiceProvider,
  partnerPairingServiceProvider,
} from '../core/providers/core_providers';
import { AsyncValue } from '../core/state/async_value';
import { Notifier, notifierAtom } from '../core/state/notifier';
import { storeAccessAtom, type AtomStore } from '../core/state/store_access';
import { describeError, log } from '../core/utils/log';
import { PartnerConfig } from '../models/partner_config';
import type { DocumentSnapshot } from '../platform/cloud/documents';
import { exposeTestHook } from '../testing/test_hooks';
import { partnerConfigProvider, partnerRepositoryProvider } from './partner_providers';
import { profileProvider } from './profile_provider';
import { publishOrClearSharedStatusFromRef } from './shared_status_auto_sync_provider';

const TAG = 'PairingNotifier';

export type PairingStatus = 'loading' | 'unpaired' | 'waitingForPartner' | 'paired';

interface PairingFields {
  readonly status: PairingStatus;
  readonly relationshipId: string | null;
  readonly partnerName: string | null;
  readonly partnerUid: string | null;
  readonly myUid: string | null;
  readonly pendingCode: string | null;
  readonly pendingCodeExpiresAt: Date | null;
  readonly error: string | null;
}

type PairingChanges = { [K in keyof PairingFields]?: PairingFields[K] | null } & {
  clearError?: boolean;
  clearPendingCode?: boolean;
};

/** The phone's link to its partner, as one immutable value. */
export class PairingState implements PairingFields {
  static readonly initial = new PairingState({
    status: 'loading',
    relationshipId: null,
    partnerName: null,
    partnerUid: null,
    myUid: null,
    pendingCode: null,
    pendingCodeExpiresAt: null,
    error: null,
  });

  readonly status: PairingStatus;
  readonly relationshipId: string | null;
  readonly partnerName: string | null;
  readonly partnerUid: string | null;
  readonly myUid: string | null;
  readonly pendingCode: string | null;
  readonly pendingCodeExpiresAt: Date | null;
  readonly error: string | null;

  constructor(fields: PairingFields) {
    this.status = fields.status;
    this.relationshipId = fields.relationshipId;
    this.partnerName = fields.partnerName;
    this.partnerUid = fields.partnerUid;
    this.myUid = fields.myUid;
    this.pendingCode = fields.pendingCode;
    this.pendingCodeExpiresAt = fields.pendingCodeExpiresAt;
    this.error = fields.error;
  }

  /** A copy; a null or missing field keeps its value, the two flags drop theirs. */
  copyWith(changes: PairingChanges): PairingState {
    const dropCode = changes.clearPendingCode === true;
    return new PairingState({
      status: changes.status ?? this.status,
      relationshipId: changes.relationshipId ?? this.relationshipId,
      partnerName: changes.partnerName ?? this.partnerName,
      partnerUid: changes.partnerUid ?? this.partnerUid,
      myUid: changes.myUid ?? this.myUid,
      pendingCode: dropCode ? null : (changes.pendingCode ?? this.pendingCode),
      pendingCodeExpiresAt: dropCode
        ? null
        : (changes.pendingCodeExpiresAt ?? this.pendingCodeExpiresAt),
      error: changes.clearError === true ? null : (changes.error ?? this.error),
    });
  }

  /** Unpaired with no relationship and no partner name (the partner's uid stays). */
  unlinked(): PairingState {
    return new PairingState({
      ...this,
      status: 'unpaired',
      relationshipId: null,
      partnerName: null,
    });
  }
}

const SIGNED_IN_TO_GENERATE = 'Sign in with Google or email before generating a pairing code.';
const SIGNED_IN_TO_JOIN = 'Sign in with Google or email before joining with a code.';

function friendlyStreamError(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const text = `${typeof code === 'string' ? code : ''} ${describeError(error)}`;
  return text.includes('permission-denied')
    ? "Couldn't load your pairing status (permission denied). Try signing out and back in — this usually fixes a stale session."
    : "Couldn't load your pairing status. Check your connection and try again.";
}

/**
 * Holds the phone's view of its partner link: shows a cached link at once, then follows the
 * account's relationship id and the relationship document, mirrors the link into the local
 * partner settings and carries out generate, join, cancel and unpair. The code this phone
 * shows is kept in the local settings too, so a partner who joins while the app is closed is
 * still claimed when it next runs. Account and relationship events are handled one at a time,
 * in the order they arrive.
 */
export class PairingNotifier extends Notifier<PairingState> {
  private relSub: Subscription | null = null;
  private relDocSub: Subscription | null = null;
  private codeWatchSub: Subscription | null = null;
  /** The code `codeWatchSub` follows. */
  private watchedCode: string | null = null;
  /** Counts relationship watches, so a snapshot of one replaced meanwhile is dropped. */
  private relWatch = 0;
  /** Counts account follows, so an event of a follow ended meanwhile (by unpair) is dropped. */
  private accountFollow = 0;
  private lastSyncedRelationshipId: string | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** Settles when the start-up has finished (successfully or not). */
  readonly started: Promise<void>;

  constructor(
    private readonly service: PartnerPairingService,
    private readonly firebase: FirebaseService,
    private readonly store: AtomStore,
    private uid: string | null,
  ) {
    super(PairingState.initial);
    this.started = this.init();
  }

  // ---- Start-up ----

  private async init(): Promise<void> {
    try {
      await this.doInit();
    } catch (error) {
      log(
        TAG,
        `_init: uncaught error, forcing state out of loading: ${describeError(error)}\n${(error as Error)?.stack ?? ''}`,
      );
      if (!this.mounted) {
        log(TAG, '_init: notifier disposed before error handling ran — skipping state update');
        return;
      }
      this.state = this.state.copyWith({
        status: 'unpaired',
        error: 'Something went wrong loading your pairing status. Please try again.',
      });
    }
  }

  private async doInit(): Promise<void> {
    log(TAG, `_init: uid=${this.uid}`);
    if (!this.uid) {
      log(TAG, '_init: no uid yet, bootstrapping anonymous session');
      this.uid = await this.firebase.ensureSignedIn();
      if (!this.stillAlive('_init: disposed during anonymous sign-in')) return;
      if (!this.uid) {
        this.state = this.state.copyWith({ status: 'unpaired', error: 'Not signed in.' });
        return;
      }
    }
    const uid = this.uid;
    try {
      const config = await this.repository().getPartnerConfig();
      if (!this.stillAlive('_init: disposed during local cache read')) return;
      if (config?.isPaired) {
        this.state = this.state.copyWith({
          status: 'paired',
          partnerName: config.partnerName === '' ? 'Partner' : config.partnerName,
          myUid: uid,
        });
      }
    } catch (error) {
      log(TAG, `_doInit: local cache read notice (non-fatal): ${describeError(error)}`);
    }
    try {
      await this.firebase.refreshIdToken();
      log(TAG, '_init: forced ID token refresh OK');
    } catch (error) {
      log(TAG, `_init: token refresh failed (continuing anyway): ${describeError(error)}`);
    }
    if (!this.stillAlive('_init: disposed during token refresh')) return;
    this.state = this.state.copyWith({ myUid: uid });
    this.followAccount();
  }

  private stillAlive(note: string): boolean {
    if (!this.mounted) log(TAG, note);
    return this.mounted;
  }

  /** Runs account and relationship events one after another, in arrival order. */
  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue.then(task).catch((error: unknown) => {
      log(TAG, `event handling failed: ${describeError(error)}`);
    });
  }

  private followAccount(): void {
    this.relSub?.unsubscribe();
    const follow = ++this.accountFollow;
    const current = () => follow === this.accountFollow;
    this.relSub = this.service
      .watchRelationshipId()
      .pipe(distinctUntilChanged())
      .subscribe({
        next: (id) => {
          if (!this.mounted) return log(TAG, '_relSub event after dispose — ignored');
          this.enqueue(async () => {
            if (current()) await this.onRelationshipIdChanged(id);
          });
        },
        error: (error: unknown) => {
          if (!this.mounted) return log(TAG, '_relSub error after dispose — ignored');
          log(TAG, `_relSub error: ${describeError(error)}`);
          this.enqueue(async () => {
            if (!current()) return;
            this.state = this.state.copyWith({
              status: 'unpaired',
              error: friendlyStreamError(error),
            });
          });
        },
      });
  }

  // ---- Following the link ----

  private async onRelationshipIdChanged(id: string | null): Promise<void> {
    if (!this.mounted) return;
    this.relDocSub?.unsubscribe();
    this.relDocSub = null;
    const watch = ++this.relWatch;
    if (id === null) {
      this.lastSyncedRelationshipId = null;
      this.state = this.state.unlinked();
      await this.resumeStoredCode();
      return;
    }
    this.state = this.state.copyWith({ relationshipId: id });
    this.relDocSub = this.service.watchRelationship(id).subscribe({
      next: (snapshot) => this.enqueue(() => this.onRelationshipSnapshot(id, watch, snapshot)),
      error: (error: unknown) => {
        log(TAG, `_relDocSub error: ${describeError(error)}`);
        this.enqueue(async () => {
          if (watch === this.relWatch) {
            this.state = this.state.copyWith({ error: friendlyStreamError(error) });
          }
        });
      },
    });
  }

  private async onRelationshipSnapshot(
    id: string,
    watch: number,
    snapshot: DocumentSnapshot,
  ): Promise<void> {
    if (!this.mounted || watch !== this.relWatch) return;
    const data = snapshot.data();
    if (!data) return;
    const active = typeof data.active === 'boolean' ? data.active : true;
    const myUid = this.state.myUid;
    if (active) {
      const partnerIsB = textField(data, 'userA') === myUid;
      const partnerName = textField(data, partnerIsB ? 'userBName' : 'userAName');
      const partnerUid = textField(data, partnerIsB ? 'userB' : 'userA');
      await this.mirrorLocalConfig(true, partnerName ?? 'Partner');
      if (!this.mounted || watch !== this.relWatch) return;
      if (myUid && this.lastSyncedRelationshipId !== id) {
        this.lastSyncedRelationshipId = id;
        publishOrClearSharedStatusFromRef(this.store, myUid, id).catch((error: unknown) => {
          log(
            'Pairing',
            `post-pairing calendar-share sync FAILED (non-fatal): ${describeError(error)}`,
          );
        });
      }
      this.state = this.state.copyWith({
        status: 'paired',
        partnerName,
        partnerUid,
        clearPendingCode: true,
      });
      return;
    }
    // The partner ended it: this phone clears its own link too.
    if (myUid) {
      const outcome = await this.service.unpair(id);
      if (!outcome.cloudUpdated) {
        log(TAG, `self-heal unpair failed (non-fatal): ${describeError(outcome.error)}`);
      }
    }
    await this.mirrorLocalConfig(false, '');
    if (!this.mounted || watch !== this.relWatch) return;
    this.state = this.state.unlinked();
  }

  /**
   * With no relationship on the account, the code this phone last showed decides: a partner
   * joined it (claimed now), it is still live (shown and watched again), or it is over.
   */
  private async resumeStoredCode(): Promise<void> {
    const code = await this.storedCode();
    if (!code || !this.mounted) return;
    try {
      const owned = await this.service.readOwnedCode(code);
      if (!this.mounted) return;
      switch (owned.kind) {
        case 'joined':
          log(TAG, `stored code ${code} was joined — claiming`);
          await this.service.claimRelationship(owned.relationshipId, owned.partnerUid);
          await this.storeCode('');
          return;
        case 'live':
          this.state = this.state.copyWith({
            status: 'waitingForPartner',
            pendingCode: code,
            pendingCodeExpiresAt: owned.expiresAt,
          });
          this.watchCode(code);
          return;
        case 'over':
          await this.storeCode('');
          return;
      }
    } catch (error) {
      log(TAG, `stored code check failed (non-fatal): ${describeError(error)}`);
    }
  }

  private watchCode(code: string): void {
    if (this.watchedCode === code && this.codeWatchSub) return;
    this.stopCodeWatch();
    this.watchedCode = code;
    this.codeWatchSub = this.service.watchOwnedCodeForJoin(code).subscribe({
      // The claim reaches the state through the account stream; here the code is done with.
      next: (relationshipId) => {
        if (relationshipId !== null) void this.storeCode('');
      },
      error: (error: unknown) => {
        if (!this.mounted) return;
        log(TAG, `_codeWatchSub error: ${describeError(error)}`);
        this.state = this.state.copyWith({ error: friendlyStreamError(error) });
      },
    });
  }

  private stopCodeWatch(): void {
    this.codeWatchSub?.unsubscribe();
    this.codeWatchSub = null;
    this.watchedCode = null;
  }

  // ---- Local settings ----

  private repository() {
    return this.store.get(partnerRepositoryProvider);
  }

  /**
   * Changes the stored partner settings (made with sharing on when there are none yet) in the
   * settings holder's own order of saves, so a read-change-save never overwrites a change made
   * meanwhile here or by the user (such as turning sharing back on) with stale data.
   */
  private async updateLocalConfig(change: (config: PartnerConfig) => PartnerConfig): Promise<void> {
    if (!this.mounted) return;
    await this.store
      .get(partnerConfigProvider.notifier)
      .updateStored((stored) => change(stored ?? newPartnerConfig()));
  }

  private async mirrorLocalConfig(isPaired: boolean, partnerName: string): Promise<void> {
    try {
      await this.updateLocalConfig((config) => config.copyWith({ isPaired, partnerName }));
    } catch (error) {
      log(TAG, `_mirrorLocalConfig failed (non-fatal): ${describeError(error)}`);
    }
  }

  private async storedCode(): Promise<string | null> {
    try {
      const code = (await this.repository().getPartnerConfig())?.pairingCode ?? '';
      return code === '' ? null : code;
    } catch (error) {
      log(TAG, `stored code read failed (non-fatal): ${describeError(error)}`);
      return null;
    }
  }

  /** Keeps `code` ("" for none) as the code this phone waits on. */
  private async storeCode(code: string): Promise<void> {
    try {
      await this.updateLocalConfig((config) => config.copyWith({ pairingCode: code }));
    } catch (error) {
      log(TAG, `storing the pending code failed (non-fatal): ${describeError(error)}`);
    }
  }

  /**
   * Ends the code this phone shows (or last showed) in the cloud, so it cannot be joined any
   * more. A partner who joined it first is claimed: then the answer is true. Errors reach the
   * caller.
   */
  private async retirePendingCode(shown = this.state.pendingCode): Promise<boolean> {
    const code = shown ?? (await this.storedCode());
    this.stopCodeWatch();
    if (!code || !this.mounted) return false;
    const outcome = await this.service.expireCode(code);
    let claimed = false;
    if (outcome.kind === 'joined') {
      claimed =
        (await this.service.claimRelationship(outcome.relationshipId, outcome.partnerUid)) ===
        'linked';
    }
    await this.storeCode('');
    return claimed;
  }

  private profileName(): string {
    const profile = AsyncValue.valueOr(this.store.get(profileProvider), null);
    return profile ? profile.name : 'Partner';
  }

  // ---- Actions ----

  async generateCode(): Promise<void> {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ clearError: true });
    if (!this.firebase.isRealAuth) {
      this.state = this.state.copyWith({ error: SIGNED_IN_TO_GENERATE });
      return;
    }
    const ownerName = this.profileName();
    try {
      // A partner who joined the old code meanwhile is this phone's partner now.
      if (await this.retirePendingCode()) return;
    } catch (error) {
      // The old code would stay joinable unwatched: keep it rather than hand out another.
      if (!this.mounted) return;
      this.state = this.state.copyWith({
        error: describeFirestoreError(error, 'generating a code'),
      });
      return;
    }
    if (!this.mounted) return;
    const result = await this.service.generateCode(ownerName);
    if (!this.mounted) {
      log(TAG, 'generateCode: disposed while generating — dropping result');
      return;
    }
    if (result.success && result.code !== null) {
      const code = result.code;
      this.state = this.state.copyWith({
        status: 'waitingForPartner',
        pendingCode: code,
        pendingCodeExpiresAt: result.expiresAt,
      });
      await this.storeCode(code);
      if (this.mounted) this.watchCode(code);
      return;
    }
    this.state = this.state.copyWith({ status: 'unpaired', error: result.message });
  }

  async joinWithCode(code: string): Promise<PairingOpResult> {
    if (!this.mounted) return PairingOpResult.failure('Screen closed before this could finish.');
    this.state = this.state.copyWith({ clearError: true });
    if (!this.firebase.isRealAuth) {
      this.state = this.state.copyWith({ error: SIGNED_IN_TO_JOIN });
      return PairingOpResult.failure(SIGNED_IN_TO_JOIN);
    }
    const result = await this.service.joinWithCode(code, this.profileName());
    if (!this.mounted) {
      log(
        TAG,
        'joinWithCode: disposed while joining — dropping result (operation itself already completed server-side)',
      );
      return result;
    }
    if (!result.success) {
      this.state = this.state.copyWith({ error: result.message });
      return result;
    }
    // Nobody may join this phone's own code now that it is linked.
    try {
      await this.retirePendingCode();
    } catch (error) {
      log(TAG, `joinWithCode: own code not retired (non-fatal): ${describeError(error)}`);
    }
    if (this.mounted) this.state = this.state.copyWith({ clearPendingCode: true });
    return result;
  }

  async cancelPendingCode(): Promise<void> {
    if (!this.mounted) return;
    const code = this.state.pendingCode;
    this.stopCodeWatch();
    this.state = this.state.copyWith({ status: 'unpaired', clearPendingCode: true });
    if (!code) return;
    try {
      await this.retirePendingCode(code);
    } catch (error) {
      log(TAG, `cancelPendingCode: code not expired in the cloud: ${describeError(error)}`);
    }
  }

  /**
   * Unpairs on this phone at once, then in the cloud, and follows the account again. Never
   * throws; a failure of the cloud writes comes back (and as the state's error).
   */
  async unpair(): Promise<PairingOpResult> {
    const relationshipId = this.state.relationshipId;
    this.state = new PairingState({ ...this.state.unlinked(), error: null });
    this.relSub?.unsubscribe();
    this.relSub = null;
    this.accountFollow += 1;
    this.relDocSub?.unsubscribe();
    this.relDocSub = null;
    this.relWatch += 1;
    await this.mirrorLocalConfig(false, '');
    let result = PairingOpResult.success;
    if (relationshipId !== null) {
      const outcome = await this.service.unpair(relationshipId);
      if (!outcome.cloudUpdated) {
        log(TAG, `unpair backend notice: ${describeError(outcome.error)}`);
        result = PairingOpResult.failure(
          `Unpaired on this phone; the cloud could not be updated: ${describeError(outcome.error)}`,
        );
      }
    }
    if (!this.mounted) return result;
    if (!result.success) this.state = this.state.copyWith({ error: result.message });
    this.followAccount();
    return result;
  }

  protected override onDispose(): void {
    this.relSub?.unsubscribe();
    this.relDocSub?.unsubscribe();
    this.stopCodeWatch();
  }
}

function newPartnerConfig(): PartnerConfig {
  const config = new PartnerConfig();
  config.shareCyclePhase = true;
  config.shareMoods = true;
  config.sharePainLevel = true;
  config.shareWaterProgress = true;
  config.shareSymptoms = true;
  config.partnerSyncEnabled = true;
  config.careRequestsEnabled = true;
  config.shareCycleCalendar = true;
  return config;
}

/** The signed-in uid, or null while the auth state loads or nobody is signed in. */
export const myUidProvider = atom((get) => get(authUidProvider) ?? null);

/** The partner link; rebuilt when the uid, the pairing service or the account service changes. */
export const pairingProvider = notifierAtom<PairingNotifier, PairingState>(
  (get) =>
    new PairingNotifier(
      get(partnerPairingServiceProvider),
      get(firebaseServiceProvider),
      get(storeAccessAtom),
      get(authUidProvider) ?? null,
    ),
);

/**
 * Test builds only: browser tests drive pairing through the app's store as `pairing`, before a
 * screen offers it. The first use starts the holder and keeps it following the account.
 */
export function exposePairingTestHooks(store: AtomStore): void {
  let watched = false;
  const watch = () => {
    if (!watched) store.sub(pairingProvider, () => undefined);
    watched = true;
  };
  exposeTestHook('pairing', {
    notifier: () => {
      watch();
      return store.get(pairingProvider.notifier);
    },
    state: () => {
      watch();
      return store.get(pairingProvider);
    },
  });
}
