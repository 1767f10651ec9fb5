import { cssColor } from './colors';

/** The memory book's print colours, as the PDF writer takes them ("#RRGGBB"). */
export const MemoryBookPalette = {
  wine: cssColor(0xff881337),
  roseDeep: cssColor(0xff9f1239),
  roseStrong: cssColor(0xffbe123c),
  blush: cssColor(0xfffecdd3),
  blushBorder: cssColor(0xfffda4af),
  blushFill: cssColor(0xfffff1f2),
  cardFill: cssColor(0xfffff5f7),
  pillFill: cssColor(0xffffe4e6),
  slate400: cssColor(0xff94a3b8),
  slate500: cssColor(0xff64748b),
  slate600: cssColor(0xff475569),
  divider: cssColor(0xffe2e8f0),
  black: cssColor(0xff000000),
} as const;
