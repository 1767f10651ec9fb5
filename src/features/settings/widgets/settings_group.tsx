/*
 * Lays out settings rows in one card with an optional caption, which also names the section for
 * assistive technology.
 */
import Box from '@mui/material/Box';
import { Fragment, type ReactNode } from 'react';
import { cssColor } from '../../../config/colors';
import { Palette } from '../../../config/palette';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import { SettingsSectionLabel } from './settings_section_label';

/** One group of settings rows in a solid card, the rows parted by thin lines. */
export function SettingsGroup({ label, children }: { label?: string; children: ReactNode[] }) {
  // Lines go before each row but the first, so three rows get two. Rows are keyed by position, and
  // a null entry still draws its line, so leave an absent row out of the array.
  return (
    <Box component="section" aria-label={label} sx={{ mb: '20px' }}>
      {label ? <SettingsSectionLabel label={label} /> : null}
      <HavenmereCard highlighted={false} glass={false} padding="4px 12px">
        {children.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? (
              <Box sx={{ height: '1px', backgroundColor: cssColor(Palette.slate700) }} />
            ) : null}
            {row}
          </Fragment>
        ))}
      </HavenmereCard>
    </Box>
  );
}
