/*
 * Runs the two dashboard reactions on a real jotai store whose inputs are writable atoms, and
 * checks the notifications, buzzes, log lines and publish calls that result. A test builds a
 * store, starts a reaction, sets atoms to trigger it and awaits settle before asserting, because
 * the reactions do not await the calls they start. The plugin, haptics and collected lines are
 * shared variables that are replaced before each test, so a store must be built inside the test
 * that uses it.
 */
import { createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hapticsProvider,
  notificationServiceProvider,
} from '../../../core/providers/core_providers';
import type { CyclePrediction } from '../../../core/engine/cycle_engine';
import { NotificationService } from '../../../core/services/notification_service';
import { AsyncValue } from '../../../core/state/async_value';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { MemoryLocalNotifications } from '../../../platform/notifications/memory';
import {
  fsCareRequestsProvider,
  incomingPendingCareRequestsProvider,
} from '../../../providers/care_request_providers';
import { cyclePredictionProvider } from '../../../providers/cycle_prediction_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { publishOrClearSharedStatus } from '../../../providers/shared_status_auto_sync_provider';
import { day, testPrediction } from '../../../testing/cycle_fixtures';
import { setNow } from '../../../testing/fake_now';
import { followIncomingCareRequests, followPredictionReminder } from './dashboard_reactions';

// The reactions only read these; the test sets them as plain values.
vi.mock('../../../providers/cycle_prediction_provider', async () => {
  // Vitest lifts vi.mock above the imports, so the factory loads jotai itself instead of relying
  // on a top-level import.
  const { atom } = await import('jotai');
  return { cyclePredictionProvider: atom<CyclePrediction | null>(null) };
});
vi.mock('../../../providers/profile_provider', async () => {
  const { atom } = await import('jotai');
  return { profileProvider: atom<unknown>({ status: 'loading' }) };
});
vi.mock('../../../providers/care_request_providers', async () => {
  const { atom } = await import('jotai');
  return {
    fsCareRequestsProvider: atom<unknown>({ status: 'loading' }),
    incomingPendingCareRequestsProvider: atom<unknown[]>([]),
  };
});
vi.mock('../../../providers/pairing_provider', async () => {
  const { atom } = await import('jotai');
  // This name ends up in the notification title expected further down.
  return { pairingProvider: atom({ partnerName: 'Sam' }) };
});
vi.mock('../../../providers/shared_status_auto_sync_provider', () => ({
  publishOrClearSharedStatus: vi.fn(() => Promise.resolve()),
}));

/**
 * The imported names already resolve to the mock atoms, so these casts just tell TypeScript that
 * they can be set.
 */
const prediction = cyclePredictionProvider as unknown as PrimitiveAtom<CyclePrediction | null>;
const profile = profileProvider as unknown as PrimitiveAtom<unknown>;
const requestsState = fsCareRequestsProvider as unknown as PrimitiveAtom<unknown>;
const incoming = incomingPendingCareRequestsProvider as unknown as PrimitiveAtom<
  { id: string; label: string }[]
>;
const publish = vi.mocked(publishOrClearSharedStatus);

let plugin: MemoryLocalNotifications;
let haptics: MemoryHaptics;
let lines: string[];

