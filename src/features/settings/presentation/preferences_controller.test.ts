/*
 * Tests the logic behind the settings rows without rendering them: partner sharing, the daily
 * reminder and the pregnancy start dates. The sharing and reminder tests build small worlds whose
 * services keep the saved value in a closure, so what a change wrote can be read back after it
 * ends. The reminder world puts the real notification service on an in-memory plugin, which lets
 * the tests look at pending ids instead of mocked calls. Reminder tests that schedule something
 * first fix the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { PartnerConfig } from '../../../models/partner_config';
import { NotificationService } from '../../../core/services/notification_service';
import { MemoryLocalNotifications } from '../../../platform/notifications/memory';
import { setNow } from '../../../testing/fake_now';
import {
  DAILY_REMINDER_ID,
  ReminderTexts,
  SHARING_FAILED,
  SHARING_ROWS,
  SharingController,
  formatTimeOfDay,
  parseReminderTime,
  pregnancyStartRange,
  saveDailyReminder,
  startDateText,
  type SharingServices,
} from './preferences_controller';

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // Silences the log and also captures it: the sharing tests read the order of the steps from
  // these lines.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Taken by position, so reordering SHARING_ROWS would quietly hand the tests the wrong switches.
 */
const [master, phase, mood, calendar] = SHARING_ROWS;

function config(changes: Partial<PartnerConfig> = {}): PartnerConfig {
  // Assigned onto a real instance because the rows call copyWith on the config, which a plain
  // object would lack.
  return Object.assign(new PartnerConfig(), changes);
}

function sharing(initial: PartnerConfig | null, paired = false) {
  let saved = initial;
  const failures: string[] = [];
  const services = {
    currentConfig: () => saved,
    isPaired: () => paired,
    updateConfig: vi.fn(async (next: PartnerConfig) => {
      saved = next;
    }),
    publishOrClear: vi.fn(async () => undefined),
    showFailure: (text: string) => failures.push(text),
  } satisfies SharingServices;
  // saved is handed out as a function: the variable is replaced on each update, and a copied value
  // would keep showing the initial config.
  return { controller: new SharingController(services), services, failures, saved: () => saved };
}

describe('partner sharing', () => {
  // The first case starts from null, so newSharingConfig supplies the base; that is where
  // careRequestsEnabled true comes from. The others show that the master switch leaves the flags
  // alone, and that a flag affects partnerSyncEnabled when turned on but not when turned off.
  it.each([
    [
      'mood on, no config',
      null,
      mood,
      true,
      {
        shareMoods: true,
        partnerSyncEnabled: true,
        shareCyclePhase: false,
        shareCycleCalendar: false,
        careRequestsEnabled: true,
      },
    ],
    [
      'master off keeps the flags',
      config({ partnerSyncEnabled: true, shareCyclePhase: true }),
      master,
      false,
      { partnerSyncEnabled: false, shareCyclePhase: true },
    ],
    [
      'a flag off keeps sharing on',
      config({ partnerSyncEnabled: true, shareCycleCalendar: true }),
      calendar,
      false,
      { partnerSyncEnabled: true, shareCycleCalendar: false },
    ],
    [
      'a flag on turns sharing on',
      config(),
      phase,
      true,
      { partnerSyncEnabled: true, shareCyclePhase: true },
    ],
  ])('%s', async (_case, initial, row, on, expected) => {
    const w = sharing(initial);
    await w.controller.change(row, on);
    expect(w.saved()).toMatchObject(expected);
    expect(w.services.publishOrClear).toHaveBeenCalledTimes(1);
    // The exact list pins the order: the config is saved before it is published, and no failure
    // line follows.
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(
        /^\[CalendarShare\] toggle requested — syncEnabled=\w+ shareCycleCalendar=\w+ shareCyclePhase=\w+ shareMoods=\w+$/,
      ),
      '[CalendarShare] local save OK',
      '[CalendarShare] Firestore publish/clear OK',
    ]);
  });

  it.each([
    ['unpaired', false],
    ['paired', true],
  ])('a new config is paired only on a paired phone (%s)', async (_case, paired) => {
    const w = sharing(null, paired);
    await w.controller.change(mood, true);
    expect(w.saved()?.isPaired).toBe(paired);
  });

  it('keeps a saved config when the publish fails, and says so', async () => {
    const w = sharing(config());
    // Publishing fails after updateConfig has finished, so the new flag stays saved. The
    // controller catches the error, which is why change resolves here and the failure shows up as
    // a message.
    w.services.publishOrClear.mockRejectedValue(new Error('offline'));
    await w.controller.change(phase, true);
    expect(w.saved()?.shareCyclePhase).toBe(true);
    expect(w.failures).toEqual([SHARING_FAILED]);
    expect(debug).toHaveBeenCalledWith('[CalendarShare] FAILED: offline');
  });

  it('runs two quick changes one after the other, so both hold', async () => {
    const w = sharing(config());
    // Both changes are requested before either has run. The queue holds the second back until the
    // first has saved and published, so it starts from a config that already has shareCyclePhase
    // true and adds shareMoods to it.
    await Promise.all([w.controller.change(phase, true), w.controller.change(mood, true)]);
    expect(w.saved()).toMatchObject({ shareCyclePhase: true, shareMoods: true });
  });

  it('shows every switch off without a config', () => {
    expect(SHARING_ROWS.map((row) => row.value(null))).toEqual([false, false, false, false]);
    expect(master.subtitle(null)).toBe('Off — your partner sees nothing about your cycle');
  });
});

