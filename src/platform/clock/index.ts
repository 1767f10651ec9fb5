/** The source of the current time. Time-dependent code asks `clock.now()`. */
export interface Clock {
  now(): Date;
}

/**
 * The process-wide clock: the system clock. Tests fix it, with `Date`, through
 * `setNow` in src/testing, the one way they set the time.
 */
export const clock: Clock = {
  now: () => new Date(),
};
