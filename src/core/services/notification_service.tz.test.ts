/*
 * Runs NotificationService against an in-memory notification platform and reads back what that
 * platform recorded: channels, displayed and pending notifications, cancellations and permission
 * requests. Each test begins with an initialized service and the clock at noon on 10 June 2026,
 * local time. Scheduled times are compared as local date and time, so the expectations don't
 * depend on the zone of the run, except for one daylight-saving check that reads the TZ variable.
 * The later groups cover the hand-over of tapped payloads and a failing permission request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReminderCatalog } from '../../models/reminder';
import { MemoryLocalNotifications } from '../../platform/notifications/memory';
import { formatLocalDateTime } from '../utils/local_date';
import { NotificationService } from './notification_service';
import { moveNow, setNow } from '../../testing/fake_now';

let platform: MemoryLocalNotifications;
let service: NotificationService;

beforeEach(async () => {
  // Months count from zero, so 5 is June. The schedule tests below choose their times relative to
  // this noon.
  setNow(new Date(2026, 5, 10, 12, 0));
  platform = new MemoryLocalNotifications();
  service = new NotificationService(platform);
  // Binds the tap callback as well as creating the channels; the tap tests depend on that binding.
  await service.initialize();
});

afterEach(() => {
  vi.useRealTimers();
  // The listener is static and outlives the service instance. Left set, it would take the taps
  // that a later test expects to be kept as pending.
  NotificationService.onLocalNotificationTap = null;
});

/**
 * Sixteen characters reach to the minute, as in 2026-06-10T13:30; seconds are cut off and need a
 * check of their own.
 */
const local = (d: Date) => formatLocalDateTime(d).slice(0, 16);

describe('initialize', () => {
  it('creates the five fixed channels, then one per catalogue reminder, and asks nothing', () => {
    // A Map yields its keys in insertion order, so this is also the order of creation.
    const ids = [...platform.channels.keys()];
    expect(ids.slice(0, 5)).toEqual([
      'orvi_daily_logs',
      'orvi_distress_v2',
      'orvi_chat_v2',
      'orvi_care_v2',
      'orvi_cycle',
    ]);
    // Five fixed channels plus thirteen catalogue reminders.
    expect(ids).toHaveLength(18);
    expect(platform.channels.get('orvi_reminder_care_type')).toEqual({
      id: 'orvi_reminder_care_type',
      name: 'ORVI Care Reminder',
      description: null,
      importance: 'high',
      sound: 'orvi_reminder_care_sound',
    });
    expect(platform.channels.get('orvi_distress_v2')?.sound).toBe('orvi_sos_sound');
    expect(platform.channels.get('orvi_cycle')).toEqual({
      id: 'orvi_cycle',
      name: 'ORVI Cycle Reminders',
      description: 'Upcoming period and fertile-window predictions.',
      importance: 'high',
      sound: null,
    });
    expect(platform.permissionRequests).toBe(0);
  });
});

describe('show operations', () => {
  // The const assertion keeps the method names as literal types, which lets service[op]
  // type-check.
  it.each([
    ['showInstantNotification', 'orvi_distress_v2', 'max', true, 'sos'],
    ['showCareRequestNotification', 'orvi_care_v2', 'high', false, 'care'],
  ] as const)('%s uses %s', async (op, channelId, importance, fullScreen, payload) => {
    await service[op]({ id: 9001, title: 'T', body: 'B' });
    const shown = platform.displayed.get(9001)!;
    expect(shown.channel.id).toBe(channelId);
    expect(shown.channel.importance).toBe(importance);
    expect(shown.fullScreen).toBe(fullScreen);
    expect(shown.payload).toBe(payload);
  });

  it('a chat notification carries the caller payload, and the same id replaces', async () => {
    await service.showChatNotification({ id: 7, title: 'A', body: 'one', payload: 'chat:m1' });
    await service.showChatNotification({ id: 7, title: 'A', body: 'two', payload: 'chat:m2' });
    expect(platform.displayed.size).toBe(1);
    expect(platform.displayed.get(7)).toMatchObject({ body: 'two', payload: 'chat:m2' });
    expect(platform.displayed.get(7)?.channel.sound).toBe('orvi_chat_sound');
  });

  // The show methods don't catch, unlike requestPermission, so their callers must handle a
  // rejection.
  it('reports platform errors to the caller', async () => {
    platform.failWith = new Error('no permission');
    await expect(
      service.showCareRequestNotification({ id: 1, title: 'T', body: 'B' }),
    ).rejects.toThrow('no permission');
  });
});

