/*
 * Shows a card with the partner's tips for one cycle phase as a bulleted list, followed by a line
 * of meal ideas when there are some. All the text apart from the heading is looked up from the
 * phase content, so the card keeps no state and depends on its phase alone.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CyclePhase } from '../../../core/engine/cycle_engine';
import { PhaseContent } from '../../../core/engine/phase_content';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import { pathIcon } from '../../shared/widgets/icons';
import { Palette } from '../../../config/palette';
import { cssColor, WHITE } from '../../../config/colors';

/**
 * Heading words for the phases. The Record type asks for an entry per CyclePhase member, so a
 * phase added to the union fails to compile until it is named here, instead of putting "undefined"
 * in the heading. The unknown phase has a word too and goes through the same path as the others.
 */
const PHASE_NAMES: Record<CyclePhase, string> = {
  menstrual: 'Menstrual',
  follicular: 'Follicular',
  ovulatory: 'Ovulatory',
  luteal: 'Luteal',
  unknown: 'Unknown',
};

// Material "tips_and_updates" (Apache License 2.0).
const TipsIcon = pathIcon(
  'TipsAndUpdates',
  'M7 20h4c0 1.1-.9 2-2 2s-2-.9-2-2zm-2-1h8v-2H5v2zm11.5-9.5c0 3.82-2.66 5.86-3.77 6.5H5.27c-1.11-.64-3.77-2.68-3.77-6.5C1.5 5.36 4.86 2 9 2s7.5 3.36 7.5 7.5zm4.87-2.13L20 8l1.37.63L22 10l.63-1.37L24 8l-1.37-.63L22 6l-.63 1.37zM19 6l.94-2.06L22 3l-2.06-.94L19 0l-.94 2.06L16 3l2.06.94L19 6z',
);

/** "During her <Phase> phase": the partner's tips and meal ideas for the phase. */
export function RelationshipTipsCard({ phase }: { phase: CyclePhase }) {
  // The lookup runs on each render and the result is only read. The tip text itself serves as the
  // React key below, so the tips of one phase have to differ from each other. An empty meal list
  // drops the whole "Food ideas" line, not just its items.
  const content = PhaseContent.forPhase(phase);
  return (
    <HavenmereCard highlighted={false} glass={false}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
        <TipsIcon sx={{ color: cssColor(Palette.purple400), fontSize: 18 }} />
        <Typography component="h3" sx={{ color: cssColor(WHITE), fontSize: 13.5, fontWeight: 600 }}>
          {`During her ${PHASE_NAMES[phase]} phase`}
        </Typography>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 0.75 }}>
        {content.partnerTips.map((tip) => (
          <Box
            component="li"
            key={tip}
            data-testid="tip-line"
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}
          >
            <Box
              aria-hidden
              sx={{
                width: 5,
                height: 5,
                borderRadius: '50%',
                bgcolor: cssColor(Palette.purple400),
                mt: '7px',
                flex: 'none',
              }}
            />
            <Typography sx={{ color: cssColor(WHITE), fontSize: 12.5, lineHeight: 1.4 }}>
              {tip}
            </Typography>
          </Box>
        ))}
      </Box>
      {content.partnerMeals.length > 0 && (
        <Typography
          sx={{ color: cssColor(Palette.slate400), fontSize: 11.5, fontStyle: 'italic', mt: 1.25 }}
        >
          {`Food ideas: ${content.partnerMeals.join(' · ')}`}
        </Typography>
      )}
    </HavenmereCard>
  );
}
