/*
 * Draws today's kick count with a button that asks the pregnancy holder to record one more. The
 * card keeps no count of its own: a tap goes to the holder, and the new number comes back through
 * the `status` prop once the parent renders with the republished status. After a failed write the
 * number is still whatever the holder last published.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { cssAlpha, cssColor } from '../../../config/colors';
import { INTER, SPACE_GROTESK } from '../../../config/font_families';
import { PregnancyPalette as P } from '../../../config/widget_palette';
import { hapticsProvider } from '../../../core/providers/core_providers';
import { describeError, log } from '../../../core/utils/log';
import type { PregnancyStatus } from '../../../models/pregnancy_status';
import { pregnancyProvider } from '../../../providers/pregnancy_provider';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import { AddCircleIcon, StrollerIcon } from './pregnancy_icons';

export interface BabyKickCounterCardProps {
  status: PregnancyStatus;
}

/** A one-tap kick counter; the count shown follows the status the holder publishes. */
export function BabyKickCounterCard({ status }: BabyKickCounterCardProps) {
  const haptics = useAtomValue(hapticsProvider);
  // Used just to send the tap on. The number drawn comes from `status`, so the parent has to
  // subscribe to the provider and pass each fresh status down.
  const pregnancy = useAtomValue(pregnancyProvider.notifier);
  // The haptic fires before the write starts, so it answers the tap and not a successful save.
  // Nothing blocks a second tap while a write is running: two quick taps make two calls.
  const recordKick = () => {
    haptics.feedback('medium');
    // The click handler does not wait for this promise, so without the catch a rejection would go
    // unhandled. The failure goes to the log; the card shows no message.
    pregnancy.incrementKickCount().catch((error: unknown) => {
      log('Pregnancy', `Recording a kick failed: ${describeError(error)}`);
    });
  };
  return (
    <HavenmereCard highlighted glass>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, fontFamily: INTER }}>
        <div
          aria-hidden="true"
          style={{
            flex: '0 0 46px',
            height: 46,
            borderRadius: '50%',
            background: cssAlpha(P.accent, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StrollerIcon sx={{ fontSize: 24, color: cssColor(P.accent) }} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span
            style={{
              fontFamily: SPACE_GROTESK,
              fontSize: 15,
              fontWeight: 700,
              color: cssColor(P.ink),
            }}
          >
            Baby Kicks Today 👶
          </span>
          <span data-testid="kick-count" style={{ fontSize: 12.5, color: cssColor(P.mutedInk) }}>
            {`${status.kickCountToday} kicks recorded today`}
          </span>
        </div>
        <Tooltip title="Record Kick">
          <IconButton aria-label="Record Kick" onClick={recordKick} sx={{ p: 0.5 }}>
            <AddCircleIcon sx={{ fontSize: 34, color: cssColor(P.accent) }} />
          </IconButton>
        </Tooltip>
      </div>
    </HavenmereCard>
  );
}
