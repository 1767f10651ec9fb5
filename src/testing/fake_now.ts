import { vi } from 'vitest';

/**
 * Fixes the time `Date` reads at `now`. Only `Date` is faked, so timers and promises run as
 * usual; `vi.useRealTimers()` undoes it.
 */
export function setNow(now: Date | number | string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
}
