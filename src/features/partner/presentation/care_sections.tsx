/*
 * Draws the partner screen's care requests: chips to send one, cards to answer the partner's, and
 * a log of past ones. The lists come from providers and the actions go out through the
 * PartnerController. These components keep no state of their own, so a tap changes nothing here by
 * itself; a card leaves or changes section once the providers deliver new lists.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { cssAlpha, cssColor } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { Palette } from '../../../config/palette';
import { PartnerPalette } from '../../../config/partner_palette';
import { authUidProvider } from '../../../core/providers/core_providers';
import { AsyncValue } from '../../../core/state/async_value';
import type { CareRequestStatus, FsCareRequest } from '../../../models/fs_care_request';
import {
  acceptedCareRequestsToCompleteProvider,
  fsCareRequestsProvider,
  incomingPendingCareRequestsProvider,
} from '../../../providers/care_request_providers';
import { CheckCircleIcon, CheckIcon, CloseIcon, FavoriteIcon } from '../../shared/widgets/icons';
import type { IconComponent } from '../../shared/widgets/icons';
import { GlassCard } from '../../shared/widgets/wellness_frame';
import { CARE_CHIPS, type CareChip, type PartnerController } from './partner_controller';
import {
  FlameIcon,
  HistoryIcon,
  HourglassIcon,
  IceCreamIcon,
  MedicationIcon,
  OutboxIcon,
} from './partner_icons';

/**
 * Keyed by the chip type, so adding a type without an icon fails type checking instead of
 * rendering an undefined component.
 */
const CHIP_ICONS: Record<CareChip['type'], IconComponent> = {
  heat_pad: FlameIcon,
  snack: IceCreamIcon,
  cuddle: FavoriteIcon,
  medicine: MedicationIcon,
};

/** Newest requests the history lists. */
const HISTORY_LIMIT = 15;

/**
 * A tap calls sendCare at once with the whole chip. No confirmation comes first, and a chip is not
 * disabled between taps.
 */
