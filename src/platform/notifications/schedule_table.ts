import { nextTimeOfDay, type LocalNotification, type NotificationSchedule } from './index';

/** One pending notification as the schedule table keeps it. */
export interface ScheduledNotification {
  readonly notification: LocalNotification;
  readonly mode: NotificationSchedule['mode'];
  readonly daily: NotificationSchedule['daily'];
  /** Next firing time, epoch milliseconds. */
  readonly at: number;
}

export interface DueSplit {
  /** Entries whose time has come, each once however many times it fell due. */
  readonly due: ScheduledNotification[];
  /** Daily entries that fired, moved to their next time after `now`. */
  readonly rearmed: ScheduledNotification[];
  /** Ids of one-shot entries that fired and leave the table. */
  readonly finished: number[];
}

export function toScheduled(
  notification: LocalNotification,
  schedule: NotificationSchedule,
): ScheduledNotification {
  return {
    notification,
    mode: schedule.mode,
    daily: schedule.daily,
    at: schedule.at.getTime(),
  };
}

/** What fires at `now`: a daily entry missed for days fires once and moves on to its next time. */
export function splitDue(entries: readonly ScheduledNotification[], now: Date): DueSplit {
  const due = entries.filter((entry) => entry.at <= now.getTime());
  const rearmed: ScheduledNotification[] = [];
  const finished: number[] = [];
  const justAfterNow = new Date(now.getTime() + 1);
  for (const entry of due) {
    if (entry.daily) {
      rearmed.push({ ...entry, at: nextTimeOfDay(entry.daily, justAfterNow).getTime() });
    } else {
      finished.push(entry.notification.id);
    }
  }
  return { due, rearmed, finished };
}

/** Time of the earliest pending entry, or null when nothing is pending. */
export function earliest(entries: readonly ScheduledNotification[]): number | null {
  return entries.reduce<number | null>((min, e) => (min === null || e.at < min ? e.at : min), null);
}
