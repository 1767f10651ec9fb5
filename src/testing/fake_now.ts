import { vi } from 'vitest';

/**
 * How the timers run while the time is fixed: `real` (only `Date` is faked, so timers and
 * promises run as usual), `fake` (timers run only when the test advances them) or `advancing`
 * (fake timers that also follow real time, which Testing Library's `waitFor` and `findBy` need).
 */
export type TestTimers = 'real' | 'fake' | 'advancing';

/**
 * The one way tests fix the time: `Date`, and with it the app's `clock.now()`, reads `now`.
 * `vi.useRealTimers()` undoes it.
 */
export function setNow(now: Date | number | string, { timers = 'real' as TestTimers } = {}): void {
  if (timers === 'real') vi.useFakeTimers({ toFake: ['Date'] });
  else if (timers === 'fake') vi.useFakeTimers();
  else vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(now);
}

/** Moves the time fixed by `setNow` to `now`, without running any timer. */
export function moveNow(now: Date | number | string): void {
  vi.setSystemTime(now);
}
