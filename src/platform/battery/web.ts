import type { BatteryReader } from './index';

interface BatteryManagerLike {
  readonly level: number;
}

/** The parts of the browser the reader uses. */
export interface BatteryBrowser {
  readonly getBattery?: () => Promise<BatteryManagerLike>;
}

/** The Battery Status API (Chromium browsers); elsewhere the level is not available. */
export class WebBatteryReader implements BatteryReader {
  constructor(
    private readonly browser: BatteryBrowser = globalThis.navigator as unknown as BatteryBrowser,
  ) {}

  async level(): Promise<number> {
    const getBattery = this.browser?.getBattery;
    if (typeof getBattery !== 'function') {
      throw new Error('The battery level is not available in this browser');
    }
    const battery = await getBattery.call(this.browser);
    const level = battery.level;
    if (typeof level !== 'number' || !Number.isFinite(level)) {
      throw new Error('The browser gave no battery level');
    }
    return Math.min(100, Math.max(0, Math.round(level * 100)));
  }
}
