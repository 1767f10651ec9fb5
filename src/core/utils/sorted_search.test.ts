/*
 * Covers the search's edges: an empty list, a value below, equal to, between and above the
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { lastIndexAtOrBefore } from './sorted_search';

describe('lastIndexAtOrBefore', () => {
  it.each([
    [[], 5, -1],
    [[3], 2, -1],
    [[3], 3, 0],
    [[1, 4, 9], 8, 1],
    [[1, 4, 9], 9, 2],
    [[1, 4, 9], 100, 2],
  ])('in %j, at or before %d → %d', (sorted, value, expected) => {
    expect(lastIndexAtOrBefore(sorted, value)).toBe(expected);
  });
});
