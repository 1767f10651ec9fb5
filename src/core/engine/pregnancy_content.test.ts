/*
 * Checks the week table for completeness and plausible text, then the clamping of the lookup, then
 * three weeks word for word. The expected trimester is worked out separately here, so a wrong
 * boundary in the module shows up instead of being repeated.
 */
import { describe, expect, it } from 'vitest';
import { PregnancyContent } from './pregnancy_content';

describe('PregnancyContent', () => {
  it('holds one entry for each of the forty weeks, with its trimester', () => {
    const weeks = [...PregnancyContent.weeks.values()];
    // Fails on a gap, a repeated week or rows out of order, as Map iteration follows insertion
    // order.
    expect(weeks.map((d) => d.week)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    for (const d of weeks) {
      const trimester = d.week <= 13 ? 1 : d.week <= 27 ? 2 : 3;
      expect(d.trimester).toBe(trimester);
      expect(d.trimesterLabel).toBe(
        ['1st Trimester', '2nd Trimester', '3rd Trimester'][trimester - 1],
      );
      for (const text of [d.fruitComparison, d.length, d.weight, d.milestoneTitle]) {
        expect(text.trim()).not.toBe('');
      }
      // Both bounds are exclusive, so a text may have 21 to 129 UTF-16 units; an emoji can count
      // as two or more.
      for (const text of [d.development, d.momTip, d.partnerTip]) {
        expect(text.length).toBeGreaterThan(20);
        expect(text.length).toBeLessThan(130);
      }
    }
  });

  // Covers both sides of each limit, the 13/14 boundary, and NaN, which ends at week 40 and not at
  // week 1.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [13, 13],
    [14, 14],
    [40, 40],
    [41, 40],
    [400, 40],
    [Number.NaN, 40],
  ])('detailForWeek(%d) gives week %d', (asked, week) => {
    expect(PregnancyContent.detailForWeek(asked).week).toBe(week);
  });

  it('carries the three written weeks as they stand', () => {
    // `toMatchObject` ignores unlisted fields, so `week` and `trimester` are left to the first
    // test.
    expect(PregnancyContent.detailForWeek(20)).toMatchObject({
      fruitComparison: 'Banana 🍌',
      length: '25.6 cm',
      weight: '300 g',
      trimesterLabel: '2nd Trimester',
      milestoneTitle: 'Halfway Mark! 🎉',
      development: 'You are 50% through pregnancy! Baby swallows fluid and practices digestion.',
      momTip: "Anatomy scan week! You get a detailed look at baby's organs and heartbeat.",
      partnerTip: 'Plan a mini celebration or special meal for reaching 20 weeks!',
    });
    expect(PregnancyContent.detailForWeek(1).development).toBe(
      'Your body is preparing for ovulation and conception. The uterine lining thickens.',
    );
    expect(PregnancyContent.detailForWeek(40)).toMatchObject({
      weight: '3400 g (3.4 kg)',
      milestoneTitle: 'Welcome Due Date! 🎈',
      partnerTip: 'Be her rock and strongest support during delivery. Welcome to parenthood! ❤️',
    });
  });
});
