// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnimatedTeddyMascot } from './animated_teddy_mascot';
import { DEFAULT_DECORATION_COLORS, FloatingDecorations } from './floating_decorations';

describe('decorative widgets', () => {
  it('draws the teddy at its size with a bob loop of half the loop each way', () => {
    render(<AnimatedTeddyMascot size={72} color="#E8628F" loopDuration={2400} />);
    const svg = screen.getByRole('img', { name: 'Teddy bear' });
    expect(svg.getAttribute('width')).toBe('72');
    expect(svg.style.animationDuration).toBe('1200ms');
  });

  it('places the particle count, default pastels, and only sparkles when asked', () => {
    const { container, rerender } = render(
      <FloatingDecorations particleCount={10} loopDuration={22000} />,
    );
    const fills = [...container.querySelectorAll('path')].map((p) => p.getAttribute('fill'));
    expect(fills).toHaveLength(10);
    for (const fill of fills) expect(DEFAULT_DECORATION_COLORS).toContain(fill);

    rerender(<FloatingDecorations particleCount={8} loopDuration={22000} sparklesOnly />);
    const kinds = [...container.querySelectorAll('svg')].map((s) => s.dataset.kind);
    expect(kinds).toEqual(Array(8).fill('sparkle'));
    expect(screen.getByTestId('floating-decorations').getAttribute('aria-hidden')).toBe('true');
  });
});
