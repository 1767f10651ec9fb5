// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pregnancyProvider } from '../../../providers/pregnancy_provider';
import { setNow } from '../../../testing/fake_now';
import { fakeCanvases, renderPainted } from '../../../testing/painting';
import { BabyKickCounterCard } from './baby_kick_counter_card';
import { PregnancyHavenmereHero } from './pregnancy_havenmere_hero';
import { PregnancyWeekExplorer } from './pregnancy_week_explorer';

beforeEach(() => {
  // A fixed moment keeps the date-dependent kick count from turning on the day the tests run.
  setNow(new Date(2027, 0, 10, 9, 0));
  fakeCanvases(190, 190);
});
afterEach(() => {
  // Leftover elements from an earlier test would make the single-match queries throw.
  cleanup();
  vi.useRealTimers();
});

/**
 * Plays the parent's part: it subscribes to the provider and passes the status on. Without it the
 * card would keep its first status and the count would not move.
 */
function KickCard() {
  return <BabyKickCounterCard status={useAtomValue(pregnancyProvider)} />;
}

function showKickCard() {
  const view = renderPainted(<KickCard />);
  return view;
}

describe('PregnancyHavenmereHero', () => {
  // The lowest values the hero takes: at zero progress the arc is skipped, and the countdown must
  // still print its 0.
  it('shows week 1 in the first trimester, the due text and a zero countdown', () => {
    renderPainted(
      <PregnancyHavenmereHero
        week={1}
        daysRemaining={0}
        progressRatio={0}
        estimatedDueDate={new Date(2027, 2, 5)}
      />,
    );
    expect(screen.getByText('1st Trimester · Week 1 of 40')).toBeTruthy();
    expect(screen.getByText('Week 1')).toBeTruthy();
    // Month 2 in the Date constructor is March, as months count from zero, hence the 3 in the
    // text.
    expect(screen.getByText('5/3/2027')).toBeTruthy();
    expect(screen.getByText('0 Days Left')).toBeTruthy();
    expect(screen.getByText('Due Date')).toBeTruthy();
    expect(screen.getByText('Countdown')).toBeTruthy();
  });
});

describe('BabyKickCounterCard', () => {
  it('raises the count shown by one per tap once the status is republished, with a medium haptic', async () => {
    const { haptics } = showKickCard();
    expect(screen.getByTestId('kick-count').textContent).toBe('0 kicks recorded today');
    fireEvent.click(screen.getByRole('button', { name: 'Record Kick' }));
    // The second tap comes before the first write has been waited for, so the two must add up to 2
    // and not overwrite each other.
    fireEvent.click(screen.getByRole('button', { name: 'Record Kick' }));
    await waitFor(() =>
      expect(screen.getByTestId('kick-count').textContent).toBe('2 kicks recorded today'),
    );
    expect(haptics.given).toEqual(['medium', 'medium']);
  });

  it('logs a failed write instead of leaving it unhandled', async () => {
    // The card's log line is expected on `console.debug`; the mock captures it and keeps the test
    // output quiet.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { store } = showKickCard();
    const holder = store.get(pregnancyProvider.notifier);
    // The card was rendered before this spy is set. It still hits the mock because the method is
    // looked up on the shared holder at the moment of the tap.
    vi.spyOn(holder, 'incrementKickCount').mockRejectedValue(new Error('disk full'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Record Kick' }));
      await waitFor(() =>
        expect(debug).toHaveBeenCalledWith('[Pregnancy] Recording a kick failed: disk full'),
      );
      // Node reports an unhandled rejection only after the pending microtasks have run, so one
      // timer turn must pass before its absence means anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('PregnancyWeekExplorer', () => {
  // A string name has to match in full, so "Wk 1" does not also find "Wk 10".
  const chip = (week: number) => screen.getByRole('button', { name: `Wk ${week}` });
  const detail = () => within(screen.getByTestId('week-detail'));

  it('opens on the current week with its badge; the badge follows the selection', () => {
    renderPainted(<PregnancyWeekExplorer currentWeek={1} />);
    const weeks = within(screen.getByRole('group', { name: 'Weeks' })).getAllByRole('button');
    expect(weeks).toHaveLength(40);
    expect(weeks[0].textContent).toBe('Wk 1');
    expect(chip(1).getAttribute('aria-pressed')).toBe('true');
    expect(detail().getByText('CURRENT WEEK')).toBeTruthy();

    fireEvent.click(chip(7));
    expect(chip(7).getAttribute('aria-pressed')).toBe('true');
    expect(chip(1).getAttribute('aria-pressed')).toBe('false');
    expect(detail().getByText(/^Week 7: /)).toBeTruthy();
    // `queryByText` returns null for no match, where `getByText` would throw.
    expect(detail().queryByText('CURRENT WEEK')).toBeNull();

    fireEvent.click(chip(1));
    expect(detail().getByText('CURRENT WEEK')).toBeTruthy();
  });

  it('moves the badge, not the selection, when the current week changes', () => {
    const { rerender } = renderPainted(<PregnancyWeekExplorer currentWeek={12} />);
    // Rerendering keeps the same component instance, so its state survives and the new prop alone
    // is tested: 12 stays pressed although 13 is now current.
    act(() => rerender(<PregnancyWeekExplorer currentWeek={13} />));
    expect(chip(12).getAttribute('aria-pressed')).toBe('true');
    expect(detail().queryByText('CURRENT WEEK')).toBeNull();
    fireEvent.click(chip(13));
    expect(detail().getByText('CURRENT WEEK')).toBeTruthy();
    expect(detail().getByText(/^Mom Tip: /)).toBeTruthy();
    expect(detail().getByText(/^Partner Tip: /)).toBeTruthy();
  });
});
