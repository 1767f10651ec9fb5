/*
 * Builds the wellness tab from the phase of the current prediction: a header line, a link to the
 * discover page, three tabs of advice and the daily checklist. WellnessScreen owns the selected
 * tab and the ids that tie tabs to their panel, while CategoryTabs reports clicks and keys back to
 * it. The prediction atom feeds usePhaseContent, whose content is handed down to the nutrition and
 * exercise sections; the self-care section calls the hook itself. A new prediction therefore
 * changes the advice without touching the selected tab.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { decorationStyle } from '../../../config/box_decoration';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { RurizPalette } from '../../../config/ruriz_palette';
import { Palette } from '../../../config/palette';
import type { PhaseContent } from '../../../core/engine/phase_content';
import { cyclePredictionProvider } from '../../../providers/cycle_prediction_provider';
import { WELLNESS_DISCOVER } from '../../../routing/locations';
import { useAppRouter } from '../../../routing/router_view';
import { AnimatedTeddyMascot } from '../../../shared/widgets/animated_teddy_mascot';
import {
  ChevronRightRoundedIcon,
  CookieIcon,
  DinnerDiningIcon,
  DirectionsWalkIcon,
  ExploreIcon,
  LunchDiningIcon,
  RestaurantIcon,
  SelfImprovementIcon,
  SpaIcon,
  WaterDropIcon,
  WbSunnyIcon,
  type IconComponent,
} from '../../shared/widgets/icons';
import { BreathingCard } from './breathing_card';
import { BulletList } from './bullet_list';
import { DailyChecklist } from './daily_checklist';
import { GlassCard, WellnessFrame, useGlassText } from '../../shared/widgets/wellness_frame';
import {
  ADVICE_TABS,
  contentFor,
  headerLine,
  phaseInEffect,
  tabForKey,
  type AdviceTab,
} from './wellness_controller';

/**
 * Already a CSS string, so it can be placed straight into the border and outline templates below.
 */
const accent = cssColor(Palette.rose);
/** The discover badge's gradient, top to bottom. */
const DISCOVER_BADGE = [Palette.blush, Palette.roseLight, Palette.lilac] as const;

/**
 * Played by the advice panel each time it is mounted, which its key makes happen on every change
 * of tab.
 */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** The phase in effect, from the current prediction. */
function usePhaseContent(): { phase: ReturnType<typeof phaseInEffect>; content: PhaseContent } {
  // Without a prediction the phase becomes unknown rather than null, so there is a phase to look
  // up content for in either case.
  const phase = phaseInEffect(useAtomValue(cyclePredictionProvider));
  return { phase, content: contentFor(phase) };
}

/**
 * The glass look depends on the theme mode and is applied as an inline style, while the transition
 * sits in sx. Switching between light and dark then fades the background, border and shadow over
 * 400 ms instead of jumping.
 */
function HeaderCard({ line }: { line: string }) {
  const theme = useTheme();
  const glass = RurizPalette.glassCard(theme.palette.mode === 'dark', 22);
  const { ink } = useGlassText();
  return (
    <Box
      style={decorationStyle(glass)}
      sx={{
        color: ink,
        transition: 'background-color 400ms, border-color 400ms, box-shadow 400ms',
        p: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
      }}
    >
      <AnimatedTeddyMascot size={46} color={cssColor(Palette.coral)} loopDuration={2400} />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="h2"
          data-testid="wellness-header"
          sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 17 }}
        >
          {line}
        </Typography>
        <Typography sx={{ fontSize: 13, mt: '4px', lineHeight: 1.4 }}>
          Nutrition, movement, and self-care routines aligned with your rhythm 🧸✨
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Pushing, rather than replacing the location, leaves the wellness page beneath, so Back on the
 * discover page can pop to it.
 */
