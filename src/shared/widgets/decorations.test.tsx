// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCanvases, renderPainted } from '../../testing/painting';
import { PregnancyHavenmereHero } from '../../features/dashboard/widgets/pregnancy_havenmere_hero';
import { AnimatedButterflyMascot } from './animated_butterfly_mascot';
import { AnimatedTeddyMascot } from './animated_teddy_mascot';
import { DEFAULT_DECORATION_COLORS, FloatingDecorations } from './floating_decorations';
import { FluidCycleCircleWidget } from './fluid_cycle_circle_widget';
import { MiniTeddyIcon } from './mini_teddy_icon';
import { PhaseAmbientHeroCard } from './phase_ambient_animation';

afterEach(cleanup);

/**
 * Reads the inline transforms of the floating glyphs and the butterfly, the values their frame
 * callbacks write. The teddies carry neither attribute, so they are not included.
 */
const transforms = (container: HTMLElement) =>
  [...container.querySelectorAll<SVGElement>('[data-kind], [data-testid="butterfly"]')].map(
    (node) => node.style.transform,
  );

describe('mascots and decorations', () => {
  it('bob the teddy over the whole period, keep it decorative, and leave the mini teddy still', () => {
    const { container } = renderPainted(
      <>
        <AnimatedTeddyMascot size={72} color="#E8628F" loopDuration={2400} />
        <MiniTeddyIcon size={20} color="#E8628F" />
      </>,
    );
    // Document order follows the JSX above, so the animated teddy comes first.
    const [teddy, mini] = [...container.querySelectorAll('svg')];
    expect(teddy.getAttribute('width')).toBe('72');
    expect(teddy.style.animationDuration).toBe('2400ms');
    for (const svg of [teddy, mini]) {
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.style.pointerEvents).toBe('none');
    }
    // An inline style that was never set reads as an empty string, so this shows that the mini
    // teddy was given no duration.
    expect(mini.style.animationDuration).toBe('');
    expect(container.querySelectorAll('[tabindex], button, a')).toHaveLength(0);
  });

  it('never redraw the mini teddy on their own', () => {
    const onRender = vi.fn();
    const { frames, container } = renderPainted(
      <Profiler id="mini" onRender={onRender}>
        <MiniTeddyIcon size={10} color="#E8628F" />
      </Profiler>,
    );
    const drawn = container.innerHTML;
    // Mounting already counted as a render, so it is wiped to leave only what the frames cause.
    onRender.mockClear();
    act(() => frames.step(120));
    expect(frames.subscriberCount).toBe(0);
    expect(onRender).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe(drawn);
  });

  it('lays the particle count in the default pastels, only sparkles when asked, and lets taps through', () => {
    const { container, rerender } = renderPainted(
      <FloatingDecorations particleCount={10} loopDuration={22000} />,
    );
    // Only direct children of each glyph's svg count: hearts and sparkles are one path, a petal is
    // one group. The white centre of a petal sits deeper, so it adds no fill and the total equals
    // the particle count.
    const fills = [...container.querySelectorAll('[data-kind] > path, [data-kind] > g')].map(
      (node) => node.getAttribute('fill'),
    );
    expect(fills).toHaveLength(10);
    for (const fill of fills) expect(DEFAULT_DECORATION_COLORS).toContain(fill);
    const layer = screen.getByTestId('floating-decorations');
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.style.pointerEvents).toBe('none');

    // Rerendering changes the props of the mounted layer, so this also checks that its particles
    // are made anew when the count and the sparkle choice change.
    rerender(<FloatingDecorations particleCount={8} loopDuration={22000} sparklesOnly />);
    const kinds = [...container.querySelectorAll<SVGElement>('[data-kind]')].map(
      (node) => node.dataset.kind,
    );
    expect(kinds).toEqual(Array(8).fill('sparkle'));
  });

  // Both layers sit in the page at once, so each is read through its own container. They can match
  // because the particles come from a fixed seed and not from chance.
  it('show equal layers for equal inputs', () => {
    const a = renderPainted(<FloatingDecorations particleCount={6} loopDuration={22000} />);
    const b = renderPainted(<FloatingDecorations particleCount={6} loopDuration={22000} />);
    expect(transforms(a.container)).toEqual(transforms(b.container));
    expect(a.container.innerHTML).toEqual(b.container.innerHTML);
  });
});

describe('painted widgets on the frame clock', () => {
  // One set of widgets for the three tests below, each of which mounts it afresh. The butterfly
  // and the floating layer move through inline transforms, which `transforms` reads; canvas
  // painting is followed through the call count.
  const all = (
    <>
      <FloatingDecorations particleCount={8} loopDuration={22000} />
      <AnimatedButterflyMascot size={28} color="#3B82F6" flapDuration={700} driftDuration={6000} />
      <PhaseAmbientHeroCard phase="luteal" cycleDay={20} daysUntilPeriod={8} isFertile={false} />
      <FluidCycleCircleWidget
        cycleDay={9}
        phase="follicular"
        progress={0.3}
        size={230}
        daysUntilPeriod={19}
        cycleLength={28}
      />
      <PregnancyHavenmereHero
        week={20}
        daysRemaining={140}
        progressRatio={0.5}
        estimatedDueDate={new Date(2027, 2, 5)}
      />
    </>
  );

  it('move and repaint through many frames without a single React commit', () => {
    // Goes in before the render, since jsdom has no canvas drawing of its own for the widgets to
    // paint with.
    const canvases = fakeCanvases();
    const onRender = vi.fn();
    const { container, frames } = renderPainted(
      <Profiler id="widgets" onRender={onRender}>
        {all}
      </Profiler>,
    );
    // Proves that the Profiler reports at all; without it the check for no commits after the
    // frames could pass for nothing.
    expect(onRender).toHaveBeenCalled();
    onRender.mockClear();
    const before = transforms(container);
    const drawsBefore = canvases.calls();

    act(() => frames.step(600));

    expect(onRender).not.toHaveBeenCalled();
    expect(transforms(container)).not.toEqual(before);
    // Asks for more than 600 further calls, so a few stray draws would not pass as a running
    // animation.
    expect(canvases.calls()).toBeGreaterThan(drawsBefore + 600);
  });

  it('under reduced motion show their first frame and run no loop, also when it is turned on later', () => {
    const canvases = fakeCanvases();
    const { container, frames, motion } = renderPainted(all, { reducedMotion: true });
    // Nothing may be subscribed to the clock, which is stricter than loops that run and paint
    // nothing.
    expect(frames.subscriberCount).toBe(0);
    const still = transforms(container);
    const draws = canvases.calls();
    act(() => frames.step(120));
    expect(transforms(container)).toEqual(still);
    expect(canvases.calls()).toBe(draws);

    // Motion is switched while the widgets stay mounted: off must start the loops, and on must end
    // them again.
    act(() => motion.set(false));
    expect(frames.subscriberCount).toBeGreaterThan(0);
    act(() => frames.step(60));
    act(() => motion.set(true));
    expect(frames.subscriberCount).toBe(0);
    // The frames run in between moved the widgets, so equal transforms mean they went back to
    // their first frame and did not freeze where they were.
    expect(transforms(container)).toEqual(still);
  });

  it('stop their loops when they leave the page', () => {
    fakeCanvases();
    const { frames, unmount } = renderPainted(all);
    // Loops must be running first, or a count of zero after leaving would prove nothing.
    expect(frames.subscriberCount).toBeGreaterThan(0);
    // Unmounted by hand, not left to the cleanup after each test, so the count can still be read
    // afterwards.
    unmount();
    expect(frames.subscriberCount).toBe(0);
  });
});
