/*
 * Checks that scales beyond 0.85 and 1.3 are clamped, those within stay unchanged, and NaN becomes
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale } from './text_scale';

describe('clampTextScale', () => {
  it.each([
    [2.0, 1.3],
    [0.5, 0.85],
    [1, 1],
    [1.15, 1.15],
    [0.85, 0.85],
    [1.3, 1.3],
    [Number.NaN, 1],
  ])('shows a system scale of %s as %s', (scale, shown) => {
    expect(clampTextScale(scale)).toBe(shown);
  });
});