beforeEach(() => {
  // Months count from 0, so this is noon on 10 February 2025, earlier than every reminder time
  // expected below.
  setNow(new Date(2025, 1, 10, 12, 0));
  plugin = new MemoryLocalNotifications();
  haptics = new MemoryHaptics();
  lines = [];
  // Collects the logged lines for the failure test and keeps them out of the test output.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
  publish.mockClear();
  // mockClear forgets calls but keeps the implementation, so the successful one is put back after
  // the test that makes publish reject.
  publish.mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sets everything before a reaction subscribes, so `initial` is the value it starts from. A null
 * `remindersEnabled` means a profile that has loaded and is absent, not one still loading.
 */
function storeWith(initial: CyclePrediction | null, remindersEnabled: boolean | null) {
  const store = createStore();
  store.set(notificationServiceProvider, new NotificationService(plugin));
  store.set(hapticsProvider, haptics);
  store.set(prediction, initial);
  store.set(profile, AsyncValue.data(remindersEnabled === null ? null : { remindersEnabled }));
  return store;
}

/**
 * Each call yields a new object, so setting the same start again still notifies subscribers.
 */
const p = (next: string) => testPrediction(day(next), day('2025-02-14'));
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the unawaited calls
 * to the in-memory services finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Null when nothing is pending under this id, whether it was never scheduled or has been
 * cancelled.
 */
const reminderAt = () => {
  const at = plugin.pending.get(1002)?.at;
  return at === undefined ? null : new Date(at);
};

describe('prediction reaction', () => {
  it('does nothing for the value present when it starts', async () => {
    const store = storeWith(p('2025-03-01'), true);
    const stop = followPredictionReminder(store, 'FemaleDashboard');
    await settle();
    expect(reminderAt()).toBeNull();
    expect(publish).not.toHaveBeenCalled();
    stop();
  });

  it('schedules for a moved start, not for an unchanged one, and publishes each time', async () => {
    const store = storeWith(p('2025-03-04'), true);
    followPredictionReminder(store, 'FemaleDashboard');
    // The listener runs, but the start equals the one remembered when the reaction began, so the
    // decision is to do nothing.
    store.set(prediction, p('2025-03-04'));
    await settle();
    expect(reminderAt()).toBeNull();
    store.set(prediction, p('2025-03-01'));
    await settle();
    // The day before 1 March: day 0 of March rolls back to 28 February, as 2025 is not a leap
    // year.
    expect(reminderAt()).toEqual(new Date(2025, 1, 28, 9, 0));
    // Publishing does not depend on the reminder decision, so the unchanged start counts as well.
    expect(publish).toHaveBeenCalledTimes(2);
  });

  it('cancels with reminders off and schedules again once they are back on', async () => {
    const store = storeWith(p('2025-03-04'), true);
    followPredictionReminder(store, 'FemaleDashboard');
    store.set(prediction, p('2025-03-06'));
    await settle();
    expect(reminderAt()).toEqual(new Date(2025, 2, 5, 9, 0));
    store.set(profile, AsyncValue.data({ remindersEnabled: false }));
    // The reaction subscribes to the prediction alone, so the changed profile is not read until a
    // prediction is set.
    store.set(prediction, p('2025-03-06'));
    await settle();
    expect(reminderAt()).toBeNull();
    expect(plugin.cancelled).toContain(1002);
    store.set(profile, AsyncValue.data({ remindersEnabled: true }));
    store.set(prediction, p('2025-03-06'));
    await settle();
    // Cancelling also forgot the remembered start, so the same 6 March counts as new and is
    // scheduled again.
    expect(reminderAt()).toEqual(new Date(2025, 2, 5, 9, 0));
  });

  it('cancels without a profile or a prediction', async () => {
    const store = storeWith(p('2025-03-04'), null);
    followPredictionReminder(store, 'FemaleDashboard');
    store.set(prediction, p('2025-03-08'));
    await settle();
    store.set(prediction, null);
    await settle();
    // One cancel for the missing profile and one for the missing prediction, though nothing had
    // been scheduled.
    expect(plugin.cancelled.filter((id) => id === 1002)).toHaveLength(2);
    expect(reminderAt()).toBeNull();
  });

  it('logs failed calls and a failed publish without rejecting', async () => {
    const store = storeWith(p('2025-03-04'), true);
    vi.spyOn(plugin, 'schedule').mockRejectedValue(new Error('blocked'));
    publish.mockRejectedValue(new Error('offline'));
    const unhandled = vi.fn();
    // The reaction hands back no promise, so a rejection it failed to catch would surface only at
    // process level.
    process.on('unhandledRejection', unhandled);
    followPredictionReminder(store, 'FemaleDashboard');
    store.set(prediction, p('2025-03-09'));
    await settle();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(lines).toContain(
      '[FemaleDashboard] background calendar-share sync FAILED (non-fatal): offline',
    );
    expect(
      lines.some((l) => l.startsWith('[FemaleDashboard] period reminder schedule FAILED')),
    ).toBe(true);
  });
});

describe('care-request reaction', () => {
  const r = (id: string) => ({ id, label: `hug ${id}` });

  // With `loaded` false the reaction starts without a previous list to compare with.
  function follow(initial: { id: string; label: string }[], loaded = true) {
    const store = storeWith(null, true);
    store.set(requestsState, loaded ? AsyncValue.data([]) : AsyncValue.loading());
    store.set(incoming, initial);
    followIncomingCareRequests(store, 'FemaleDashboard');
    return store;
  }

  it('notifies once for the newest of a grown list, with a heavy buzz', async () => {
    const store = follow([r('a')]);
    // Two requests arrive together, yet one notification is expected: the list is newest first and
    // only its first entry is announced.
    store.set(incoming, [r('c'), r('b'), r('a')]);
    await settle();
    expect(plugin.shownLog.map((n) => [n.title, n.body])).toEqual([
      ['Comfort Gesture from Sam ❤️', 'hug c'],
    ]);
    // The id is 8000 plus a hash of the request id modulo 1000, hence a range.
    expect(plugin.shownLog[0].id).toBeGreaterThanOrEqual(8000);
    expect(plugin.shownLog[0].id).toBeLessThanOrEqual(8999);
    expect(haptics.given).toEqual(['heavy']);
  });

  it('stays still for a list that shrinks or keeps its length', async () => {
    const store = follow([r('b'), r('a')]);
    store.set(incoming, [r('a')]);
    // One entry replaces another. Only lengths are compared, so 1 against 1 is no growth even
    // though the id is new.
    store.set(incoming, [r('c')]);
    await settle();
    expect(plugin.shownLog).toEqual([]);
    expect(haptics.given).toEqual([]);
  });

  it('takes the first list of a stream that was still loading as where counting starts', async () => {
    const store = follow([], false);
    // Must come before the list is set: the listener checks the loading state when the list
    // changes, and while loading it would discard the list as a starting point.
    store.set(requestsState, AsyncValue.data([r('a'), r('b')]));
    store.set(incoming, [r('a'), r('b')]);
    await settle();
    expect(plugin.shownLog).toEqual([]);
    // Growth from 2 to 3 against that starting list, so only the new first entry is announced.
    store.set(incoming, [r('n'), r('a'), r('b')]);
    await settle();
    expect(plugin.shownLog.map((n) => n.body)).toEqual(['hug n']);
  });
});
