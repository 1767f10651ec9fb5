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

/** `from` moved by `t` (0 to 1) toward `to`, every channel and the opacity alike. */
export function lerpColor(from: number, to: number, t: number): number {
  const k = Math.min(1, Math.max(0, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out |= Math.round(a + (b - a) * k) << shift;
  }
  return out >>> 0;
}

const NAMED_CSS: Readonly<Record<string, number>> = {
  white: WHITE,
  black: BLACK,
  transparent: 0x00000000,
};

/**
 * The ARGB value of a CSS colour written as "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)",
 * "rgba(...)", "white", "black" or "transparent"; null for anything else.
 */
export function parseCssColor(css: string): number | null {
  const text = css.trim().toLowerCase();
  if (text in NAMED_CSS) return NAMED_CSS[text];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const rgb = parseInt(digits.slice(0, 6), 16);
    const alpha = digits.length === 8 ? parseInt(digits.slice(6), 16) : 0xff;
    return ((alpha << 24) | rgb) >>> 0;
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    text,
  );
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map((v) => Math.min(255, Math.round(Number(v))));
    const alpha = fn[4] === undefined ? 1 : Math.min(1, Number(fn[4]));
    return withOpacity(((r << 16) | (g << 8) | b) >>> 0, alpha);
  }
  return null;
}