describe('scheduleDailyNotification', () => {
  // With the clock at 12:00, a reminder for 12:00 still counts as today, while 11:59 has passed
  // and moves to 11 June.
  it.each([
    ['later today', 13, 30, '2026-06-10T13:30'],
    ['now exactly', 12, 0, '2026-06-10T12:00'],
    ['earlier today', 11, 59, '2026-06-11T11:59'],
  ])('a time %s first fires %s', async (_case, hour, minute, expected) => {
    await service.scheduleDailyNotification({ id: 1001, title: 'T', body: 'B', hour, minute });
    const entry = platform.pending.get(1001)!;
    expect(local(new Date(entry.at))).toBe(expected);
    expect(entry.daily).toEqual({ hour, minute });
    expect(entry.mode).toBe('exactAllowWhileIdle');
  });

  it('keeps the local time of day across a daylight-saving change', async () => {
    // US clocks go forward on 8 March 2026.
    moveNow(new Date(2026, 2, 7, 10, 0));
    await service.scheduleDailyNotification({
      id: 1001,
      title: 'T',
      body: 'B',
      hour: 9,
      minute: 0,
    });
    const first = new Date(platform.pending.get(1001)!.at);
    expect(local(first)).toBe('2026-03-08T09:00');
    const hoursAhead = (first.getTime() - Date.now()) / 3_600_000;
    // From 10:00 on the 7th to 09:00 on the 8th is 23 hours by the wall clock. New York skips one
    // hour that night, so only 22 really elapse there.
    expect(hoursAhead).toBe(process.env.TZ === 'America/New_York' ? 22 : 23);

    // Firing the entry sets up the next one, which must again be at 09:00 local time.
    platform.fireDue(first);
    expect(local(new Date(platform.pending.get(1001)!.at))).toBe('2026-03-09T09:00');
  });

  it('goes to the general channel unless told otherwise', async () => {
    await service.scheduleDailyNotification({
      id: 1001,
      title: 'T',
      body: 'B',
      hour: 8,
      minute: 0,
    });
    expect(platform.pending.get(1001)?.notification).toMatchObject({
      payload: null,
      channel: {
        id: 'orvi_daily_logs',
        name: 'ORVI General Reminders',
        description: 'Daily log reminder and hydration tracker.',
        sound: null,
      },
    });
  });

  // The retry reuses the same time and daily rule and changes only the mode.
  it('falls back to an inexact schedule when exact alarms are refused', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    platform.refuseExactAlarms = true;
    await service.scheduleDailyNotification({
      id: 5134,
      title: 'T',
      body: 'B',
      hour: 11,
      minute: 0,
    });
    expect(platform.pending.get(5134)?.mode).toBe('inexactAllowWhileIdle');
    expect(debug).toHaveBeenCalledWith(
      '[NotificationService] Exact alarm failed (Exact alarms are not permitted) — falling back to inexactAllowWhileIdle',
    );
  });

  it('passes an error of the second attempt to the caller', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Rejects both attempts. The service falls back after whatever error the exact schedule gives,
    // not just a refused alarm, and does not catch the second one.
    vi.spyOn(platform, 'schedule').mockRejectedValue(new Error('storage full'));
    await expect(
      service.scheduleDailyNotification({ id: 1, title: 'T', body: 'B', hour: 1, minute: 0 }),
    ).rejects.toThrow('storage full');
    expect(platform.schedule).toHaveBeenCalledTimes(2);
  });

  // Hours run from 0 to 23 and minutes from 0 to 59; 9.5 lies within the range but is not an
  // integer.
  it.each([
    [24, 0],
    [-1, 0],
    [9, 60],
    [9.5, 0],
  ])('refuses %d:%d', async (hour, minute) => {
    // The method is async, so its RangeError arrives as a rejection rather than a synchronous
    // throw.
    await expect(
      service.scheduleDailyNotification({ id: 1, title: 'T', body: 'B', hour, minute }),
    ).rejects.toThrow(RangeError);
    expect(platform.pending.size).toBe(0);
  });
});

