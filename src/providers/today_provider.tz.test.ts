/*
 * With fake timers and an in-memory lifecycle, these tests drive `todayProvider` through its two
 * triggers, the midnight timer and the resume signal. `followedStore` subscribes in a new store,
 * which mounts the atom and records each published day. The clock must be set before that call,
 * because mounting reads it to schedule the first timer.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { appLifecycleProvider, todayProvider } from './today_provider';

let lifecycle: MemoryLifecycle;

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new MemoryLifecycle();
});

afterEach(() => {
  vi.useRealTimers();
});

function followedStore() {
  const store = createStore();
  // Must come before `sub`: mounting reads the lifecycle once to register the resume listener.
  store.set(appLifecycleProvider, lifecycle);
  const seen: Date[] = [];
  const stop = store.sub(todayProvider, () => seen.push(store.get(todayProvider)));
  return { store, seen, stop };
}

describe('todayProvider', () => {
  it('moves at local midnight, also into a daylight-saving change', () => {
    // New York changes its clocks at 02:00 on 2025-03-09: that day has 23 hours.
    vi.setSystemTime(new Date(2025, 2, 8, 23, 59, 59));
    const { store, seen } = followedStore();
    expect(store.get(todayProvider)).toEqual(new Date(2025, 2, 8));
    vi.advanceTimersByTime(999);
    expect(store.get(todayProvider)).toEqual(new Date(2025, 2, 8));
    vi.advanceTimersByTime(1);
    expect(store.get(todayProvider)).toEqual(new Date(2025, 2, 9));
    vi.advanceTimersByTime(23 * 3_600_000);
    // The 23 hours already end on the 10th where the clocks change; this hour completes 24, and
    // `seen` still holds just two days.
    vi.advanceTimersByTime(60 * 60_000);
    expect(store.get(todayProvider)).toEqual(new Date(2025, 2, 10));
    expect(seen.map((d) => d.getDate())).toEqual([9, 10]);
  });

  it('checks again when the app resumes (a sleeping device runs no timers)', () => {
    vi.setSystemTime(new Date(2025, 5, 1, 22, 0));
    const { store, seen } = followedStore();
    vi.setSystemTime(new Date(2025, 5, 3, 7, 0));
    lifecycle.resume();
    expect(store.get(todayProvider)).toEqual(new Date(2025, 5, 3));
    // A second resume on the same day keeps the same Date, so no further change is recorded.
    lifecycle.resume();
    expect(seen).toHaveLength(1);
  });

  it('lets go of its timer and the resume signal when nobody watches', () => {
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0));
    const { stop } = followedStore();
    expect(lifecycle.listenerCount).toBe(1);
    stop();
    expect(lifecycle.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
