/*
 * Runs the web notification adapter against an IndexedDB held in memory and stubs for the service
 * worker and the document. The fakes record what is shown and closed in shared arrays and collect
 * the listeners the adapter adds, so tests can call those by hand. Rows put in the database before
 * `started` play the part of schedules left by an earlier page. `beforeEach` rebuilds all of this
 * and sets the time to noon on 10 June 2026, local time, which decides what counts as due. The
 * IndexedDB import stays first because Dexie looks for the global when it loads.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tapMessage } from './click';
import type { LocalNotification } from './index';
import { NotificationDatabase } from './notification_db';
import { toScheduled } from './schedule_table';
import { WebLocalNotifications } from './web';
import { moveNow, setNow } from '../../testing/fake_now';

let db: NotificationDatabase;
let shown: { title: string; options: NotificationOptions }[];
let closed: string[];
let workerListeners: ((event: { data: unknown }) => void)[];
let pageListeners: (() => void)[];
let page: { visibilityState: string };

/**
 * The title is derived from the id, so 9001 gives "T9001"; the channel is the same for all notes.
 */
function note(id: number, payload: string | null = null, fullScreen = false): LocalNotification {
  const channel = {
    id: 'c',
    name: 'C',
    description: null,
    importance: 'high' as const,
    sound: null,
  };
  return { id, title: `T${id}`, body: 'B', channel, fullScreen, payload };
}

beforeEach(() => {
  setNow(new Date(2026, 5, 10, 12, 0));
  // A random name gives each test its own database, so rows from one cannot show up as due in
  // another.
  db = new NotificationDatabase(`n_${Math.random()}`);
  shown = [];
  closed = [];
  workerListeners = [];
  pageListeners = [];
  const registration = {
    active: {},
    showNotification: async (title: string, options: NotificationOptions) => {
      shown.push({ title, options });
    },
    getNotifications: async (filter?: { tag: string }) => [
      { close: () => closed.push(filter?.tag ?? '*') },
    ],
  };
  vi.stubGlobal('navigator', {
    serviceWorker: {
      getRegistration: async () => registration,
      ready: Promise.resolve(registration),
      // The event type is ignored, so listeners for any event land in the same list.
      addEventListener: (_type: string, fn: (event: { data: unknown }) => void) =>
        workerListeners.push(fn),
      startMessages: () => {},
    },
  });
  page = { visibilityState: 'visible' };
  vi.stubGlobal('document', {
    // A getter, so the value is read from `page` at the moment the adapter asks, after any change
    // a test made.
    get visibilityState() {
      return page.visibilityState;
    },
    addEventListener: (_type: string, fn: () => void) => pageListeners.push(fn),
  });
});

afterEach(async () => {
  // Real timers come back before the awaited delete, which then cannot wait on a faked one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await db.delete();
});

async function started(onTap: (payload: string | null) => void = () => {}) {
  const web = new WebLocalNotifications(db);
  await web.initialize(onTap);
  return web;
}

