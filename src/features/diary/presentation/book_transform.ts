/** The perspective entry of the page matrix (row 3, column 2): w = 1 + PERSPECTIVE · z. */
export const PAGE_PERSPECTIVE = 0.0012;
/** Angle per page step away from the page position. */
const RADIANS_PER_PAGE = Math.PI / 3.8;
/** The furthest a page turns either way, about 81.8°. */
export const MAX_PAGE_ANGLE = Math.PI / 2.2;
const FADE_PER_PAGE = 0.45;
const MIN_OPACITY = 0.2;

export interface PageTransform {
  /** Radians about the vertical axis; positive for pages right of the page position. */
  readonly angle: number;
  /** The edge the page turns about. */
  readonly hinge: 'left' | 'right';
  readonly opacity: number;
  readonly transformOrigin: string;
  readonly transform: string;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * How the page at `index` is drawn while the book stands at page position `position`
 * (fractional while turning). A page right of the position turns about its left edge, every
 * other about its right edge, so both free edges come toward the reader. The perspective is a
 * matrix entry of its own, not CSS `perspective()`, whose entry has the opposite sign.
 */
export function pageTransform(index: number, position: number): PageTransform {
  const d = index - position;
  const angle = clamp(d * RADIANS_PER_PAGE, -MAX_PAGE_ANGLE, MAX_PAGE_ANGLE);
  const hinge = d > 0 ? 'left' : 'right';
  return {
    angle,
    hinge,
    opacity: clamp(1 - Math.abs(d) * FADE_PER_PAGE, MIN_OPACITY, 1),
    transformOrigin: hinge === 'left' ? '0% 50%' : '100% 50%',
    transform: `matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, ${PAGE_PERSPECTIVE}, 0, 0, 0, 1) rotateY(${angle}rad)`,
  };
}

/** The rounded page position (halves away from zero) within 0 … count − 1. */
export function pageIndexAt(position: number, count: number): number {
  const rounded = Math.sign(position) * Math.round(Math.abs(position));
  return clamp(rounded, 0, Math.max(count - 1, 0));
}
