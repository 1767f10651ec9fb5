/*
 * Hands the reader a fake browser object through its constructor, so rounding and both refusals
 * are checked without a real battery.
 */
import { describe, expect, it } from 'vitest';
import { WebBatteryReader } from './web';

describe('WebBatteryReader', () => {
  it.each([
    [0.5, 50],
    [0.876, 88],
    [1, 100],
    [0, 0],
  ])('turns the charge %d into the whole percent %d', async (level, percent) => {
    const reader = new WebBatteryReader({ getBattery: () => Promise.resolve({ level }) });
    expect(await reader.level()).toBe(percent);
  });

  it('fails where the browser has no battery API or gives no number', async () => {
    await expect(new WebBatteryReader({}).level()).rejects.toThrow('not available');
    // NaN has the type number, so only the reader's finite check can refuse it.
    const odd = new WebBatteryReader({ getBattery: () => Promise.resolve({ level: NaN }) });
    await expect(odd.level()).rejects.toThrow('no battery level');
  });
});
