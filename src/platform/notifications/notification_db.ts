import Dexie, { type Table } from 'dexie';
import type { ScheduledNotification } from './schedule_table';

type ScheduleRow = ScheduledNotification & { readonly id: number };

interface LaunchRow {
  readonly key: 'pending';
  readonly payload: string;
}

/**
 * The device's notification state that must outlive the page: the schedule
 * table, and the payload of a tap that opened the app, which the service
 * worker leaves here for the page it opens.
 */
export class NotificationDatabase extends Dexie {
  readonly schedules!: Table<ScheduleRow, number>;
  readonly launch!: Table<LaunchRow, string>;

  constructor(name = 'orvi_notifications') {
    super(name);
    this.version(1).stores({ schedules: 'id', launch: 'key' });
  }

  async putSchedule(entry: ScheduledNotification): Promise<void> {
    await this.schedules.put({ ...entry, id: entry.notification.id });
  }

  async allSchedules(): Promise<ScheduledNotification[]> {
    return this.schedules.toArray();
  }

  async savePendingLaunchPayload(payload: string): Promise<void> {
    await this.launch.put({ key: 'pending', payload });
  }

  /** The payload left by the service worker, once; null when there is none. */
  async takePendingLaunchPayload(): Promise<string | null> {
    return this.transaction('rw', this.launch, async () => {
      const row = await this.launch.get('pending');
      if (row) await this.launch.delete('pending');
      return row?.payload ?? null;
    });
  }
}
