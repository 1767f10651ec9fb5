import { describe, expect, it } from 'vitest';
import { decorationStyle } from './box_decoration';
import { HavenmereTheme } from './havenmere_theme';
import { RurizPalette } from './ruriz_palette';

describe('RurizPalette', () => {
  it.each([
    ['dark', HavenmereTheme.darkTheme, [0xff190c1e, 0xff2a1530, 0xff3b2050], 0xfff7e9f2],
    ['light', HavenmereTheme.lightTheme, [0xfffff7f2, 0xffffd9e8, 0xffe3d4f7], 0xff4a2545],
  ])('follows a %s theme for the backdrop and the ink', (_name, theme, colors, ink) => {
    const backdrop = RurizPalette.backdropFor(theme);
    expect(backdrop.colors).toEqual(colors);
    expect(backdrop.stops).toEqual([0, 0.55, 1]);
    expect(backdrop.css).toMatch(/^linear-gradient\(to bottom right, /);
    expect(RurizPalette.inkFor(theme)).toBe(ink);
  });

  it('starts the light backdrop with the light page background', () => {
    const theme = HavenmereTheme.lightTheme;
    expect(RurizPalette.backdropFor(theme).colors[0]).toBe(theme.havenmere.pageBackground);
  });

  it('rounds the glass card at 24 by default and at the radius given', () => {
    expect(RurizPalette.glassCard(false).borderRadius).toBe(24);
    expect(RurizPalette.glassCard(true, 20).borderRadius).toBe(20);
  });

  it.each([
    [
      true,
      'rgba(255, 255, 255, 0.69)',
      '1.2px solid rgba(255, 255, 255, 0.349)',
      '0px 10px 30px 0px rgba(25, 12, 30, 0.349)',
    ],
    [
      false,
      'rgba(255, 255, 255, 0.549)',
      '1.2px solid rgba(255, 255, 255, 0.6)',
      '0px 10px 24px 0px rgba(232, 98, 143, 0.102)',
    ],
  ])(
    'draws the glass card (dark %s) with one shadow and no spread',
    (dark, fill, border, shadow) => {
      const card = RurizPalette.glassCard(dark);
      expect(card.boxShadow).toHaveLength(1);
      expect(decorationStyle(card)).toMatchObject({
        backgroundColor: fill,
        border,
        boxShadow: shadow,
      });
    },
  );
});

describe('HavenmereTheme', () => {
  it('builds a new theme object on every read', () => {
    expect(HavenmereTheme.lightTheme).not.toBe(HavenmereTheme.lightTheme);
  });

  it.each([
    // The light primary is #A855F7 darkened just enough for white text on it (4.5:1).
    ['light', HavenmereTheme.lightTheme, '#FFF7F2', '#9F43F6', '#FFFFFF', '#0F172A'],
    ['dark', HavenmereTheme.darkTheme, '#0F172A', '#C084FC', '#3B0764', '#F8FAFC'],
  ])(
    'gives the %s theme its page, primary and text colours',
    (mode, theme, page, primary, onPrimary, text) => {
      expect(theme.palette.mode).toBe(mode);
      expect(theme.palette.background.default).toBe(page);
      expect(theme.palette.primary.main).toBe(primary);
      expect(theme.palette.primary.contrastText).toBe(onPrimary);
      expect(theme.palette.text.primary).toBe(text);
      expect(theme.typography.fontFamily).toContain('Inter');
    },
  );
});
