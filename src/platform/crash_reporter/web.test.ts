/*
 * Checks the browser crash reporter against a Map-backed storage, and the routing of window events
 * into it. Records go in through the reporter's async methods and are read back with records(),
 * which parses the stored JSON. Collection starts off, so a test that expects records switches it
 * on first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeUncaughtErrors } from './route_errors';
import { CRASH_LOG_KEY, WebCrashReporter } from './web';
import { setNow } from '../../testing/fake_now';

/** Local storage as the browser has it, with a size limit. */
class SmallStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(private readonly limit = Infinity) {}
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    // Measures the value alone, not the key or the other items, so one oversized write is enough
    // to fail.
    if (value.length > this.limit) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('WebCrashReporter', () => {
  it('keeps nothing until collection is switched on', async () => {
    const storage = new SmallStorage();
    const reporter = new WebCrashReporter(storage);
    await reporter.recordError(new Error('early'));
    expect(storage.getItem(CRASH_LOG_KEY)).toBeNull();
  });

  it('prints and keeps the last fifty records, framework and uncaught', async () => {
    // A fixed clock lets the whole record, time included, be compared below.
    setNow(new Date('2026-12-21T10:00:00Z'), { timers: 'fake' });
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const reporter = new WebCrashReporter(new SmallStorage());
    await reporter.setCollectionEnabled(true);
    await reporter.recordFrameworkError(new TypeError('x is undefined'), '\n    at Calendar');
    // With the framework error this makes 51 records. Keeping the last 50 drops that first one, so
    // kept[0] is "rejection 1".
    for (let i = 1; i <= 50; i += 1) await reporter.recordError(`rejection ${i}`, { fatal: true });

    const kept = reporter.records();
    expect(kept).toHaveLength(50);
    expect(kept[0]).toEqual({
      time: '2026-12-21T10:00:00.000Z',
      kind: 'uncaught',
      fatal: true,
      message: 'rejection 1',
      stack: null,
      context: null,
    });
    // The framework error is no longer stored, yet its line was printed first, without the
    // "(fatal)" mark.
    expect(lines.mock.calls[0][0]).toBe('[CrashReporter] framework: TypeError: x is undefined');
  });

  it('still prints a record that the full storage cannot keep', async () => {
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Ten characters cannot hold even one serialised record, so setItem throws inside the
    // reporter, which must catch it and still resolve.
    const reporter = new WebCrashReporter(new SmallStorage(10));
    await reporter.setCollectionEnabled(true);
    await expect(reporter.recordError(new Error('boom'))).resolves.toBeUndefined();
    expect(lines.mock.calls.map((c) => c[0])).toEqual([
      '[CrashReporter] uncaught: Error: boom',
      '[CrashReporter] could not keep the record: QuotaExceededError',
    ]);
  });
});

describe('routeUncaughtErrors', () => {
  it('records uncaught errors and rejections as fatal until detached', async () => {
    const target = new EventTarget() as unknown as Window;
    const reporter = new WebCrashReporter(new SmallStorage());
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await reporter.setCollectionEnabled(true);
    const detach = routeUncaughtErrors(reporter, target);
    // A plain Event has no error property, so it is added by hand.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('thrown') }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'refused' }));
    detach();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('later') }));
    // Nothing is awaited after the dispatches: recordError stores its record before its first
    // suspension, so both are already readable. The string reason keeps its text without an
    // "Error: " prefix.
    expect(reporter.records().map((r) => [r.message, r.fatal])).toEqual([
      ['Error: thrown', true],
      ['refused', true],
    ]);
  });
});
