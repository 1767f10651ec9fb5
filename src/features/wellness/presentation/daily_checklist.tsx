/*
 * Renders a fixed list of items as tickable rows on a glass card. The ticked items live in a set
 * of their texts in component state; a row derives its look from membership in that set, and a
 * change passes the set through the controller's toggle. Nothing is written elsewhere, so
 * unmounting the card loses the ticks.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { visuallyHidden } from '@mui/utils';
import { useState } from 'react';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { Palette } from '../../../config/palette';
import { CheckIcon } from '../../shared/widgets/icons';
import { CHECKLIST_ITEMS, toggleChecked } from './wellness_controller';
import { GlassCard, glassText } from '../../shared/widgets/wellness_frame';

/** Four ticks for today, held in memory only: a new checklist starts empty. */
export function DailyChecklist() {
  // The brightness is needed just for the faded ink of ticked rows; the others inherit their
  // colour from the card.
  const dark = useTheme().palette.mode === 'dark';
  // React skips the re-render when it gets the same object back, so a toggle has to produce a new
  // set and not alter this one.
  const [checked, setChecked] = useState<ReadonlySet<string>>(() => new Set());
  const accent = cssColor(Palette.rose);
  // Struck-through text stays readable: the card's ink, faded only as far as 4.5:1 allows.
  const doneText = cssAlpha(glassText(dark).ink, 0.8);
  return (
    <GlassCard padding="6px 12px">
      {CHECKLIST_ITEMS.map((item) => {
        // The item's text is both the React key and the member of the set, so the texts must be
        // distinct: two equal ones would tick together.
        const on = checked.has(item);
        // The whole row is a label around a real checkbox that is hidden from view but still
        // focusable, so a tap anywhere on it toggles and the keyboard works. The focus outline is
        // therefore drawn on the row, and the visible circle is decoration hidden from screen
        // readers.
        return (
          <Box
            component="label"
            key={item}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              minHeight: 44,
              cursor: 'pointer',
              borderRadius: '12px',
              px: '4px',
              '&:has(input:focus-visible)': { outline: `2px solid ${accent}`, outlineOffset: 1 },
            }}
          >
            <input
              type="checkbox"
              checked={on}
              onChange={() => setChecked((set) => toggleChecked(set, item))}
              style={visuallyHidden}
            />
            <Box
              aria-hidden="true"
              sx={{
                flex: 'none',
                width: 22,
                height: 22,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                boxSizing: 'border-box',
                backgroundColor: on ? accent : 'transparent',
                border: on ? `2px solid ${accent}` : `2px solid ${cssColor(Palette.slate500)}`,
                color: cssColor(WHITE),
                transition: 'background-color 200ms, border-color 200ms',
              }}
            >
              {on ? <CheckIcon sx={{ fontSize: 16 }} /> : null}
            </Box>
            <Box
              component="span"
              sx={{
                fontSize: 14,
                textDecoration: on ? 'line-through' : 'none',
                color: on ? doneText : 'inherit',
              }}
            >
              {item}
            </Box>
          </Box>
        );
      })}
    </GlassCard>
  );
}
