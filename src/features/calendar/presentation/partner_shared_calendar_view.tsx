import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SPACE_GROTESK } from '../../../config/font_families';
import { monthTitle } from './calendar_controller';
import { useCalendarLook } from './calendar_looks';

export interface PartnerSharedCalendarViewProps {
  /** The shared calendar map the partner's phone publishes, or null. */
  calendar: Readonly<Record<string, unknown>> | null;
  partnerName: string;
  focusedMonth: Date;
}

/** The partner's read-only view of the calendar she shares; its month grid comes later. */
export function PartnerSharedCalendarView({
  calendar,
  partnerName,
  focusedMonth,
}: PartnerSharedCalendarViewProps) {
  const look = useCalendarLook();
  return (
    <Box
      data-testid="partner-shared-calendar"
      style={look.glass(24)}
      sx={{ p: 3, textAlign: 'center' }}
    >
      <Typography
        component="h2"
        sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, color: look.cardInk }}
      >
        {monthTitle(focusedMonth)}
      </Typography>
      <Typography sx={{ mt: 1, color: look.cardMutedInk }}>
        {calendar === null
          ? `${partnerName} has not shared a calendar yet.`
          : `${partnerName}'s shared calendar`}
      </Typography>
    </Box>
  );
}