describe('WebLocalNotifications', () => {
  it('shows through the service worker with the id as tag and the payload as data', async () => {
    const web = await started();
    await web.show(note(9001, 'sos', true));
    expect(shown).toEqual([
      {
        title: 'T9001',
        options: expect.objectContaining({
          body: 'B',
          tag: '9001',
          data: { payload: 'sos' },
          requireInteraction: true,
        }),
      },
    ]);
  });

  it('at start fires what fell due while closed, once, and moves daily ones on', async () => {
    // By noon on the 10th this entry has missed four firings, at 11:00 on the 7th, 8th, 9th and
    // 10th, yet it may show only once.
    await db.putSchedule(
      toScheduled(note(5134, 'water'), {
        at: new Date(2026, 5, 7, 11, 0),
        mode: 'exactAllowWhileIdle',
        daily: { hour: 11, minute: 0 },
      }),
    );
    await db.putSchedule(
      toScheduled(note(1002), {
        at: new Date(2026, 5, 9),
        mode: 'exactAllowWhileIdle',
        daily: null,
      }),
    );
    // Due at 9:00 tomorrow, so it must neither fire nor move.
    await db.putSchedule(
      toScheduled(note(5309), {
        at: new Date(2026, 5, 11, 9, 0),
        mode: 'exactAllowWhileIdle',
        daily: { hour: 9, minute: 0 },
      }),
    );
    await started();
    // Polls rather than assuming the firing is over when `initialize` resolves, and sorts because
    // the order of showing is not fixed.
    await vi.waitFor(() =>
      expect(shown.map((s) => s.options.tag).sort()).toEqual(['1002', '5134']),
    );
    const left = new Map((await db.allSchedules()).map((e) => [e.notification.id, e.at]));
    expect([...left.keys()].sort()).toEqual([5134, 5309]);
    // Today's 11:00 is already past at noon, so the next time is 11:00 on the 11th, not a day
    // after the missed one.
    expect(new Date(left.get(5134)!)).toEqual(new Date(2026, 5, 11, 11, 0));
  });

  it('a reminder scheduled again right at start still fires the time it missed', async () => {
    const daily = { hour: 11, minute: 0 };
    const mode = 'exactAllowWhileIdle' as const;
    await db.putSchedule(toScheduled(note(5134), { at: new Date(2026, 5, 10, 11), mode, daily }));
    const web = await started();
    // The table is keyed by notification id, so this write replaces the row due at 11:00 today.
    // The missed firing survives only if the start has picked it up first.
    await web.schedule(note(5134), { at: new Date(2026, 5, 11, 11), mode, daily });
    await vi.waitFor(() => expect(shown.map((s) => s.options.tag)).toEqual(['5134']));
    expect(new Date((await db.allSchedules())[0].at)).toEqual(new Date(2026, 5, 11, 11));
  });

  it('fires what fell due while hidden when the page is shown again', async () => {
    const web = await started();
    await web.schedule(note(1002), {
      at: new Date(2026, 5, 10, 12, 30),
      mode: 'exactAllowWhileIdle',
      daily: null,
    });
    moveNow(new Date(2026, 5, 10, 13, 0));
    page.visibilityState = 'visible';
    // The stubbed document sends no events, so the listeners are called directly. The clock now
    // stands at 13:00, past the 12:30 schedule.
    for (const listener of pageListeners) listener();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(await db.allSchedules()).toEqual([]);
  });

  it('hands the launch payload over once, and taps posted by the service worker', async () => {
    await db.savePendingLaunchPayload('period');
    const taps: (string | null)[] = [];
    await started((payload) => taps.push(payload));
    for (const listener of workerListeners) listener({ data: tapMessage('chat:m1') });
    for (const listener of workerListeners) listener({ data: { type: 'other' } });
    // Nothing is polled here: the launch payload must have reached the callback by the time
    // `initialize` resolves, and a worker message while its listener runs. The message of another
    // type adds nothing.
    expect(taps).toEqual(['period', 'chat:m1']);
    expect(await db.takePendingLaunchPayload()).toBeNull();
  });

  it('cancel drops the schedule and closes what is shown under that id', async () => {
    const web = await started();
    const daily = { hour: 9, minute: 0 };
    await web.schedule(note(5309), {
      at: new Date(2026, 5, 11, 9),
      mode: 'exactAllowWhileIdle',
      daily,
    });
    // A second schedule at the same time shows that `cancel` goes by id alone.
    await web.schedule(note(5134), {
      at: new Date(2026, 5, 11, 9),
      mode: 'exactAllowWhileIdle',
      daily,
    });
    await web.cancel(5309);
    expect((await db.allSchedules()).map((e) => e.notification.id)).toEqual([5134]);
    expect(closed).toEqual(['5309']);
    await web.cancelAll();
    expect(await db.allSchedules()).toEqual([]);
    // `cancelAll` looks notifications up without a tag, hence the '*'.
    expect(closed).toEqual(['5309', '*']);
  });
});
