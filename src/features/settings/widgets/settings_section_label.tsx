/*
 * Renders a small grey caption in capitals.
 */
import Typography from '@mui/material/Typography';
import { Palette } from '../../../config/palette';
import { cssColor } from '../../../config/colors';

/** The caption over a group of settings rows. */
export function SettingsSectionLabel({ label }: { label: string }) {
  // The capitals are in the text itself, not in the styling, so a label 'Account' is found on
  // screen as 'ACCOUNT'.
  return (
    <Typography
      sx={{
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: '0.8px',
        color: cssColor(Palette.slate400),
        pl: '6px',
        pt: '4px',
        pb: '8px',
      }}
    >
      {label.toUpperCase()}
    </Typography>
  );
}