describe('the daily reminder', () => {
  // Hour and minute fall back separately: "x:30" keeps its 30 and takes hour 20. Without a colon
  // nothing is read at all, so "2100" gives 20:00 and not 21:00.
  it.each([
    [null, 20, 0],
    ['2100', 20, 0],
    ['7:5', 7, 5],
    ['x:30', 20, 30],
    ['21:y', 21, 0],
    ['21:05', 21, 5],
  ])('reads %j as %i:%i', (text, hour, minute) => {
    expect(parseReminderTime(text)).toEqual({ hour, minute });
  });

  it('shows the time as the locale does', () => {
    expect(formatTimeOfDay({ hour: 21, minute: 5 }, 'en-GB')).toBe('21:05');
    // Matches any whitespace before PM, since some ICU data puts a narrow no-break space there.
    expect(formatTimeOfDay({ hour: 21, minute: 5 }, 'en-US')).toMatch(/^9:05\sPM$/);
  });

  function reminderWorld(permission: boolean) {
    const plugin = new MemoryLocalNotifications();
    const notifications = new NotificationService(plugin);
    let saved: OnboardingProfile | null = null;
    const services = {
      currentProfile: () => saved,
      updateProfile: async (p: OnboardingProfile) => {
        saved = p;
      },
      requestPermission: vi.fn(async () => permission),
      scheduleDaily: (args: Parameters<NotificationService['scheduleDailyNotification']>[0]) =>
        notifications.scheduleDailyNotification(args),
      cancel: (id: number) => notifications.cancelNotification(id),
    };
    return { plugin, notifications, services, saved: () => saved };
  }

  it('on at 21:05 schedules 1001 daily and stores 21:05', async () => {
    setNow(new Date(2026, 5, 1, 12, 0));
    const w = reminderWorld(true);
    const messages = await saveDailyReminder(w.services, new OnboardingProfile(), true, {
      hour: 21,
      minute: 5,
    });
    // The flag beside each text is false for the plain confirmation and true for the blocked
    // notice.
    expect(messages).toEqual([[ReminderTexts.saved, false]]);
    expect(w.saved()?.reminderTime).toBe('21:05');
    expect(w.plugin.pending.get(DAILY_REMINDER_ID)).toBeDefined();
  });

  it('on with permission refused still saves, then says notifications are blocked', async () => {
    setNow(new Date(2026, 5, 1, 12, 0));
    const w = reminderWorld(false);
    const messages = await saveDailyReminder(w.services, new OnboardingProfile(), true, {
      hour: 7,
      minute: 5,
    });
    // The hour 7 and minute 5 are stored with leading zeros. A refusal stops neither the save nor
    // the scheduling; it just adds the second message.
    expect(w.saved()?.reminderTime).toBe('07:05');
    expect(messages).toEqual([
      [ReminderTexts.saved, false],
      [ReminderTexts.blocked, true],
    ]);
  });

  it('off cancels 1001 only: a catalogue reminder and the period reminder stay', async () => {
    setNow(new Date(2026, 5, 1, 12, 0));
    const w = reminderWorld(true);
    const daily = { title: 't', body: 'b', hour: 9, minute: 0 };
    await w.notifications.scheduleDailyNotification({ id: DAILY_REMINDER_ID, ...daily });
    await w.notifications.scheduleDailyNotification({ id: 5042, ...daily });
    await w.notifications.scheduleCycleReminder(new Date(2026, 5, 3, 9, 0));
    await saveDailyReminder(w.services, new OnboardingProfile(), false, { hour: 9, minute: 0 });
    // Of the three reminders scheduled above, 1001 is gone. 1002 is the one scheduleCycleReminder
    // set, and 5042 stands for a catalogue reminder.
    expect([...w.plugin.pending.keys()].sort()).toEqual([1002, 5042]);
    // Turning reminders off must not bring up a permission prompt.
    expect(w.services.requestPermission).not.toHaveBeenCalled();
    expect(w.saved()?.remindersEnabled).toBe(false);
  });
});

describe('pregnancy start dates', () => {
  it('offers today back to 300 days before, as local days', () => {
    // The late hour matters: at 22:30 the UTC date is already June 16 in zones well behind UTC,
    // yet the last day offered must be the local June 15. Counting 300 days back from there
    // crosses the new year to August 19.
    const { first, last } = pregnancyStartRange(new Date(2026, 5, 15, 22, 30));
    expect(startDateText(last)).toBe('2026-06-15');
    expect(startDateText(first)).toBe('2025-08-19');
  });
});
