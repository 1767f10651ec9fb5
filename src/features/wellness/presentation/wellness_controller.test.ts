/*
 * Pins down the timing of the breathing circle, the header line for a phase, keyboard movement
 * between the tabs and the toggling of checklist items. Everything under test is a pure function
 * of its arguments, so the cases pass in times and keys directly and need neither a clock nor a
 * rendered page.
 */
import { describe, expect, it } from 'vitest';
import { CyclePhase, type CyclePrediction } from '../../../core/engine/cycle_engine';
import {
  BREATH_KEYFRAMES,
  breathLabel,
  breathProgress,
  breathScale,
  headerLine,
  msUntilNextLabel,
  phaseInEffect,
  tabForKey,
  toggleChecked,
} from './wellness_controller';

describe('breathing', () => {
  // At 2000 ms the progress is 1/6, half of the first third, so the scale is 0.6 + 0.4 × 0.5 = 0.8
  // with 2000 ms left. The last row is 64,000 ms, which wraps to 4000 ms and starts Hold.
  it.each([
    [0, 'Breathe In', 0.6, 4000],
    [2000, 'Breathe In', 0.8, 2000],
    [3999, 'Breathe In', 0.6 + 0.4 * (3999 / 4000), 1],
    [4000, 'Hold', 1, 4000],
    [7999, 'Hold', 1, 1],
    [8000, 'Breathe Out', 1, 4000],
    [10_000, 'Breathe Out', 0.8, 2000],
    [11_999, 'Breathe Out', 0.6 + 0.4 * (1 / 4000), 1],
    [12_000, 'Breathe In', 0.6, 4000],
    [12_000 * 5 + 4000, 'Hold', 1, 4000],
  ])('%i ms into the loop: %s at scale %d, next change in %i ms', (ms, label, scale, next) => {
    const t = breathProgress(ms);
    expect(breathLabel(t)).toBe(label);
    expect(breathScale(t)).toBeCloseTo(scale, 6);
    expect(msUntilNextLabel(ms)).toBeCloseTo(next, 6);
  });

  it('never waits zero for the next change, even on the boundary’s fraction', () => {
    // The true remainder is 0.0001 ms, which the function raises to 1 ms, so the following check
    // lands at 4000.9999 ms, just inside Hold.
    expect(msUntilNextLabel(3999.9999)).toBeGreaterThan(0);
    expect(breathLabel(breathProgress(3999.9999 + msUntilNextLabel(3999.9999)))).toBe('Hold');
  });

  it('moves the circle 0.6 → 1, holds, and back to 0.6 at the loop’s end', () => {
    // The scales are rounded because the last keyframe is computed a hair before the end of the
    // breath and comes out close to 0.6, not exactly on it.
    expect(BREATH_KEYFRAMES.map((k) => [k.offset, Number(k.scale.toFixed(6))])).toEqual([
      [0, 0.6],
      [1 / 3, 1],
      [2 / 3, 1],
      [1, 0.6],
    ]);
  });
});

describe('phase and header', () => {
  // The cast is enough here because phaseInEffect reads nothing but the phase.
  const prediction = (phase: CyclePhase) => ({ phase }) as CyclePrediction;

  it.each([
    [prediction(CyclePhase.menstrual), 'Tailored for Menstrual Phase 🌸'],
    [prediction(CyclePhase.follicular), 'Tailored for Follicular Phase 🌸'],
    [prediction(CyclePhase.ovulatory), 'Tailored for Ovulatory Phase 🌸'],
    [prediction(CyclePhase.luteal), 'Tailored for Luteal Phase 🌸'],
    [null, 'Tailored for Unknown Phase 🌸'],
  ])('%o gives "%s"', (p, line) => {
    expect(headerLine(phaseInEffect(p))).toBe(line);
  });
});

describe('tab keys', () => {
  // The arrows wrap modulo three: from 2, right gives (2 + 1) % 3 = 0, and from 0, left gives (0 +
  // 3 - 1) % 3 = 2.
  it.each([
    [0, 'ArrowRight', 1],
    [2, 'ArrowRight', 0],
    [0, 'ArrowLeft', 2],
    [1, 'Home', 0],
    [0, 'End', 2],
    [1, 'Enter', null],
  ] as const)('from %i, %s goes to %o', (from, key, to) => {
    expect(tabForKey(from, key)).toBe(to);
  });
});

it('toggles a checklist item in a new set and leaves the old one alone', () => {
  const none = new Set<string>();
  const one = toggleChecked(none, 'Drink enough water');
  expect([...one]).toEqual(['Drink enough water']);
  expect(none.size).toBe(0);
  expect(toggleChecked(one, 'Drink enough water').size).toBe(0);
});
