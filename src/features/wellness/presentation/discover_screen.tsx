/*
 * Draws the discover page as one horizontally scrolling row of topic cards per section. The
 * predicted phase decides the order of the sections, and the shared set of read topic ids drives
 * both the tick on a card and the count beside a section title. Tapping a card goes up through
 * onOpen to DiscoverScreen, which records the topic as read and shows it in the one sheet all
 * cards share. The read set lives in a provider, while the sheet's state belongs to the screen and
 * is lost with it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { visuallyHidden } from '@mui/utils';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { Palette } from '../../../config/palette';
import type { DiscoverTopic } from '../../../core/engine/discover_content';
import { cyclePredictionProvider } from '../../../providers/cycle_prediction_provider';
import { discoverReadProvider } from '../../../providers/discover_provider';
import { WELLNESS } from '../../../routing/locations';
import { useAppRouter } from '../../../routing/router_view';
import { CheckCircleIcon } from '../../shared/widgets/icons';
import { discoverSections, readPill, type DiscoverSection } from './discover_controller';
import { TopicIcon } from './discover_icons';
import { TopicSheet, topicGradient } from './topic_sheet';
import { WellnessFrame, backdropAccent } from '../../shared/widgets/wellness_frame';
import { phaseInEffect } from './wellness_controller';

/**
 * Kept as a palette colour rather than a CSS string, because it goes both to cssAlpha for the
 * pill's fill and to cssColor for the focus outline.
 */
const accent = Palette.rose;

/**
 * Serves both the "Today" mark and the read count. The text colour follows the theme mode, while
 * the fill stays the same 15% tint in light and dark.
 */
function Pill({ text }: { text: string }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        color: cssColor(backdropAccent(dark)),
        backgroundColor: cssAlpha(accent, 0.15),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The tick is hidden from assistive technology, so the visually hidden "(read)" beside the title
 * carries the same fact and becomes part of the button's accessible name. Titles are cut after
 * three lines to fit the fixed card size.
 */
function TopicCard({
  topic,
  read,
  onOpen,
}: {
  topic: DiscoverTopic;
  read: boolean;
  onOpen: (topic: DiscoverTopic) => void;
}) {
  return (
    <ButtonBase
      onClick={() => onOpen(topic)}
      sx={{
        flex: 'none',
        width: 132,
        height: '100%',
        borderRadius: '20px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        textAlign: 'left',
        position: 'relative',
        background: topicGradient(topic),
        boxShadow: `0 8px 16px color-mix(in srgb, ${topic.gradient[1]} 35%, transparent)`,
        color: cssColor(Palette.plumDeep),
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(accent)}`, outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: cssAlpha(WHITE, 0.55),
        }}
      >
        <TopicIcon name={topic.icon} sx={{ fontSize: 20 }} />
      </Box>
      {read ? (
        <CheckCircleIcon
          aria-hidden="true"
          data-testid="topic-read"
          sx={{
            position: 'absolute',
            top: 10,
            right: 10,
            fontSize: 20,
            color: cssColor(Palette.plumDeep),
          }}
        />
      ) : null}
      <Box
        component="span"
        sx={{
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {topic.title}
        {read ? <span style={visuallyHidden}> (read)</span> : null}
      </Box>
    </ButtonBase>
  );
}

/**
 * The negative margin with equal padding lets the row scroll 16 px past the column on both sides
 * while the first card still lines up with the title. With content-box sizing the 14 px bottom
 * padding comes on top of the 168 px height, making 182 px, so the cards keep their full height
 * and their shadows get room inside the scrolling box.
 */
function CategorySection({
  section,
  read,
  onOpen,
}: {
  section: DiscoverSection;
  read: ReadonlySet<string>;
  onOpen: (topic: DiscoverTopic) => void;
}) {
  return (
    <Box component="section" aria-label={section.title} data-category={section.category}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <Typography
          component="h2"
          sx={{ fontFamily: SPACE_GROTESK, fontSize: 18, fontWeight: 700 }}
        >
          {section.title}
        </Typography>
        {section.today ? <Pill text="Today" /> : null}
        <Box sx={{ flex: 1 }} />
        <Pill text={readPill(section.topics, read)} />
      </Box>
      <Box
        sx={{
          height: 168,
          display: 'flex',
          gap: '12px',
          overflowX: 'auto',
          mx: '-16px',
          px: '16px',
          pb: '14px',
          boxSizing: 'content-box',
          scrollbarWidth: 'none',
        }}
      >
        {section.topics.map((topic) => (
          <TopicCard key={topic.id} topic={topic} read={read.has(topic.id)} onOpen={onOpen} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The library of short topics, the phase in effect's section second and marked "Today". Opened
 * on its own (a deep link), Back goes to the wellness tab.
 */
export function DiscoverScreen() {
  const router = useAppRouter();
  const phase = phaseInEffect(useAtomValue(cyclePredictionProvider));
  const read = useAtomValue(discoverReadProvider);
  const reads = useAtomValue(discoverReadProvider.notifier);
  // Topic and open are separate so that closing can change open alone: the sheet keeps its text
  // while it slides out, and the next tap replaces the topic.
  const [shown, setShown] = useState<{ topic: DiscoverTopic | null; open: boolean }>({
    topic: null,
    open: false,
  });
  // A topic counts as read from the moment it is opened, so its tick and the section's count
  // change while the sheet is still showing.
  const open = (topic: DiscoverTopic) => {
    reads.markRead(topic.id);
    setShown({ topic, open: true });
  };
  return (
    <WellnessFrame
      title="Discover"
      onBack={() => (router.canPop() ? router.pop() : router.go(WELLNESS))}
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: '24px' }}>
        {discoverSections(phase).map((section) => (
          <CategorySection key={section.category} section={section} read={read} onOpen={open} />
        ))}
      </Box>
      <TopicSheet
        topic={shown.topic}
        open={shown.open}
        onClose={() => setShown((s) => ({ ...s, open: false }))}
      />
    </WellnessFrame>
  );
}
