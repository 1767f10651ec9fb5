/*
 * Holds the time as epoch milliseconds, so changing a Date passed in or handed out never moves the
 * clock.
 */
import type { Clock } from './index';

/** A clock that stands still until moved. */
export class ManualClock implements Clock {
  private time: number;

  constructor(start: Date) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  set(date: Date): void {
    this.time = date.getTime();
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
