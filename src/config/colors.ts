/** Colours as 32-bit ARGB numbers (0xAARRGGBB), and their CSS form. */

/** `argb` with its opacity set to `alpha` (0 to 1). */
export function withOpacity(argb: number, alpha: number): number {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** The CSS colour of an ARGB value: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** `argb` at `alpha`, as CSS. */
export function cssAlpha(argb: number, alpha: number): string {
  return cssColor(withOpacity(argb, alpha));
}

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
