import type { AppBadge } from './index';

/** In-memory twin: records each count shown; can act as a platform without badges or failing. */
export class MemoryAppBadge implements AppBadge {
  readonly counts: number[] = [];
  failWith: Error | null = null;

  constructor(readonly supported = true) {}

  async setCount(count: number): Promise<void> {
    if (!this.supported) throw new Error('App badges are not supported by this browser');
    if (this.failWith) throw this.failWith;
    if (!Number.isInteger(count) || count < 0) throw new TypeError(`Not a badge count: ${count}`);
    this.counts.push(count);
  }
}
