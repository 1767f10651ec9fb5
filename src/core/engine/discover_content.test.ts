/*
 * Checks the topic list of the discover screen: its order and grouping by category, that callers
 * cannot alter it through a returned list, and that phase topics take their bullets from the phase
 * lists. A few written texts and colours are pinned word for word, so editing that copy means
 * editing these expectations too. The last table fixes which cycle phase each category maps to.
 */
import { describe, expect, it } from 'vitest';
import { CyclePhase } from './cycle_engine';
import { DiscoverCategory, DiscoverContent, phaseOfCategory } from './discover_content';
import { PhaseContent } from './phase_content';

describe('DiscoverContent', () => {
  it('lists the fifteen topics in order, three per category', () => {
    expect(DiscoverContent.all.map((t) => t.id)).toEqual([
      'gen_hydration',
      'gen_meditation',
      'gen_skincare',
      'per_snacks',
      'per_avoid',
      'per_moves',
      'fol_energy',
      'fol_food',
      'fol_selfcare',
      'ovu_glow',
      'ovu_food',
      'ovu_move',
      'lut_comfort',
      'lut_move',
      'lut_mood',
    ]);
    // Keyed by category value, since the loop below looks each prefix up by the category it is
    // visiting.
    const prefixes = {
      general: 'gen_',
      period: 'per_',
      follicular: 'fol_',
      ovulatory: 'ovu_',
      luteal: 'lut_',
    };
    for (const category of Object.values(DiscoverCategory)) {
      const ids = DiscoverContent.byCategory(category).map((t) => t.id);
      // The count comes first because an empty list would pass the prefix loop without checking
      // anything.
      expect(ids).toHaveLength(3);
      for (const id of ids) expect(id.startsWith(prefixes[category])).toBe(true);
    }
  });

  it('gives a new list on each call', () => {
    const first = DiscoverContent.all;
    // If the getter handed out one shared array, this pop would leave 14 topics for the next
    // reader.
    first.pop();
    expect(DiscoverContent.all).toHaveLength(15);
    expect(DiscoverContent.all).not.toBe(DiscoverContent.all);
  });

  it('draws the phase topics from the phase lists', () => {
    const byId = new Map(DiscoverContent.all.map((t) => [t.id, t.bullets]));
    const fol = PhaseContent.forPhase(CyclePhase.follicular);
    // Order matters: breakfast entries come before snacks.
    expect(byId.get('fol_food')).toEqual([...fol.breakfast, ...fol.snacks]);
    expect(byId.get('fol_food')).toHaveLength(6);
    expect(byId.get('per_moves')).toEqual(PhaseContent.forPhase(CyclePhase.menstrual).exercise);
    const lut = PhaseContent.forPhase(CyclePhase.luteal);
    expect(byId.get('lut_comfort')).toEqual([...lut.dinner, ...lut.snacks]);
    expect(byId.get('lut_mood')).toEqual(lut.selfCare);
    // The minimum of three covers the directly written topics as well as the derived ones.
    for (const bullets of byId.values()) expect(bullets.length).toBeGreaterThanOrEqual(3);
  });

  it('keeps the written topics and their colours as they stand', () => {
    const [hydration] = DiscoverContent.byCategory('general');
    // Only the named fields are compared; the bullets are checked separately.
    expect(hydration).toMatchObject({
      title: 'Upgrade your daily hydration',
      icon: 'local_cafe_outlined',
      gradient: ['#DCEFC8', '#B9E3A0'],
    });
    expect(hydration.bullets[2]).toBe(
      'Herbal tea counts too — swap one coffee a day for it if caffeine feels like too much.',
    );
    const avoid = DiscoverContent.all.find((t) => t.id === 'per_avoid');
    // If the id were gone, the optional access would yield undefined and the comparison would
    // fail.
    expect(avoid?.bullets[0]).toBe(
      'Excess caffeine and alcohol can both worsen cramps and disrupt sleep this week.',
    );
  });

  // The const assertion keeps the category names as literal types, and `general` is the one
  // category without a phase.
  it.each([
    ['general', null],
    ['period', CyclePhase.menstrual],
    ['follicular', CyclePhase.follicular],
    ['ovulatory', CyclePhase.ovulatory],
    ['luteal', CyclePhase.luteal],
  ] as const)('%s belongs to phase %s', (category, phase) => {
    expect(phaseOfCategory(category)).toBe(phase);
  });
});
