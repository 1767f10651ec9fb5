import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationSchedule,
  NotificationTapHandler,
} from './index';
import { splitDue, toScheduled, type ScheduledNotification } from './schedule_table';

/**
 * In-memory twin of the notification platform. It records channels, shows,
 * schedules and cancels, can refuse exact alarms or fail every call, and
 * simulates taps and the passing of time (`fireDue`).
 */
export class MemoryLocalNotifications implements LocalNotifications {
  /** Channels by id, in the order they were first created. */
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, in order (scheduled ones once they fire). */
  readonly shownLog: LocalNotification[] = [];
  /** What stands in the tray now, by id. */
  readonly displayed = new Map<number, LocalNotification>();
  readonly pending = new Map<number, ScheduledNotification>();
  readonly cancelled: number[] = [];
  permission: 'granted' | 'denied' | 'default' = 'default';
  /** The answer the user gives when asked. */
  answer: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;
  /** When set, schedules in the exact mode reject, as a device without the exact-alarm permission does. */
  refuseExactAlarms = false;
  /** When set, every call rejects with it. */
  failWith: Error | null = null;
  private onTap: NotificationTapHandler | null = null;

  async initialize(onTap: NotificationTapHandler): Promise<void> {
    this.check();
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.check();
    this.addChannel(channel);
  }

  async requestPermission(): Promise<boolean> {
    this.check();
    if (this.permission === 'default') {
      this.permissionRequests++;
      this.permission = this.answer;
    }
    return this.permission === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    this.check();
    this.display(notification);
  }

  async schedule(notification: LocalNotification, schedule: NotificationSchedule): Promise<void> {
    this.check();
    if (this.refuseExactAlarms && schedule.mode === 'exactAllowWhileIdle') {
      throw new Error('Exact alarms are not permitted');
    }
    this.addChannel(notification.channel);
    this.pending.set(notification.id, toScheduled(notification, schedule));
  }

  async cancel(id: number): Promise<void> {
    this.check();
    this.cancelled.push(id);
    this.displayed.delete(id);
    this.pending.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.check();
    this.displayed.clear();
    this.pending.clear();
  }

  /** Shows what is due at `now`, as the device would when that time comes. */
  fireDue(now: Date): LocalNotification[] {
    const { due, rearmed, finished } = splitDue([...this.pending.values()], now);
    for (const id of finished) this.pending.delete(id);
    for (const entry of rearmed) this.pending.set(entry.notification.id, entry);
    for (const entry of due) this.display(entry.notification);
    return due.map((entry) => entry.notification);
  }

  /** The user taps a notification with this payload. */
  tap(payload: string | null): void {
    if (!this.onTap) throw new Error('Tapped before initialize');
    this.onTap(payload);
  }

  private addChannel(channel: NotificationChannel): void {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  private display(notification: LocalNotification): void {
    this.addChannel(notification.channel);
    this.shownLog.push(notification);
    this.displayed.set(notification.id, notification);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