function DiscoverCard() {
  const router = useAppRouter();
  const [top, middle, bottom] = DISCOVER_BADGE;
  return (
    <GlassCard onTap={() => void router.push(WELLNESS_DISCOVER)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box
          aria-hidden="true"
          sx={{
            flex: 'none',
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            color: cssColor(WHITE),
            background: `linear-gradient(to bottom, ${cssColor(top)}, ${cssColor(middle)}, ${cssColor(bottom)})`,
          }}
        >
          <ExploreIcon sx={{ fontSize: 24 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 16 }}>
            Discover
          </Typography>
          <Typography sx={{ fontSize: 13, lineHeight: 1.35 }}>
            Bite-sized nutrition, exercise &amp; self-care topics for every phase
          </Typography>
        </Box>
        <ChevronRightRoundedIcon aria-hidden="true" />
      </Box>
    </GlassCard>
  );
}

/**
 * Matched to ADVICE_TABS by index, so a tab that is added or moved there needs the same change
 * here.
 */
const TAB_ICONS: readonly IconComponent[] = [RestaurantIcon, SelfImprovementIcon, SpaIcon];

/**
 * A controlled tab list: the selection comes in as a prop and goes out through onSelect. Only the
 * selected tab has tabIndex 0, so the Tab key enters the list at that tab and the arrow keys move
 * within it.
 */
function CategoryTabs({
  selected,
  onSelect,
  idOf,
}: {
  selected: AdviceTab;
  onSelect: (tab: AdviceTab) => void;
  /**
   * Supplied by the parent because the panel is rendered there; both sides have to build the same
   * ids for aria-controls and aria-labelledby to meet.
   */
  idOf: (tab: AdviceTab, part: 'tab' | 'panel') => string;
}) {
  // The mounted tab buttons by index, kept so that a key press can move the focus to a button
  // other than the one that received it.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const text = useGlassText();
  const onKeyDown = (event: KeyboardEvent) => {
    // Key presses bubble up from the focused button to the list. The step is counted from the
    // selected tab, which matches the focused one because selection and focus move together:
    // ArrowLeft on Nutrition, index 0, selects Self Care, index 2.
    const next = tabForKey(selected, event.key);
    // Other keys keep their normal effect, so Tab still leaves the list and Enter or Space still
    // presses the button.
    if (next === null) return;
    // Stops Home, End and the arrows from also scrolling the page.
    event.preventDefault();
    onSelect(next);
    // All three buttons are already mounted, so the target can take the focus before the new
    // selection is drawn; a tabIndex of -1 blocks the Tab key but not a call to focus.
    buttons.current[next]?.focus();
  };
  return (
    <Box
      role="tablist"
      aria-label="Advice"
      onKeyDown={onKeyDown}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}
    >
      {ADVICE_TABS.map((label, i) => {
        // The map index is typed as a plain number; the cast holds as long as ADVICE_TABS has
        // exactly the three entries that AdviceTab allows.
        const tab = i as AdviceTab;
        const on = tab === selected;
        const Icon = TAB_ICONS[i];
        return (
          <ButtonBase
            key={label}
            ref={(el: HTMLButtonElement | null) => {
              // React passes null when the button goes away, which is why the list allows null and
              // the focus call uses optional chaining.
              buttons.current[i] = el;
            }}
            role="tab"
            id={idOf(tab, 'tab')}
            aria-selected={on}
            aria-controls={idOf(tab, 'panel')}
            tabIndex={on ? 0 : -1}
            onClick={() => onSelect(tab)}
            sx={{
              flexDirection: 'column',
              gap: '4px',
              py: '10px',
              borderRadius: '16px',
              fontFamily: SPACE_GROTESK,
              fontSize: 13,
              fontWeight: 600,
              color: on ? text.ink : 'inherit',
              backgroundColor: cssAlpha(WHITE, on ? 0.75 : 0.35),
              border: `1.5px solid ${on ? accent : 'transparent'}`,
              transition: 'background-color 250ms, border-color 250ms, color 250ms',
              '&.Mui-focusVisible': { outline: `2px solid ${accent}`, outlineOffset: 2 },
            }}
          >
            <Icon aria-hidden="true" sx={{ fontSize: 24, color: on ? text.accent : 'inherit' }} />
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX reads a lower-case tag as an HTML
 * element, not as a component.
 */
function TipGroup({
  title,
  icon: Icon,
  items,
}: {
  title: string;
  icon: IconComponent;
  items: readonly string[];
}) {
  const text = useGlassText();
  return (
    <GlassCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <Icon aria-hidden="true" sx={{ fontSize: 20, color: text.accent }} />
        <Typography
          component="h3"
          sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 15 }}
        >
          {title}
        </Typography>
      </Box>
      <BulletList items={items} gap="6px" bulletGap="8px" />
    </GlassCard>
  );
}

/**
 * Shows the foods as one run of text instead of a list, so three items read "a · b · c" and a
 * single item has no separator.
 */
function NutrientChip({ label, items }: { label: string; items: readonly string[] }) {
  const text = useGlassText();
  return (
    <GlassCard padding={12}>
      <Typography
        component="h3"
        sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 14, color: text.accent }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: 13, mt: '4px', lineHeight: 1.4 }}>{items.join(' · ')}</Typography>
    </GlassCard>
  );
}

/**
 * Returns a fragment so that every group becomes a direct child of the panel's grid and gets its
 * 12 px gap. The four nutrient chips share one cell, split into two equal columns that may shrink
 * below the width of their text.
 */
function NutritionSection({ content }: { content: PhaseContent }) {
  return (
    <>
      <TipGroup title="Breakfast" icon={WbSunnyIcon} items={content.breakfast} />
      <TipGroup title="Lunch" icon={LunchDiningIcon} items={content.lunch} />
      <TipGroup title="Dinner" icon={DinnerDiningIcon} items={content.dinner} />
      <TipGroup title="Hydration" icon={WaterDropIcon} items={content.hydration} />
      <TipGroup title="Healthy snacks" icon={CookieIcon} items={content.snacks} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
        <NutrientChip label="Iron-rich" items={content.ironRich} />
        <NutrientChip label="Protein" items={content.protein} />
        <NutrientChip label="Magnesium" items={content.magnesium} />
        <NutrientChip label="Vitamin C" items={content.vitaminC} />
      </Box>
    </>
  );
}

function ExerciseSection({ content }: { content: PhaseContent }) {
  return (
    <TipGroup title="Suggested movement today" icon={DirectionsWalkIcon} items={content.exercise} />
  );
}

/**
 * Reads the same prediction atom as the screen, so its ideas belong to the phase named in the
 * header. The breathing card exists only while this section is mounted, so leaving the tab ends
 * the breath and coming back starts a new one.
 */
function SelfCareSection() {
  const { content } = usePhaseContent();
  return (
    <>
      <TipGroup title="Self-care ideas" icon={SpaIcon} items={content.selfCare} />
      <BreathingCard />
    </>
  );
}

/** The wellness tab: advice for the phase in effect, the discover entry and a daily checklist. */
export function WellnessScreen() {
  const { phase, content } = usePhaseContent();
  // Held apart from the phase, so a changed prediction swaps the lists while the chosen tab stays
  // selected. It begins at Nutrition whenever the screen is mounted.
  const [tab, setTab] = useState<AdviceTab>(0);
  const base = useId();
  // The useId prefix keeps the ids unique on the page; tab 1 gets ids ending in "-tab-1" and
  // "-panel-1".
  const idOf = (t: AdviceTab, part: 'tab' | 'panel') => `${base}-${part}-${t}`;
  // Keying the panel by tab makes React build a new element on each switch, which replays the fade
  // and discards the state of the section that was left. With the key removed, the animation would
  // run just once. Reduced-motion settings turn the fade off.
  return (
    <WellnessFrame title="Wellness">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: '16px' }}>
        <HeaderCard line={headerLine(phase)} />
        <DiscoverCard />
        <CategoryTabs selected={tab} onSelect={setTab} idOf={idOf} />
        <Box
          key={tab}
          role="tabpanel"
          id={idOf(tab, 'panel')}
          aria-labelledby={idOf(tab, 'tab')}
          sx={{
            display: 'grid',
            gap: '12px',
            animation: `${fadeIn} 250ms ease-out`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {tab === 0 ? <NutritionSection content={content} /> : null}
          {tab === 1 ? <ExerciseSection content={content} /> : null}
          {tab === 2 ? <SelfCareSection /> : null}
        </Box>
        <Typography
          component="h2"
          sx={{ fontFamily: SPACE_GROTESK, fontWeight: 600, fontSize: 16, mt: '8px' }}
        >
          Daily wellness checklist
        </Typography>
        <DailyChecklist />
      </Box>
    </WellnessFrame>
  );
}
