/**
 * The device's local notifications: channels, showing, schedules and taps.
 * A notification shown or scheduled with an id in use replaces the earlier one.
 */
export interface LocalNotifications {
  /** Binds the tap callback; call once, before anything else. */
  initialize(onTap: NotificationTapHandler): Promise<void>;
  /** Registers a channel; one that exists already is left as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the user for permission to show notifications; true when granted. Refusing is no error. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  /** Rejects when the device refuses the schedule's mode (exact alarms not allowed). */
  schedule(notification: LocalNotification, schedule: NotificationSchedule): Promise<void>;
  /** Removes the notification `id`, shown or pending. */
  cancel(id: number): Promise<void>;
  /** Removes every shown and pending notification of the app. */
  cancelAll(): Promise<void>;
}

/** Called with the payload of the notification the user tapped (null when it has none). */
export type NotificationTapHandler = (payload: string | null) => void;

export type NotificationImportance = 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly importance: NotificationImportance;
  /** A sound resource of the app; null plays the device's default sound. */
  readonly sound: string | null;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Created when missing. */
  readonly channel: NotificationChannel;
  /** Alarm-like: shown over everything and kept until the user acts on it. */
  readonly fullScreen: boolean;
  readonly payload: string | null;
}

export type ScheduleMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface NotificationSchedule {
  /** The first time it fires. */
  readonly at: Date;
  readonly mode: ScheduleMode;
  /** Repeats every day at this local time of day; null fires once. */
  readonly daily: TimeOfDay | null;
}

/**
 * The first instant at `time` local time that is not before `now` (today's, or
 * else tomorrow's). Built from the calendar day, so a daylight-saving change
 * keeps the local time of day rather than a 24-hour step.
 */
export function nextTimeOfDay(time: TimeOfDay, now: Date): Date {
  const today = atTimeOfDay(now, 0, time);
  return today.getTime() < now.getTime() ? atTimeOfDay(now, 1, time) : today;
}

function atTimeOfDay(day: Date, addDays: number, time: TimeOfDay): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + addDays,
    time.hour,
    time.minute,
  );
}
