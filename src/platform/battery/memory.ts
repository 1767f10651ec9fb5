import type { BatteryReader } from './index';

/**
 * In-memory twin: answers `percent`, rejects with `failWith`, or never answers while
 * `hanging` (a device that does not tell).
 */
export class MemoryBatteryReader implements BatteryReader {
  percent = 80;
  failWith: Error | null = null;
  hanging = false;
  reads = 0;

  level(): Promise<number> {
    this.reads += 1;
    if (this.hanging) return new Promise(() => undefined);
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.percent);
  }
}
