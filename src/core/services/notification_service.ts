import { ReminderCatalog, ReminderChannelInfo } from '../../models/reminder';
import { clock } from '../../platform/clock';
import {
  nextTimeOfDay,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationSchedule,
} from '../../platform/notifications';
import { exposeTestHook, recordTestEvent } from '../../testing/test_hooks';
import { describeError, log, logLine } from '../utils/log';

const TAG = 'NotificationService';

export const PERIOD_SOON_NOTIFICATION_ID = 1002;

function channel(
  id: string,
  name: string,
  description: string | null,
  importance: NotificationChannel['importance'],
  sound: string | null = null,
): NotificationChannel {
  return { id, name, description, importance, sound };
}

const DAILY_DESCRIPTION = 'Daily log reminder and hydration tracker.';

export const NotificationChannels = {
  daily: channel('orvi_daily_logs', 'ORVI General Reminders', DAILY_DESCRIPTION, 'high'),
  sos: channel(
    'orvi_distress_v2',
    'ORVI SOS Alerts',
    'Urgent distress notification warnings.',
    'max',
    'orvi_sos_sound',
  ),
  chat: channel(
    'orvi_chat_v2',
    'ORVI Partner Chat',
    'New messages from your paired partner.',
    'high',
    'orvi_chat_sound',
  ),
  care: channel(
    'orvi_care_v2',
    'ORVI Care Requests',
    'Comfort requests sent to/from your paired partner.',
    'high',
    'orvi_care_sound',
  ),
  cycle: channel(
    'orvi_cycle',
    'ORVI Cycle Reminders',
    'Upcoming period and fertile-window predictions.',
    'high',
  ),
} as const;

/** The fixed channels and then one per catalogue reminder, in the order they are created. */
export function allChannels(): NotificationChannel[] {
  const reminders = ReminderCatalog.all.map((definition) => {
    const info = ReminderChannelInfo.of(definition.id);
    return channel(info.channelId, info.channelName, null, 'high', info.soundResource);
  });
  return [...Object.values(NotificationChannels), ...reminders];
}

export interface ShowArgs {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

export interface DailyArgs extends ShowArgs {
  readonly hour: number;
  readonly minute: number;
  readonly channelId?: string;
  readonly channelName?: string;
  readonly payload?: string;
  readonly soundResource?: string;
}

/**
 * The app's one door to local notifications: the channels, what each kind of
 * notification carries, the daily and one-shot schedules in the device's own
 * time zone, and the hand-over of a tapped notification's payload.
 */
export class NotificationService {
  /** Set by the root on every build; a tap finding it empty is kept as the launch payload. */
  static onLocalNotificationTap: ((payload: string) => void) | null = null;

  private pendingLaunchPayload: string | null = null;

  constructor(readonly plugin: LocalNotifications) {
    if (__ORVI_TEST_HOOKS__) exposeTestHook('notificationService', this);
  }

  /**
   * Binds the tap callback and creates the channels. Permission is not asked
   * here: browsers block or silence prompts that no user action started, so
   * `requestPermission` is called from the action that needs it.
   */
  async initialize(): Promise<void> {
    await this.plugin.initialize((payload) => this.onTap(payload));
    for (const c of allChannels()) await this.plugin.createChannel(c);
  }

  /** Asks for permission to notify; false when refused or when asking failed. */
  async requestPermission(): Promise<boolean> {
    try {
      return await this.plugin.requestPermission();
    } catch (error) {
      logLine(`Notification permission request failed: ${describeError(error)}`);
      return false;
    }
  }

  async showInstantNotification({ id, title, body }: ShowArgs): Promise<void> {
    await this.plugin.show(
      notification(id, title, body, NotificationChannels.sos, { fullScreen: true, payload: 'sos' }),
    );
  }

  async showChatNotification({
    id,
    title,
    body,
    payload,
  }: ShowArgs & { payload: string }): Promise<void> {
    await this.plugin.show(notification(id, title, body, NotificationChannels.chat, { payload }));
  }

  async showCareRequestNotification({ id, title, body }: ShowArgs): Promise<void> {
    await this.plugin.show(
      notification(id, title, body, NotificationChannels.care, { payload: 'care' }),
    );
  }

  /** Repeats every day at hour:minute local time, from the next such time. */
  async scheduleDailyNotification(args: DailyArgs): Promise<void> {
    const { id, title, body, hour, minute } = args;
    if (!isIntIn(hour, 0, 23) || !isIntIn(minute, 0, 59)) {
      throw new RangeError(`Not a time of day: ${hour}:${minute}`);
    }
    const target = channel(
      args.channelId ?? NotificationChannels.daily.id,
      args.channelName ?? NotificationChannels.daily.name,
      DAILY_DESCRIPTION,
      'high',
      args.soundResource ?? null,
    );
    const shown = notification(id, title, body, target, { payload: args.payload ?? null });
    const daily = { hour, minute };
    const at = nextTimeOfDay(daily, clock.now());
    const exact: NotificationSchedule = { at, mode: 'exactAllowWhileIdle', daily };
    try {
      await this.plugin.schedule(shown, exact);
    } catch (error) {
      log(
        TAG,
        `Exact alarm failed (${describeError(error)}) — falling back to inexactAllowWhileIdle`,
      );
      await this.plugin.schedule(shown, { ...exact, mode: 'inexactAllowWhileIdle' });
    }
  }

  /** The one-shot period-soon reminder; a time already past changes nothing. */
  async scheduleCycleReminder(when: Date): Promise<void> {
    if (when.getTime() < clock.now().getTime()) return;
    const at = new Date(Math.floor(when.getTime() / 1000) * 1000);
    await this.plugin.cancel(PERIOD_SOON_NOTIFICATION_ID);
    await this.plugin.schedule(
      notification(
        PERIOD_SOON_NOTIFICATION_ID,
        'ORVI — period expected soon',
        'Your prediction suggests your period may start tomorrow.',
        NotificationChannels.cycle,
        { payload: null },
      ),
      { at, mode: 'exactAllowWhileIdle', daily: null },
    );
  }

  async cancelNotification(id: number): Promise<void> {
    await this.plugin.cancel(id);
  }

  async cancelAllNotifications(): Promise<void> {
    await this.plugin.cancelAll();
  }

  /** The payload of a tap that came before anyone listened, once; null afterwards. */
  consumePendingLaunchPayload(): string | null {
    const payload = this.pendingLaunchPayload;
    this.pendingLaunchPayload = null;
    return payload;
  }

  private onTap(payload: string | null): void {
    if (__ORVI_TEST_HOOKS__) recordTestEvent('notificationTaps', payload);
    if (!payload) return;
    const listener = NotificationService.onLocalNotificationTap;
    if (listener) listener(payload);
    else this.pendingLaunchPayload = payload;
  }
}

function notification(
  id: number,
  title: string,
  body: string,
  target: NotificationChannel,
  extra: { payload: string | null; fullScreen?: boolean },
): LocalNotification {
  return {
    id,
    title,
    body,
    channel: target,
    fullScreen: extra.fullScreen ?? false,
    payload: extra.payload,
  };
}

function isIntIn(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}
