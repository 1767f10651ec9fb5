import { authUidProvider } from '../../core/providers/core_providers';
import type { PresenceService } from '../../core/firebase/presence_service';
import { AppBadgeService } from '../../core/services/app_badge_service';
import { log } from '../../core/utils/log';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { unreadMessageCountProvider } from '../../providers/chat_providers';
import { pairingProvider } from '../../providers/pairing_provider';
import { presenceServiceProvider } from '../../providers/presence_provider';
import { sharedStatusAutoSyncProvider } from '../../providers/shared_status_auto_sync_provider';
import { appLifecycleProvider } from '../../providers/today_provider';
import type { AppStore } from '../../startup';

const TAG = 'AppShell';

export const HEARTBEAT_MS = 45_000;

export interface ShellDutiesOptions {
  /** Runs after the next frame is drawn; `requestAnimationFrame` by default. */
  readonly afterFrame?: (run: () => void) => void;
  /** Sets the launcher badge; the app's badge service by default. */
  readonly setBadge?: (count: number) => Promise<void>;
}

/**
 * What the tab shell does for the whole app while it is shown: the user's presence in the
 * relationship (online while the app is in front, with a heartbeat), the launcher badge with
 * the unread chat count, and the shared-status sync kept running.
 *
 * Presence is written once per change of being in front: leaving it by any road (a dialog,
 * hiding, freezing, leaving the page) writes offline once, coming back writes online once.
 * The heartbeat ticks only while in front, so nobody who left reads as online.
 */
export class ShellDutiesController {
  private readonly afterFrame: (run: () => void) => void;
  private readonly setBadge: (count: number) => Promise<void>;
  private presence: PresenceService | null = null;
  private relationshipId: string | null = null;
  private uid: string | null = null;
  private inFront = false;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private readonly stops: (() => void)[] = [];
  private running = false;

  constructor(
    private readonly store: AppStore,
    options: ShellDutiesOptions = {},
  ) {
    this.afterFrame = options.afterFrame ?? ((run) => void requestAnimationFrame(() => run()));
    this.setBadge = options.setBadge ?? ((count) => AppBadgeService.updateBadgeCount(count));
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    const store = this.store;
    this.presence = store.get(presenceServiceProvider);
    this.relationshipId = store.get(pairingProvider).relationshipId;
    this.uid = store.get(authUidProvider) ?? null;

    this.stops.push(
      store.sub(pairingProvider, () => {
        this.relationshipId = store.get(pairingProvider).relationshipId;
      }),
      store.sub(authUidProvider, () => {
        this.uid = store.get(authUidProvider) ?? null;
      }),
      store.sub(unreadMessageCountProvider, () => {
        this.updateBadge(store.get(unreadMessageCountProvider));
      }),
      // Subscribed only to keep it mounted: the sync runs while anything listens.
      store.sub(sharedStatusAutoSyncProvider, () => undefined),
    );

    const lifecycle = store.get(appLifecycleProvider);
    this.stops.push(lifecycle.onChange((state) => this.follow(state)));
    this.follow(lifecycle.state);

    this.afterFrame(() => {
      if (this.running) this.updateBadge(this.store.get(unreadMessageCountProvider));
    });
  }

  /** Stops the heartbeat and the following, and goes offline when it was in front. */
  dispose(): void {
    if (!this.running) return;
    for (const stop of this.stops.splice(0)) stop();
    this.leaveFront();
    this.running = false;
  }

  private follow(state: AppLifecycleState): void {
    if (state === 'resumed') this.enterFront();
    else this.leaveFront();
  }

  private enterFront(): void {
    if (this.inFront) return;
    this.inFront = true;
    this.writePresence(true);
    this.heartbeat = setInterval(() => this.writePresence(true), HEARTBEAT_MS);
  }

  private leaveFront(): void {
    if (!this.inFront) return;
    this.inFront = false;
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.writePresence(false);
  }

  /** Only with the relationship, the uid and the service all known; never awaited. */
  private writePresence(online: boolean): void {
    const { presence, relationshipId, uid } = this;
    if (!presence || !relationshipId || !uid) return;
    void presence.setPresence(online, relationshipId, uid);
  }

  private updateBadge(count: number): void {
    if (!Number.isInteger(count) || count < 0) {
      log(TAG, `badge count not sent: ${String(count)} is not a whole number ≥ 0`);
      return;
    }
    void this.setBadge(count);
  }
}
