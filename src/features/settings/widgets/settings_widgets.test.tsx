// @vitest-environment jsdom
import Switch from '@mui/material/Switch';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { FavoriteIcon } from '../../shared/widgets/icons';
import { SettingsSectionLabel } from './settings_section_label';
import { SettingsTile } from './settings_tile';

// Unmounts each test's row; `screen` and `chevron` search the whole document, so a leftover row
// would be found by the next test.
afterEach(cleanup);

const withTheme = (ui: ReactElement) =>
  render(<ThemeProvider theme={HavenmereTheme.darkTheme}>{ui}</ThemeProvider>);

/**
 * Finds the chevron by the `data-icon` tag that `pathIcon` puts on the svg, so the string must
 * match the name given there.
 */
const chevron = () => document.querySelector('[data-icon="ChevronRightRounded"]');

describe('SettingsTile', () => {
  it('shows the trailing element and no chevron when given both trailing and onTap', () => {
    withTheme(
      <SettingsTile icon={FavoriteIcon} title="Sync" trailing={<Switch />} onTap={() => {}} />,
    );
    expect(screen.getByRole('switch')).toBeTruthy();
    expect(chevron()).toBeNull();
  });

  it('shows a chevron for a row with onTap alone, and runs it', () => {
    const onTap = vi.fn();
    withTheme(<SettingsTile icon={FavoriteIcon} title="Profile" onTap={onTap} />);
    expect(chevron()).not.toBeNull();
    // The click lands on the title and bubbles up to the row's button, which shows that the text
    // is part of the tap target.
    fireEvent.click(screen.getByText('Profile'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows nothing at the end and no subtitle line for a bare row', () => {
    const { container } = withTheme(<SettingsTile icon={FavoriteIcon} title="Version" />);
    expect(chevron()).toBeNull();
    // The title's parent is the text column. A subtitle would add a spacer and a second text,
    // three children in all, so a single child means neither was drawn.
    const column = screen.getByText('Version').parentElement!;
    expect(column.children).toHaveLength(1);
    // Nothing to tap: the row is no button, so a control at its end stays reachable.
    expect(container.querySelector('button')).toBeNull();
  });

  it('shows the subtitle under the title', () => {
    withTheme(<SettingsTile icon={FavoriteIcon} title="Reminders" subtitle="Daily at 9:00" />);
    expect(screen.getByText('Daily at 9:00')).toBeTruthy();
  });
});

describe('SettingsSectionLabel', () => {
  it('shows its label in upper case', () => {
    withTheme(<SettingsSectionLabel label="Legal & Privacy" />);
    // `getByText` compares the text itself, case included, so the string must really be
    // upper-cased; a CSS `text-transform` would not pass.
    expect(screen.getByText('LEGAL & PRIVACY')).toBeTruthy();
  });
});