export function CareChips({ controller }: { controller: PartnerController }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {CARE_CHIPS.map((chip) => {
        // The capital letter matters: JSX treats a lowercase tag name as an HTML element, not as
        // this variable.
        const Icon = CHIP_ICONS[chip.type];
        return (
          <Chip
            key={chip.type}
            icon={<Icon sx={{ fontSize: 18 }} />}
            label={chip.label}
            onClick={() => controller.sendCare(chip)}
            sx={{ fontWeight: 600, '& .MuiChip-icon': { ml: '10px', mr: '4px' } }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Shows two steps of one request's life. A pending request can be ignored or accepted; an accepted
 * one belongs to the second list, where its button answers 'completed'.
 */
export function IncomingCareRequests({ controller }: { controller: PartnerController }) {
  const incoming = useAtomValue(incomingPendingCareRequestsProvider);
  const toComplete = useAtomValue(acceptedCareRequestsToCompleteProvider);
  // Hides the block only when both lists are empty; with one filled, that list's heading appears
  // alone. This return must stay below the two useAtomValue calls, since React needs the same
  // hooks on every render.
  if (incoming.length === 0 && toComplete.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }} data-testid="incoming-care">
      {incoming.length > 0 && <Box sx={{ fontWeight: 700, fontSize: 14 }}>From your partner</Box>}
      {incoming.map((request) => (
        <GlassCard key={request.id} padding="10px 12px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <FavoriteIcon sx={{ color: cssColor(Palette.pink500) }} />
            <Box sx={{ flex: 1, fontWeight: 600 }}>Requested: {request.label}</Box>
            <IconButton
              title="Ignore"
              aria-label="Ignore"
              onClick={() => controller.answer(request, 'ignored')}
            >
              <CloseIcon />
            </IconButton>
            <IconButton
              title="Accept"
              aria-label="Accept"
              onClick={() => controller.answer(request, 'accepted')}
            >
              <CheckIcon />
            </IconButton>
          </Box>
        </GlassCard>
      ))}
      {toComplete.length > 0 && (
        <Box sx={{ fontWeight: 700, fontSize: 14 }}>You accepted — mark done when finished</Box>
      )}
      {toComplete.map((request) => (
        <GlassCard key={request.id} padding="10px 12px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <HourglassIcon sx={{ color: cssColor(PartnerPalette.hourglass) }} />
            <Box sx={{ flex: 1, fontWeight: 600 }}>{request.label}</Box>
            <Button onClick={() => controller.answer(request, 'completed')}>Mark Complete</Button>
          </Box>
        </GlassCard>
      ))}
    </Box>
  );
}

interface BadgeLook {
  readonly text: string;
  /**
   * A number, because the row tints it at two strengths: 0.12 behind the icon and 0.15 behind the
   * badge text.
   */
  readonly colour: number;
  /**
   * Text colours per theme, separate from colour because the text sits on a faint tint of that
   * same colour.
   */
  readonly ink: { light: number; dark: number };
}

/**
 * The Record type demands an entry for each status, so the lookup in HistoryRow needs no fallback.
 * A new status has to be given its look here before the code compiles.
 */
const BADGES: Record<CareRequestStatus, BadgeLook> = {
  completed: {
    text: 'Completed ✓',
    colour: PartnerPalette.completed,
    ink: { light: PartnerPalette.completedTextLight, dark: PartnerPalette.completedTextDark },
  },
  accepted: {
    text: 'Accepted ✨',
    colour: PartnerPalette.accepted,
    ink: { light: PartnerPalette.acceptedTextLight, dark: PartnerPalette.acceptedTextDark },
  },
  pending: {
    text: 'Pending ⏳',
    colour: PartnerPalette.pending,
    ink: { light: PartnerPalette.pendingTextLight, dark: PartnerPalette.pendingTextDark },
  },
  ignored: {
    text: 'Ignored',
    colour: PartnerPalette.ignored,
    ink: { light: PartnerPalette.ignored, dark: PartnerPalette.ignoredTextDark },
  },
};

/**
 * One line of the log. The mine flag picks the direction wording and, for unfinished requests, the
 * icon.
 */
function HistoryRow({ request, mine }: { request: FsCareRequest; mine: boolean }) {
  const dark = useTheme().palette.mode === 'dark';
  const badge = BADGES[request.status];
  const ink = cssColor(dark ? badge.ink.dark : badge.ink.light);
  // Completion is tested first and outranks direction: a completed request shows the check whoever
  // sent it. A pending one shows the outbox if sent by this user and the heart if sent by the
  // partner.
  const Icon = request.status === 'completed' ? CheckCircleIcon : mine ? OutboxIcon : FavoriteIcon;
  // The minWidth of 0 lets the label column shrink below its content width, so a long label wraps
  // while the nowrap badge stays on one line.
  return (
    <GlassCard padding="10px 12px">
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
        data-testid="care-history-row"
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: cssAlpha(badge.colour, 0.12),
            color: ink,
          }}
        >
          <Icon sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700 }}>{request.label}</Box>
          <Box sx={{ fontSize: 12 }}>
            {mine ? 'Sent by you to partner' : 'Sent by partner to you'}
          </Box>
        </Box>
        <Box
          sx={{
            px: '8px',
            py: '3px',
            borderRadius: '10px',
            fontSize: 12,
            fontWeight: 700,
            color: ink,
            backgroundColor: cssAlpha(badge.colour, 0.15),
            whiteSpace: 'nowrap',
          }}
        >
          {badge.text}
        </Box>
      </Box>
    </GlassCard>
  );
}

/**
 * Lists requests in both directions and in every status, without buttons. Until the provider has a
 * value the fallback is an empty list, so the section is absent rather than showing a loading
 * state.
 */
export function CareRequestsHistoryLog() {
  const list = AsyncValue.valueOr(useAtomValue(fsCareRequestsProvider), []);
  // Without a uid this is null, and a request with a non-null senderId then reads as sent by the
  // partner.
  const me = useAtomValue(authUidProvider) ?? null;
  if (list.length === 0) return null;
  // Takes the first entries in the order the provider gives; nothing is sorted here. Of 20
  // requests, the first 15 are drawn and the other 5 left out, so the provider's order decides
  // which ones appear.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }} data-testid="care-history">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <HistoryIcon sx={{ fontSize: 20 }} />
        <Box component="h3" sx={{ m: 0, fontFamily: SPACE_GROTESK, fontSize: 15, fontWeight: 700 }}>
          Care & Reminder History 📋
        </Box>
      </Box>
      {list.slice(0, HISTORY_LIMIT).map((request) => (
        <HistoryRow key={request.id} request={request} mine={request.senderId === me} />
      ))}
    </Box>
  );
}
