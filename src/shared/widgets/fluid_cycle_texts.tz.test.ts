/*
 * Checks that the date line follows the local calendar day, not the UTC one. The table builds its
 * dates from local parts, so those rows hold in any zone.
 */
import { describe, expect, it } from 'vitest';
import { circleDateLine } from './fluid_cycle_texts';

describe('cycle circle date line', () => {
  it.each([
    [new Date(2027, 2, 5, 0, 0), 'Fri, Mar 5'],
    [new Date(2027, 2, 5, 23, 59), 'Fri, Mar 5'],
    // The day the clocks go forward in New York.
    [new Date(2027, 2, 14, 3, 30), 'Sun, Mar 14'],
    [new Date(2026, 11, 31, 23, 30), 'Thu, Dec 31'],
  ])('shows the local day of %s as %s', (now, line) => {
    expect(circleDateLine(now)).toBe(line);
  });

  it('shows one instant as the day of the zone it runs in', () => {
    // 20:00 UTC is already 05:00 the next day in Tokyo but still 15:00 in New York.
    const instant = new Date(Date.UTC(2027, 2, 5, 20, 0));
    const expected = process.env.TZ === 'Asia/Tokyo' ? 'Sat, Mar 6' : 'Fri, Mar 5';
    expect(circleDateLine(instant)).toBe(expected);
  });
});