describe('scheduleCycleReminder', () => {
  it('schedules id 1002 once, to the whole second, and a second call replaces the first', async () => {
    await service.scheduleCycleReminder(new Date(2026, 5, 12, 9, 0, 5, 750));
    await service.scheduleCycleReminder(new Date(2026, 5, 13, 9, 0));
    expect(platform.pending.size).toBe(1);
    const entry = platform.pending.get(1002)!;
    expect(local(new Date(entry.at))).toBe('2026-06-13T09:00');
    expect(entry).toMatchObject({ mode: 'exactAllowWhileIdle', daily: null });
    expect(entry.notification).toMatchObject({
      title: 'ORVI — period expected soon',
      body: 'Your prediction suggests your period may start tomorrow.',
      payload: null,
      channel: { id: 'orvi_cycle' },
    });
    // The service cancels before each schedule, even when nothing is pending yet, hence two
    // entries for two calls.
    expect(platform.cancelled).toEqual([1002, 1002]);

    // The entry checked above came from a time without milliseconds. Scheduling 09:00:05.750 again
    // shows the rounding down to 09:00:05.000.
    await service.scheduleCycleReminder(new Date(2026, 5, 12, 9, 0, 5, 750));
    expect(new Date(platform.pending.get(1002)!.at).getMilliseconds()).toBe(0);
  });

  it('with a past time leaves the existing reminder alone', async () => {
    await service.scheduleCycleReminder(new Date(2026, 5, 13, 9, 0));
    // One minute before the test's noon: the service returns before its cancel, so the list below
    // holds only the first call's entry.
    await service.scheduleCycleReminder(new Date(2026, 5, 10, 11, 59));
    expect(platform.cancelled).toEqual([1002]);
    expect(local(new Date(platform.pending.get(1002)!.at))).toBe('2026-06-13T09:00');
  });
});

describe('taps', () => {
  // There is a single slot, not a queue: 'water' overwrites 'chat:m1', and reading it empties the
  // slot.
  it('keeps a tap that came before any listener, for one consumer', () => {
    platform.tap('chat:m1');
    platform.tap('water');
    expect(service.consumePendingLaunchPayload()).toBe('water');
    expect(service.consumePendingLaunchPayload()).toBeNull();
  });

  it('hands a tap to the listener when there is one', () => {
    const seen: string[] = [];
    NotificationService.onLocalNotificationTap = (payload) => seen.push(payload);
    platform.tap('period');
    expect(seen).toEqual(['period']);
    // A delivered tap is not stored too, otherwise it could be handled a second time.
    expect(service.consumePendingLaunchPayload()).toBeNull();
  });

  // Checked both without and with a listener, since the empty payload must be dropped before that
  // choice is made.
  it.each([null, ''])('a tap without a payload (%j) opens nothing', (payload) => {
    const listener = vi.fn();
    platform.tap(payload);
    expect(service.consumePendingLaunchPayload()).toBeNull();
    NotificationService.onLocalNotificationTap = listener;
    platform.tap(payload);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('requestPermission', () => {
  it('answers the user choice and logs a failure as a refusal', async () => {
    expect(await service.requestPermission()).toBe(true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    platform.failWith = new Error('blocked');
    expect(await service.requestPermission()).toBe(false);
    // This line carries no service tag, unlike the message of the exact-alarm fallback.
    expect(debug).toHaveBeenCalledWith('Notification permission request failed: blocked');
  });
});

it('the catalogue reminders all have their own notification id', () => {
  // A Set drops duplicates, so two reminders sharing an id would bring the size below 13. Pending
  // entries are looked up by id, so each reminder needs its own.
  expect(new Set(ReminderCatalog.all.map((d) => d.notificationId)).size).toBe(13);
});
