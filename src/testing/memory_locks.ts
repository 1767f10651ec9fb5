import type { ExclusiveRunner } from '../core/security/pin_attempt_guard';

/** Web Locks as the tabs of one browser share them: one holder per name at a time. */
export function memoryLocks(): ExclusiveRunner {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, step: () => Promise<T>): Promise<T> => {
    const run = (tails.get(name) ?? Promise.resolve()).then(step);
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
}
