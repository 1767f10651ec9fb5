/*
 * Checks the bounds, the rejection step and the result range of the random source, using scripted
 * words where chance would rarely reach the case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { secureRandom } from './secure_random';

describe('secureRandom', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws again above the largest multiple of the bound, so no value is favoured', () => {
    // 2^32 % 900000 = 167296: the last 167296 words would favour the low codes.
    const words = [2 ** 32 - 1, 2 ** 32 - 167296, 2 ** 32 - 167297];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = words.shift()!;
      return array;
    });
    // The limit is 2^32 - 167296, so the first two words are refused; the third, one below it,
    // gives 899999, the highest result.
    expect(secureRandom.nextInt(900000)).toBe((2 ** 32 - 167297) % 900000);
    // An empty list proves that all three words were drawn.
    expect(words).toEqual([]);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1])('refuses the bound %s', (bound) => {
    expect(() => secureRandom.nextInt(bound)).toThrow(RangeError);
  });

  it('stays within the bound', () => {
    for (let i = 0; i < 200; i++) {
      const n = secureRandom.nextInt(7);
      expect(Number.isInteger(n) && n >= 0 && n < 7).toBe(true);
    }
  });
});
