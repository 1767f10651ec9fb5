import { describeError, log } from '../../core/utils/log';
import { withTimeout } from '../../core/utils/with_timeout';
import { clock } from '../clock';
import { NOTIFICATION_ICON, notificationData, readTapMessage } from './click';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationSchedule,
  NotificationTapHandler,
} from './index';
import { NotificationDatabase } from './notification_db';
import { earliest, splitDue, toScheduled } from './schedule_table';

const TAG = 'Notifications';
const ICON = NOTIFICATION_ICON;
/** setTimeout's longest delay; a later time is re-checked when the timer ends. */
const MAX_DELAY_MS = 2 ** 31 - 1;
const WORKER_READY_MS = 10_000;

/**
 * Notifications in the browser. They are shown through the service worker,
 * since Android's Chrome refuses notifications made by the page; the id is the
 * tag, so the same id replaces. A page cannot wake itself, so the schedule
 * table lives in IndexedDB and the page fires what is due while it runs, and
 * at start and whenever it becomes visible fires what fell due meanwhile,
 * once. Channels, sounds and exact alarms do not exist here: channels are
 * accepted and ignored, and both schedule modes mean "while the app runs".
 */
export class WebLocalNotifications implements LocalNotifications {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firing: Promise<void> | null = null;
  /** The last read of what is due; table changes wait for it, so nothing due is re-armed unshown. */
  private taking: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: NotificationDatabase = new NotificationDatabase()) {}

  async initialize(onTap: NotificationTapHandler): Promise<void> {
    if ('serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const payload = readTapMessage(event.data);
        if (payload !== null) onTap(payload);
      });
      navigator.serviceWorker.startMessages();
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.fireDue();
    });
    const launch = await this.db.takePendingLaunchPayload();
    if (launch !== null) onTap(launch);
    // Not awaited: showing waits for the service worker, which may still be installing.
    void this.fireDue();
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') {
      return (await Notification.requestPermission()) === 'granted';
    }
    return Notification.permission === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await this.registration();
    const options: NotificationOptions & { renotify: boolean } = {
      body: notification.body,
      tag: String(notification.id),
      // A replaced notification alerts again, as a new one would.
      renotify: true,
      data: notificationData(notification.payload),
      requireInteraction: notification.fullScreen,
      icon: ICON,
      badge: ICON,
    };
    await registration.showNotification(notification.title, options);
  }

  async schedule(notification: LocalNotification, schedule: NotificationSchedule): Promise<void> {
    await this.taking;
    await this.db.putSchedule(toScheduled(notification, schedule));
    await this.arm();
  }

  async cancel(id: number): Promise<void> {
    await this.taking;
    await this.db.schedules.delete(id);
    await this.closeShown(String(id));
    await this.arm();
  }

  async cancelAll(): Promise<void> {
    await this.taking;
    await this.db.schedules.clear();
    await this.closeShown(undefined);
    await this.arm();
  }

  /** Shows what is due now. One run at a time; the table's transaction keeps other tabs from showing it too. */
  private fireDue(): Promise<void> {
    this.firing ??= this.runDue().finally(() => (this.firing = null));
    return this.firing;
  }

  private async runDue(): Promise<void> {
    try {
      const now = clock.now();
      const taken = this.db.transaction('rw', this.db.schedules, async () => {
        const split = splitDue(await this.db.allSchedules(), now);
        await this.db.schedules.bulkDelete(split.finished);
        for (const entry of split.rearmed) await this.db.putSchedule(entry);
        return split.due;
      });
      this.taking = taken.catch(() => undefined);
      const due = await taken;
      for (const entry of due) {
        await this.show(entry.notification).catch((error: unknown) =>
          log(TAG, `could not show ${entry.notification.id}: ${describeError(error)}`),
        );
      }
      await this.arm();
    } catch (error) {
      log(TAG, `firing due notifications failed: ${describeError(error)}`);
    }
  }

  private async arm(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const next = earliest(await this.db.allSchedules());
    if (next === null) return;
    const delay = Math.min(Math.max(0, next - clock.now().getTime()), MAX_DELAY_MS);
    this.timer = setTimeout(() => void this.fireDue(), delay);
  }

  private async closeShown(tag: string | undefined): Promise<void> {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) return;
    const shown = await registration.getNotifications(tag === undefined ? undefined : { tag });
    for (const notification of shown) notification.close();
  }

  private async registration(): Promise<ServiceWorkerRegistration> {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration)
      throw new Error('Notifications need the service worker, which is not registered');
    if (registration.active) return registration;
    return withTimeout(navigator.serviceWorker.ready, WORKER_READY_MS);
  }
}
