// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider, atom, createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import type { CyclePrediction } from '../../../core/engine/cycle_engine';
import { cyclePredictionProvider } from '../../../providers/cycle_prediction_provider';
import { RelationshipFeedCard } from './relationship_feed_card';
import { RelationshipTipsCard } from './relationship_tips_card';

// The prediction stands in as a value the test sets; the card only reads it.
vi.mock('../../../providers/cycle_prediction_provider', () => ({
  cyclePredictionProvider: atom<CyclePrediction | null>(null),
}));
/**
 * The mock above puts a plain writable atom in the provider's place, but the compiler still sees
 * the real module's type. The cast makes `store.set` accept it.
 */
const prediction = cyclePredictionProvider as unknown as PrimitiveAtom<CyclePrediction | null>;

afterEach(() => {
  cleanup();
  // Two tests below install fake timers; restoring them here also covers a test that fails
  // halfway.
  vi.useRealTimers();
});

/**
 * Jotai keeps atom values per store, so a new store starts each test with a null prediction. It is
 * returned so a test can publish a prediction after the first render.
 */
function show(ui: React.ReactElement) {
  const store = createStore();
  render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.darkTheme}>{ui}</ThemeProvider>
    </Provider>,
  );
  return store;
}

/**
 * Gives the texts in document order, so comparing with a full list checks the order and the number
 * of lines too. With no match at all the query throws.
 */
const lines = (testId: string) => screen.getAllByTestId(testId).map((el) => el.textContent);

/** A luteal prediction whose next period starts three calendar days after 10 Dec 2026. */
function luteal(): CyclePrediction {
  // Months count from zero: 11 is December and 10 is November. Each call builds a new object,
  // which a test can spread and override without touching another test's data.
  return {
    nextPeriodStart: new Date(2026, 11, 13),
    ovulationDate: new Date(2026, 10, 30),
    fertileWindowStart: new Date(2026, 10, 25),
    fertileWindowEnd: new Date(2026, 10, 30),
    cycleDay: 24,
    phase: 'luteal',
    confidence: 0.7,
    isLate: false,
    daysLate: 0,
    isIrregular: false,
  };
}

describe('RelationshipFeedCard', () => {
  it('without a prediction shows the single line that asks for logs', () => {
    show(<RelationshipFeedCard lightSurface />);
    expect(screen.getByText("Today's Relationship Feed")).toBeTruthy();
    expect(lines('feed-line')).toEqual([
      'Log a few cycle days to unlock personalized suggestions here.',
    ]);
  });

  it('follows the prediction, redrawing when it changes', () => {
    // At 09:00 on 10 December the period on the 13th is 63 hours away, or 2.6 days. The expected
    // line says 3 days, so cutting elapsed time down to whole days would fail here.
    // `shouldAdvanceTime` lets the faked clock move on with real time.
    vi.useFakeTimers({ now: new Date(2026, 11, 10, 9, 0), shouldAdvanceTime: true });
    const store = show(<RelationshipFeedCard lightSurface={false} />);
    // Set after the first render on purpose: the lines can only appear if the card is subscribed
    // to the provider. `act` flushes that redraw before the lines are read.
    act(() => store.set(prediction, luteal()));
    expect(lines('feed-line')).toEqual([
      'She may have lower energy — go easy on demanding plans.',
      'Small comforting gestures matter more than usual this week.',
      "Today's relationship challenge: offer help before being asked, even once.",
      'Healthy meal idea: a comforting, home-cooked dinner tends to land well this week.',
      'Upcoming period in 3 days — a good time to stock up on comfort essentials.',
    ]);
  });

  it('with a phase shows that phase alone, whatever the prediction says', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 10, 9, 0), shouldAdvanceTime: true });
    const store = show(<RelationshipFeedCard phase="follicular" lightSurface={false} />);
    // The prediction contradicts the prop twice, being luteal and late. Exactly the three
    // follicular lines must remain, with no countdown to the next period.
    act(() => store.set(prediction, { ...luteal(), isLate: true }));
    expect(lines('feed-line')).toEqual([
      'Energy is likely rising — good day for a walk together.',
      'A good window for planning something new together.',
      'Date idea: try a new restaurant or activity while energy is high.',
    ]);
  });

  it.each([
    [true, 'rgb(74, 37, 69)'],
    [false, 'rgb(255, 255, 255)'],
  ])('light surface %s: ink %s, lines entering one after another', (light, ink) => {
    // No prediction is set, so a phase alone must be enough to fill the card. The inks are
    // compared in rgb form because that is how computed styles report colours.
    show(<RelationshipFeedCard phase="menstrual" lightSurface={light} />);
    expect(getComputedStyle(screen.getByText("Today's Relationship Feed")).color).toBe(ink);
    // Picks the first time value out of the animation shorthand, which CSS reads as the duration.
    // If the pattern finds nothing, the whole string is returned, so a failure shows what was
    // really there.
    const durations = screen
      .getAllByTestId('feed-line')
      .map(
        (el) =>
          / (\d+ms) /.exec(getComputedStyle(el).animation)?.[1] ?? getComputedStyle(el).animation,
      );
    // Five lines, the first taking 300ms and each next one 100ms longer: 300 + 4 × 100 = 700 for
    // the last.
    expect(durations).toEqual(['300ms', '400ms', '500ms', '600ms', '700ms']);
  });
});

describe('RelationshipTipsCard', () => {
  it('menstrual: four tips, then the two meal ideas joined by " · "', () => {
    show(<RelationshipTipsCard phase="menstrual" />);
    expect(screen.getByText('During her Menstrual phase')).toBeTruthy();
    expect(lines('tip-line')).toEqual([
      'A heating pad or warm tea, offered without being asked, means a lot right now.',
      'Lower the pressure on plans — flexibility is the best gift this week.',
      'Physical comfort (a hug, a foot rub) is often more helpful than advice.',
      'Cramps are real pain — take complaints seriously, not as exaggeration.',
    ]);
    // `getByText` compares an element's whole text, so the prefix and both ideas have to sit
    // together in one element, unlike the tips, which have one element each.
    expect(
      screen.getByText(
        'Food ideas: Cook something iron-rich together — red meat, lentils, or spinach-based dishes · Keep dark chocolate on hand',
      ),
    ).toBeTruthy();
  });

  it('unknown: the phase named "Unknown", one tip and one food idea', () => {
    // An unknown phase is a valid input with content of its own, so the card must neither come out
    // empty nor borrow another phase's tips.
    show(<RelationshipTipsCard phase="unknown" />);
    expect(screen.getByText('During her Unknown phase')).toBeTruthy();
    expect(lines('tip-line')).toEqual(["Check in and ask how they're feeling today."]);
    expect(screen.getByText('Food ideas: A balanced home-cooked meal')).toBeTruthy();
  });
});
