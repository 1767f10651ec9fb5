import { atomWithDefault } from 'jotai/utils';
import {
  alarmSoundProvider,
  hapticsProvider,
  linkOpenerProvider,
  notificationServiceProvider,
} from '../../core/providers/core_providers';
import { AsyncValue } from '../../core/state/async_value';
import { Notifier } from '../../core/state/notifier';
import { storeAccessAtom, type AtomStore } from '../../core/state/store_access';
import { describeError, log } from '../../core/utils/log';
import { geoUrl } from '../../models/map_link';
import { SosStatus, type SosEvent } from '../../models/sos_event';
import { telLink } from '../../models/tel_link';
import { emergencyControllerProvider } from '../../providers/emergency_providers';
import { profileProvider } from '../../providers/profile_provider';

const TAG = 'SosAlertScreen';

export const SOS_BEAT_MS = 2000;
export const SECOND_VIBRATION_MS = 250;
export const CLOSE_AFTER_RESOLVED_MS = 400;
export const SOS_NOTIFICATION_BASE_ID = 9000;
const SOS_NOTIFICATION_SLOTS = 100;

export const SOS_BEAT_TITLE = '🚨 SOS — partner needs you';
export const SOS_BEAT_BODY = 'Tap to open. Tap Mark Safe when you have confirmed safety.';
export const MARK_SAFE_FAILED = 'Could not mark safe. Check your connection and try again.';
export const MAPS_FAILED = 'Could not open maps. Check your internet connection.';

/** What the alarm asks of the app. */
export interface SosAlertServices {
  /** The alarm's full-screen notification (not awaited by the loop). */
  readonly showBeat: (id: number, title: string, body: string) => Promise<void>;
  readonly cancelBeat: (id: number) => Promise<void>;
  /** One heavy vibration, where the device allows it. */
  readonly vibrate: () => void;
  readonly startSound: () => Promise<'playing' | 'needs-tap' | 'unavailable'>;
  readonly stopSound: () => void;
  readonly markSafe: (sosId: string) => Promise<boolean>;
  readonly partnerPhone: () => string | null;
  readonly canOpen: (url: string) => boolean;
  readonly open: (url: string) => Promise<boolean>;
}

function appSosAlertServices(store: AtomStore): SosAlertServices {
  const notifications = () => store.get(notificationServiceProvider);
  const links = () => store.get(linkOpenerProvider);
  return {
    showBeat: (id, title, body) => notifications().showInstantNotification({ id, title, body }),
    cancelBeat: (id) => notifications().cancelNotification(id),
    vibrate: () => store.get(hapticsProvider).feedback('heavy'),
    startSound: () => store.get(alarmSoundProvider).start(),
    stopSound: () => store.get(alarmSoundProvider).stop(),
    markSafe: (id) => store.get(emergencyControllerProvider).markSafe(id),
    partnerPhone: () => AsyncValue.valueOr(store.get(profileProvider), null)?.partnerPhone ?? null,
    canOpen: (url) => links().canOpen(url),
    open: (url) => links().open(url),
  };
}

/** The alarm's collaborators over the app's holders, read at each call; tests put twins here. */
export const sosAlertServicesProvider = atomWithDefault<SosAlertServices>((get) =>
  appSosAlertServices(get(storeAccessAtom)),
);

export interface SosAlertState {
  /** A Mark Safe call is running. */
  readonly busy: boolean;
  /** The alarm has started to close; set once. */
  readonly dismissed: boolean;
  readonly looping: boolean;
  /** The browser holds the alarm tone until the page is touched. */
  readonly soundNeedsTap: boolean;
}

export const INITIAL_SOS_ALERT_STATE: SosAlertState = {
  busy: false,
  dismissed: false,
  looping: false,
  soundNeedsTap: false,
};

