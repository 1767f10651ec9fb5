/*
 * Checks both outcomes of the race between a promise and its time limit, with fake timers for the
 * timeout so that no real waiting happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withTimeout } from './with_timeout';

describe('withTimeout', () => {
  // Fake timers would otherwise leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('passes through a value or an error that comes in time', async () => {
    await expect(withTimeout(Promise.resolve(7), 10)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('boom')), 10)).rejects.toThrow('boom');
  });

  it('rejects with a TimeoutError when the time runs out first', async () => {
    vi.useFakeTimers();
    const never = new Promise<number>(() => {});
    const guarded = withTimeout(never, 3000);
    vi.advanceTimersByTime(2999);
    // The handler is attached before the last millisecond passes, so the rejection is never
    // unhandled.
    const result = guarded.catch((e: unknown) => e);
    vi.advanceTimersByTime(1);
    const error = await result;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).ms).toBe(3000);
  });
});
