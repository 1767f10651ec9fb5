// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../config/havenmere_theme';
import { fakeCanvases, renderPainted } from '../../testing/painting';
import { setNow } from '../../testing/fake_now';
import {
  FluidCycleCircleWidget,
  type FluidCycleCircleWidgetProps,
} from './fluid_cycle_circle_widget';
import { PhaseAmbientHeroCard } from './phase_ambient_animation';

beforeEach(() => {
  fakeCanvases();
});
// Unmounts first, then gives back the real timers, so neither a mounted tree nor a faked clock
// reaches the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PhaseAmbientHeroCard', () => {
  // Only the title is passed in, so the subtitle has to come from the phase. The zero countdown
  // also shows that "Next in" is left out then, and the absent onTap that the card is no button.
  it('replaces only the text it is given; look and particles follow the phase', () => {
    renderPainted(
      <PhaseAmbientHeroCard
        phase="luteal"
        cycleDay={21}
        daysUntilPeriod={0}
        isFertile={false}
        title="Maya's Luteal Phase"
      />,
    );
    expect(screen.getByText("Maya's Luteal Phase")).toBeTruthy();
    expect(screen.getByText('Nesting & Gentle Pace · Progesterone Dominant')).toBeTruthy();
    expect(screen.getByText('🌙')).toBeTruthy();
    expect(screen.getByText('Day 21 of Cycle')).toBeTruthy();
    expect(screen.queryByText(/^Next in/)).toBeNull();
    expect(screen.getByTestId('phase-hero').dataset.look).toBe('luteal');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The fertile flag wins over the menstrual phase for the look, while the given subtitle replaces
  // the default.
  it('with a tap action is one button named by its texts, for pointer and keyboard', async () => {
    const onTap = vi.fn();
    renderPainted(
      <PhaseAmbientHeroCard
        phase="menstrual"
        cycleDay={2}
        daysUntilPeriod={26}
        isFertile
        subtitle="Her own line"
        onTap={onTap}
      />,
    );
    const button = screen.getByRole('button');
    expect(button.textContent).toContain('Fertile Window');
    expect(button.textContent).toContain('Her own line');
    expect(button.textContent).toContain('Next in 26d');
    expect(screen.getByTestId('phase-hero').dataset.look).toBe('fertile');
    await userEvent.click(button);
    // The Enter key goes to the focused element, so the button must hold the focus first. One
    // click and one key press make the two calls expected below.
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

/**
 * A valid mid-cycle circle; the props are spread last, so a test names only what it changes.
 */
const circle = (props: Partial<FluidCycleCircleWidgetProps> = {}) => (
  <FluidCycleCircleWidget
    cycleDay={9}
    phase="follicular"
    progress={0.3}
    size={230}
    daysUntilPeriod={19}
    cycleLength={28}
    {...props}
  />
);

describe('FluidCycleCircleWidget', () => {
  // Day 50 of a 60-day cycle lies beyond the 45 days drawn, so the ring and the texts must part
  // ways here: the texts keep 50, and no number on the ring can match it.
  it('shows the day texts from its inputs, unchanged when the dial clamps the length', () => {
    setNow(new Date(2027, 2, 5, 9, 0));
    const { container } = renderPainted(
      circle({ cycleLength: 60, cycleDay: 50, daysUntilPeriod: -3, phase: 'luteal' }),
    );
    // textContent keeps the newline that the pre-line style shows as a line break.
    expect(screen.getByTestId('circle-date').textContent).toBe('Fri, Mar 5\nCycle Day 50');
    expect(screen.getByTestId('circle-period-label').textContent).toBe('Period\n3d Late');
    expect(screen.getByText('Low chance of getting pregnant')).toBeTruthy();
    // 45 numbers on the ring and none of them today's.
    expect(container.querySelectorAll('svg text')).toHaveLength(45);
    expect(container.querySelector('text[data-today]')).toBeNull();
  });

  // Sizes 219 and 220 stand on either side of the step in the label size. The rerender updates the
  // mounted circle, which shows that the size is followed after the first render as well.
  it('highlights today on the ring and sizes the label by the circle', () => {
    const { container, rerender } = renderPainted(circle({ size: 219 }), {
      theme: HavenmereTheme.darkTheme,
    });
    expect(container.querySelectorAll('svg text')).toHaveLength(28);
    expect(container.querySelector('text[data-today]')?.textContent).toBe('9');
    expect(screen.getByTestId('circle-period-label').style.fontSize).toBe('18px');
    rerender(circle({ size: 220 }));
    expect(screen.getByTestId('circle-period-label').style.fontSize).toBe('22px');
  });

  it('gives a medium haptic on "Add period", then runs the tap action when there is one', () => {
    const onTap = vi.fn();
    const withTap = renderPainted(circle({ onTap }));
    fireEvent.click(screen.getByRole('button', { name: 'Add period' }));
    expect(withTap.haptics.given).toEqual(['medium']);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Removes the first circle, as getByRole fails when two buttons match.
    cleanup();

    const without = renderPainted(circle());
    // A plain DOM click, unlike fireEvent, is not wrapped in act by the testing library, so the
    // test does it. With no onTap the click must still give its haptic.
    act(() => screen.getByRole('button', { name: 'Add period' }).click());
    expect(without.haptics.given).toEqual(['medium']);
  });
});
