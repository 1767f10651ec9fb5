import { describe, expect, it } from 'vitest';
import { WHITE, withOpacity } from './colors';
import { CircleLiquidPalette, CirclePalette, PregnancyPalette } from './widget_palette';

/** `fg` at `alpha` laid over the opaque `bg`. */
function over(fg: number, alpha: number, bg: number): number {
  const channel = (shift: number) =>
    Math.round(((fg >>> shift) & 0xff) * alpha + ((bg >>> shift) & 0xff) * (1 - alpha));
  return withOpacity((channel(16) << 16) | (channel(8) << 8) | channel(0), 1);
}

function luminance(argb: number): number {
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('widget text colours', () => {
  it.each(Object.keys(CircleLiquidPalette) as (keyof typeof CircleLiquidPalette)[])(
    'the light theme ink reads at 4.5:1 on the %s liquid',
    (phase) => {
      const { primary, secondary } = CircleLiquidPalette[phase];
      const ink = CirclePalette.liquidInkLight[phase];
      // The front wave's gradient ends over the white disc.
      for (const liquid of [over(primary, 0.92, WHITE), over(secondary, 0.96, WHITE)]) {
        expect(contrast(ink, liquid)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('reads at 4.5:1 on the pregnancy cards: white on the chosen week, the badge and the size tag on their tints', () => {
    expect(contrast(WHITE, PregnancyPalette.chipSelected)).toBeGreaterThanOrEqual(4.5);
    const badge = over(PregnancyPalette.accent, 0.15, WHITE);
    expect(contrast(PregnancyPalette.badgeInk, badge)).toBeGreaterThanOrEqual(4.5);
    const tag = over(PregnancyPalette.accent, 0.12, PregnancyPalette.frameStartPulse);
    expect(contrast(PregnancyPalette.sizeTagInk, tag)).toBeGreaterThanOrEqual(4.5);
  });
});
