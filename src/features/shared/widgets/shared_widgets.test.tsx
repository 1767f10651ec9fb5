// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { HavenmereButton } from './havenmere_button';
import { HavenmereCard } from './havenmere_card';
import { FavoriteIcon } from './icons';
import { StateDisplay } from './state_display';

// Unmounts after each test; without it `card` would find several cards and throw.
afterEach(cleanup);

/**
 * Dark unless a test passes another theme, as the card cases do to cover the light glass border.
 */
const withTheme = (ui: ReactElement, theme = HavenmereTheme.darkTheme) =>
  render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);

/**
 * A function rather than a stored element, so each call reads the card as it is at that moment.
 */
const card = () => screen.getByTestId('havenmere-card');

describe('HavenmereCard', () => {
  // Expected alphas are opacities rounded to steps of 1/255: 0.1 becomes 26/255, written 0.102,
  // and 0.45 becomes 115/255, written 0.451. The first two rows differ only in the theme, which
  // changes the glass border but not the rose shadow.
  it.each([
    // [glass, highlighted, dark, radius, border, shadow]
    [
      true,
      false,
      false,
      '24px',
      '1.2px solid rgba(255, 255, 255, 0.6)',
      '0px 8px 18px 0px rgba(232, 98, 143, 0.102)',
    ],
    [
      true,
      false,
      true,
      '24px',
      '1.2px solid rgba(255, 255, 255, 0.349)',
      '0px 8px 18px 0px rgba(232, 98, 143, 0.102)',
    ],
    [
      true,
      true,
      true,
      '24px',
      '1.5px solid rgba(232, 98, 143, 0.451)',
      '0px 8px 22px 0px rgba(232, 98, 143, 0.18)',
    ],
    [false, false, true, '16px', '1px solid rgb(51, 65, 85)', 'none'],
    [
      false,
      true,
      true,
      '16px',
      '1.5px solid rgba(192, 132, 252, 0.502)',
      '0px 4px 16px -2px rgba(192, 132, 252, 0.149)',
    ],
  ])(
    'glass %s, highlighted %s, dark %s: corners, border and shadow',
    (glass, highlighted, dark, radius, border, shadow) => {
      withTheme(
        <HavenmereCard glass={glass} highlighted={highlighted}>
          content
        </HavenmereCard>,
        dark ? HavenmereTheme.darkTheme : HavenmereTheme.lightTheme,
      );
      // The card's decoration is an inline style, so `style` shows it directly; values passed
      // through `sx` would land in a class and read as empty here.
      expect(card().style.borderRadius).toBe(radius);
      expect(card().style.border).toBe(border);
      expect(card().style.boxShadow).toBe(shadow);
      expect(card().style.overflow).toBe('hidden');
    },
  );

  it('fills a solid card with slate', () => {
    withTheme(
      <HavenmereCard glass={false} highlighted={false}>
        x
      </HavenmereCard>,
    );
    // The CSS form of `Palette.slate800`; changing that palette entry means changing this too.
    expect(card().style.backgroundColor).toBe('rgb(30, 41, 59)');
  });

  it('is tappable only with onTap', () => {
    const onTap = vi.fn();
    const { rerender } = withTheme(
      <HavenmereCard glass highlighted={false}>
        plain
      </HavenmereCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // `rerender` replaces the whole tree that `withTheme` rendered, so the theme provider has to
    // be repeated around the card.
    rerender(
      <ThemeProvider theme={HavenmereTheme.darkTheme}>
        <HavenmereCard glass highlighted={false} onTap={onTap}>
          tap me
        </HavenmereCard>
      </ThemeProvider>,
    );
    // The button takes its name from the card's children, so finding it by "tap me" also shows
    // that the content sits inside the button.
    fireEvent.click(screen.getByRole('button', { name: 'tap me' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('HavenmereButton', () => {
  // Runs for both looks, because the disabled state must follow from the missing handler and not
  // from the variant.
  it.each([false, true])('is disabled without onPressed (outlined %s)', (outlined) => {
    withTheme(<HavenmereButton label="Continue" outlined={outlined} />);
    // The cast is for TypeScript: `getByRole` returns an `HTMLElement`, which has no `disabled`.
    expect((screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('runs onPressed and shows a leading icon', () => {
    const onPressed = vi.fn();
    withTheme(
      <HavenmereButton label="Pair" outlined={false} icon={FavoriteIcon} onPressed={onPressed} />,
    );
    // The name is the label alone, since MUI hides an untitled svg icon from assistive technology.
    const button = screen.getByRole('button', { name: 'Pair' });
    expect(button.querySelector('[data-icon="Favorite"]')).not.toBeNull();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('StateDisplay.partnerNotPaired', () => {
  it('shows the not-paired texts and a "Pair now" button that runs onPair', () => {
    const onPair = vi.fn();
    // JSX takes a dotted name as a component even when its last part starts in lower case; a bare
    // lower-case tag would mean an HTML element.
    withTheme(<StateDisplay.partnerNotPaired onPair={onPair} />);
    expect(screen.getByText('Not paired yet')).toBeTruthy();
    expect(screen.getByText('Pair with your partner to unlock this.')).toBeTruthy();
    // The outlined heart carries its own tag, so the filled `Favorite` icon would not satisfy
    // this.
    expect(document.querySelector('[data-icon="FavoriteBorder"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pair now' }));
    expect(onPair).toHaveBeenCalledOnce();
  });
});
