/*
 * Pins the shape and part of the wording of the phase advice. A table of expected list lengths is
 * checked against each phase, then the identity and freezing of the shared instances, then
 * selected lines word for word. Adding, removing or rewording advice can therefore need a matching
 * edit here.
 */
import { describe, expect, it } from 'vitest';
import { CyclePhase } from './cycle_engine';
import { PhaseContent } from './phase_content';

/**
 * `as const` keeps the names as literals, so LENGTHS must have a row for each of them and
 * `content[f]` type-checks.
 */
const FIELDS = [
  'breakfast',
  'lunch',
  'dinner',
  'hydration',
  'ironRich',
  'protein',
  'magnesium',
  'vitaminC',
  'snacks',
  'exercise',
  'selfCare',
  'partnerTips',
  'partnerMeals',
] as const;

// menstrual, follicular, ovulatory, luteal, unknown
const LENGTHS: Record<(typeof FIELDS)[number], number[]> = {
  breakfast: [3, 3, 3, 3, 1],
  lunch: [3, 3, 3, 3, 1],
  dinner: [3, 3, 3, 3, 1],
  hydration: [3, 3, 3, 3, 1],
  ironRich: [3, 3, 3, 3, 1],
  protein: [3, 3, 3, 3, 1],
  magnesium: [3, 3, 3, 3, 1],
  vitaminC: [3, 3, 3, 3, 1],
  snacks: [3, 3, 3, 3, 1],
  exercise: [4, 4, 3, 4, 1],
  selfCare: [5, 4, 3, 6, 1],
  partnerTips: [4, 3, 3, 4, 1],
  partnerMeals: [2, 1, 1, 2, 1],
};

/**
 * The order must match the columns of LENGTHS, since a phase's position here is used as its column
 * index.
 */
const PHASES = [
  CyclePhase.menstrual,
  CyclePhase.follicular,
  CyclePhase.ovulatory,
  CyclePhase.luteal,
  CyclePhase.unknown,
];

describe('PhaseContent', () => {
  // Pairs each phase with its column, so luteal arrives as index 3 and its `selfCare` is expected
  // to hold 6 lines.
  it.each(PHASES.map((phase, i) => [phase, i] as const))(
    '%s has the list lengths of its phase',
    (phase, i) => {
      const content = PhaseContent.forPhase(phase);
      const lengths = Object.fromEntries(FIELDS.map((f) => [f, content[f].length]));
      const expected = Object.fromEntries(FIELDS.map((f) => [f, LENGTHS[f][i]]));
      // Comparing whole objects makes a failure show all the wrong lengths of a phase at once, by
      // field name.
      expect(lengths).toEqual(expected);
      for (const f of FIELDS) {
        // A Set drops repeats, so a line entered twice in one list makes its size smaller than the
        // length.
        expect(new Set(content[f]).size).toBe(content[f].length);
        for (const line of content[f]) expect(line.trim()).not.toBe('');
      }
    },
  );

  it('gives a distinct constant instance per phase', () => {
    // Five different objects are needed for a size of 5; two phases sharing one instance would
    // give 4.
    expect(new Set(PHASES.map((p) => PhaseContent.forPhase(p))).size).toBe(5);
    // `toBe` compares identity, so building a new instance on each call would fail even with equal
    // text.
    expect(PhaseContent.forPhase(CyclePhase.luteal)).toBe(PhaseContent.forPhase(CyclePhase.luteal));
    expect(Object.isFrozen(PhaseContent.forPhase(CyclePhase.menstrual).selfCare)).toBe(true);
  });

  it('carries the written lines as they stand', () => {
    const menstrual = PhaseContent.forPhase(CyclePhase.menstrual);
    expect(menstrual.hydration[2]).toBe('Aim for 2L — dehydration can worsen cramps');
    expect(menstrual.partnerMeals).toEqual([
      'Cook something iron-rich together — red meat, lentils, or spinach-based dishes',
      'Keep dark chocolate on hand',
    ]);
    expect(PhaseContent.forPhase(CyclePhase.follicular).exercise).toEqual([
      'Brisk walking or light jogging',
      'Strength training — energy is typically rising',
      'Dance or cardio class',
      'Cycling',
    ]);
    expect(PhaseContent.forPhase(CyclePhase.ovulatory).selfCare).toEqual([
      'Social plans — this is often a naturally social, high-energy phase',
      'Confidence-boosting activities',
      'Try a new recipe or activity together',
    ]);
    expect(PhaseContent.forPhase(CyclePhase.luteal).partnerTips[0]).toBe(
      'Mood changes this week are physiological, not personal — patience matters most.',
    );
    const unknown = PhaseContent.forPhase(CyclePhase.unknown);
    // Index 0 covers the whole of each `unknown` list, because the length test holds them to one
    // line. The expected lines follow the order of FIELDS.
    expect(FIELDS.map((f) => unknown[f][0])).toEqual([
      'Balanced breakfast with protein and fruit',
      'A balanced plate — protein, whole grains, vegetables',
      'A balanced, home-cooked meal',
      'Aim for 2L of water today',
      'Leafy greens, lentils, or lean red meat',
      'Eggs, chicken, or legumes',
      'Nuts, seeds, or dark chocolate',
      'Citrus fruits or bell peppers',
      'Fruit and nuts',
      'Light to moderate movement — walking, stretching, or yoga',
      'A few quiet minutes for yourself today',
      "Check in and ask how they're feeling today.",
      'A balanced home-cooked meal',
    ]);
  });
});
