/** The source of the current time. Time-dependent code asks `clock.now()`. */
export interface Clock {
  now(): Date;
}

/** Reads the system clock, so fake timers (`vi.setSystemTime`) fix it in tests. */
export const systemClock: Clock = {
  now: () => new Date(),
};

let current: Clock = systemClock;

/** The process-wide clock. */
export const clock: Clock = {
  now: () => current.now(),
};

/** Replaces the process-wide clock; returns a function that restores the previous one. */
export function setClock(next: Clock): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
