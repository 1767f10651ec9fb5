import Box from '@mui/material/Box';
import { CalendarColors } from '../../../config/calendar_palette';
import { cssAlpha } from '../../../config/colors';

/** The drag handle at the top of the calendar's bottom sheets. */
export function SheetDragHandle() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 5,
        borderRadius: 999,
        bgcolor: cssAlpha(CalendarColors.plumMuted, 0.3),
        mx: 'auto',
        mb: 2,
      }}
    />
  );
}