/** The time on the 12-hour clock: "9:05 PM", "12:30 AM". */
export function formatAlarmTime(time: Date): string {
  const hours = time.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The lines the alarm shows for its event. */
export function sosAlertLines(event: SosEvent, partnerName: string | null) {
  return {
    title: `${partnerName || 'Your partner'} needs you`,
    subtitle:
      event.batteryLevel === null
        ? 'Emergency SOS'
        : `Emergency SOS · Battery ${event.batteryLevel}%`,
    time: event.createdAt === null ? null : formatAlarmTime(event.createdAt),
    location: event.hasValidCoordinates ? 'Location available' : 'Location unavailable',
  };
}

/**
 * The alarm of one partner SOS: a beat every 2 s (the full-screen notification and two
 * vibrations) with a looping tone, until it is marked safe here or the SOS ends elsewhere.
 * `close` removes the alarm from the screen; it runs at most once.
 */
export class SosAlertController extends Notifier<SosAlertState> {
  private beats = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly shownIds = new Set<number>();
  private beatFailureLogged = false;

  constructor(
    readonly event: SosEvent,
    private readonly services: SosAlertServices,
    private readonly close: () => void,
    private readonly showError: (text: string) => void,
  ) {
    super(INITIAL_SOS_ALERT_STATE);
  }

  private update(changes: Partial<SosAlertState>): void {
    this.state = { ...this.state, ...changes };
  }

  /** Once shown: an active SOS starts the alarm; a resolved one shows without it. */
  start(): void {
    if (this.event.status === SosStatus.active) this.startLoop();
  }

  private startLoop(): void {
    if (this.state.looping || !this.mounted) return;
    this.update({ looping: true });
    this.beat();
    this.timer = setInterval(() => {
      if (!this.mounted || !this.state.looping) this.stopLoop();
      else this.beat();
    }, SOS_BEAT_MS);
    void this.playSound();
  }

  private async playSound(): Promise<void> {
    const outcome = await this.services.startSound();
    if (!this.mounted) return;
    // A loop stopped while the tone was starting leaves it off.
    if (!this.state.looping) this.services.stopSound();
    this.update({ soundNeedsTap: outcome === 'needs-tap' && this.state.looping });
  }

  /** A touch on the alarm: the browser now lets the held tone sound. */
  touched(): void {
    if (this.state.looping && this.state.soundNeedsTap) void this.playSound();
  }

  private beat(): void {
    const id = SOS_NOTIFICATION_BASE_ID + (this.beats % SOS_NOTIFICATION_SLOTS);
    this.beats += 1;
    this.shownIds.add(id);
    this.services.showBeat(id, SOS_BEAT_TITLE, SOS_BEAT_BODY).catch((error: unknown) => {
      if (this.beatFailureLogged) return;
      this.beatFailureLogged = true;
      log(TAG, `alarm notification failed (non-fatal): ${describeError(error)}`);
    });
    this.services.vibrate();
    this.later(SECOND_VIBRATION_MS, () => {
      if (this.state.looping) this.services.vibrate();
    });
  }

  private stopLoop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (!this.state.looping) return;
    this.services.stopSound();
    this.update({ looping: false, soundNeedsTap: false });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (this.mounted) run();
    }, ms);
    this.pending.add(timer);
  }

  /** The active SOS of the pair changed; none means it ended (or the pair unlinked). */
  activeSosChanged(active: SosEvent | null): void {
    if (active !== null || this.state.dismissed) return;
    this.stopLoop();
    this.later(CLOSE_AFTER_RESOLVED_MS, () => this.safeDismiss());
  }

  async markSafe(): Promise<void> {
    if (this.state.busy || this.state.dismissed) return;
    this.update({ busy: true });
    this.stopLoop();
    const ok = await this.services.markSafe(this.event.id);
    if (!this.mounted) return;
    this.update({ busy: false });
    if (ok) {
      this.safeDismiss();
    } else if (!this.state.dismissed) {
      this.startLoop();
      this.showError(MARK_SAFE_FAILED);
    }
  }

  private safeDismiss(): void {
    if (this.state.dismissed || !this.mounted) return;
    this.update({ dismissed: true });
    this.stopLoop();
    this.clearBeats();
    this.close();
  }

  private clearBeats(): void {
    for (const id of this.shownIds) {
      this.services.cancelBeat(id).catch((error: unknown) => {
        log(TAG, `removing an alarm notification failed: ${describeError(error)}`);
      });
    }
    this.shownIds.clear();
  }

  /** Dials the partner phone of the profile; without one nothing happens. */
  async call(): Promise<void> {
    const link = telLink(this.services.partnerPhone());
    if (link !== null) await this.tryLaunch(link);
  }

  /** The map link, then the geo link; the snack when neither opens. */
  async openMap(): Promise<void> {
    const { latitude, longitude } = this.event;
    if (!this.event.hasValidCoordinates) return;
    if (await this.tryLaunch(this.event.mapsUrl)) return;
    if (await this.tryLaunch(geoUrl(latitude!, longitude!))) return;
    if (this.mounted) this.showError(MAPS_FAILED);
  }

  private async tryLaunch(url: string): Promise<boolean> {
    try {
      return this.services.canOpen(url) && (await this.services.open(url));
    } catch (error) {
      log(TAG, `opening a link failed: ${describeError(error)}`);
      return false;
    }
  }

  protected override onDispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    if (this.state.looping) this.services.stopSound();
    this.clearBeats();
  }
}
