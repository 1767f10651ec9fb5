import type { CSSProperties } from 'react';
import { cssColor } from './colors';

export interface BoxShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

export interface BoxBorder {
  readonly width: number;
  readonly color: number;
}

/** A box's fill, border, corner radius and shadows, kept as values so callers can swap parts. */
export interface BoxDecoration {
  readonly color: number;
  readonly borderRadius: number;
  readonly border: BoxBorder | null;
  readonly boxShadow: readonly BoxShadow[];
}

export function cssShadow(s: BoxShadow): string {
  return `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`;
}

/** The CSS of a decoration. */
export function decorationStyle(d: BoxDecoration): CSSProperties {
  return {
    backgroundColor: cssColor(d.color),
    borderRadius: d.borderRadius,
    border: d.border ? `${d.border.width}px solid ${cssColor(d.border.color)}` : 'none',
    boxShadow: d.boxShadow.length > 0 ? d.boxShadow.map(cssShadow).join(', ') : 'none',
  };
}
