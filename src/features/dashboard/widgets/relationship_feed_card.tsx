/*
 * Renders the day's partner suggestions as a titled card with one animated bullet per line. The
 * lines come from one of two sources: a phase passed in by the caller is turned into lines
 * directly, while without one a small inner component reads the current prediction from a jotai
 * atom and generates them from that. Both paths end in the same presentational card, which holds
 * no state and picks its text colour from the surface it sits on.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { SPACE_GROTESK } from '../../../config/font_families';
import type { CyclePhase } from '../../../core/engine/cycle_engine';
import { RelationshipFeed } from '../../../core/engine/relationship_score';
import { shownPredictionProvider } from '../presentation/female_dashboard_state';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import { FavoriteIcon } from '../../shared/widgets/icons';
import { Palette } from '../../../config/palette';
import { cssColor, WHITE } from '../../../config/colors';

/**
 * Each line slides in 12px from the right while it fades in. The lines have no delay and all start
 * together; the duration grows with the index, 300ms for the first and 500ms for the third, so
 * they settle from top to bottom.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateX(12px); }
  to { opacity: 1; transform: translateX(0); }
`;

export interface RelationshipFeedCardProps {
  /** When given, the lines of this phase alone; otherwise of the current prediction. */
  phase?: CyclePhase;
  /** On a light background: dark ink and the glass card. */
  lightSurface: boolean;
}

/** "Today's Relationship Feed": the day's suggestions for the partner. */
export function RelationshipFeedCard({ phase, lightSurface }: RelationshipFeedCardProps) {
  // The choice is made between two components because a hook can't be called conditionally: with a
  // phase given, the prediction atom is never subscribed to here, and a change of it doesn't
  // render this card.
  return phase !== undefined ? (
    <FeedCard lines={RelationshipFeed.generateFromPhase(phase)} lightSurface={lightSurface} />
  ) : (
    <PredictedFeedCard lightSurface={lightSurface} />
  );
}

function PredictedFeedCard({ lightSurface }: { lightSurface: boolean }) {
  // The subscription makes a new prediction regenerate the lines without the parent passing
  // anything down.
  const prediction = useAtomValue(shownPredictionProvider);
  return <FeedCard lines={RelationshipFeed.generate(prediction)} lightSurface={lightSurface} />;
}

function FeedCard({ lines, lightSurface }: { lines: readonly string[]; lightSurface: boolean }) {
  const ink = lightSurface ? cssColor(Palette.plum) : cssColor(WHITE);
  return (
    <HavenmereCard highlighted glass={lightSurface}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
        <FavoriteIcon sx={{ color: cssColor(Palette.pink400), fontSize: 18 }} />
        <Typography
          component="h3"
          sx={{ fontFamily: SPACE_GROTESK, fontSize: 14, fontWeight: 600, color: ink }}
        >
          Today&apos;s Relationship Feed
        </Typography>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
        {lines.map((line, i) => (
          <Box
            component="li"
            key={`${i}:${line}`}
            data-testid="feed-line"
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 1,
              animation: `${enter} ${300 + 100 * i}ms ease-out both`,
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: 6,
                height: 6,
                borderRadius: '50%',
                bgcolor: cssColor(Palette.pink400),
                mt: '7px',
                flex: 'none',
              }}
            />
            <Typography sx={{ fontSize: 12.5, lineHeight: 1.4, color: ink }}>{line}</Typography>
          </Box>
        ))}
      </Box>
    </HavenmereCard>
  );
}
