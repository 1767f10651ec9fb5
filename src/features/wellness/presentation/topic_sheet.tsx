/*
 * Shows one topic as a titled bullet list in a drawer at the bottom edge, and supplies the
 * gradient shared by the topic cards and the sheet's icon disc. The sheet holds no state of its
 * own: the caller passes the topic and the open flag, and has to clear the flag when onClose is
 * called. The topic should stay set while closing, because the contents are rendered from it.
 */
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { cssColor } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { Palette } from '../../../config/palette';
import type { DiscoverTopic } from '../../../core/engine/discover_content';
import { BulletList } from './bullet_list';
import { TopicIcon } from './discover_icons';

/**
 * The topic's two gradient colours go in as they are, first to last. Without an angle the blend
 * runs at 135deg, from the top left to the bottom right.
 */
export function topicGradient(topic: DiscoverTopic, angle = '135deg'): string {
  return `linear-gradient(${angle}, ${topic.gradient[0]}, ${topic.gradient[1]})`;
}

/**
 * One topic's bullets in a bottom sheet; dragging it down, tapping outside or Escape closes it.
 * The topic stays while the sheet slides away.
 */
export function TopicSheet({
  topic,
  open,
  onClose,
}: {
  /**
   * Null until a first topic has been chosen; the drawer then has no contents and stays shut even
   * if open is true.
   */
  topic: DiscoverTopic | null;
  open: boolean;
  onClose: () => void;
}) {
  // Links the dialog to its heading, so the sheet is announced by the topic's title and can be
  // found under that name.
  const titleId = useId();
  // SwipeableDrawer requires onOpen, but opening by swipe and the edge peek are both turned off,
  // so the handler has nothing to do. The bottom padding adds the device's safe area to 24 px,
  // which keeps the last bullet above a home indicator.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open && topic !== null}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            backgroundColor: cssColor(Palette.cream),
            backgroundImage: 'none',
            color: cssColor(Palette.plum),
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: '90dvh',
            px: '20px',
            pt: '10px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          },
        },
      }}
    >
      {topic ? (
        <>
          <Box
            aria-hidden="true"
            sx={{
              width: 36,
              height: 4,
              borderRadius: 2,
              mx: 'auto',
              mb: '16px',
              backgroundColor: cssColor(Palette.lilacPale),
            }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '14px' }}>
            <Box
              aria-hidden="true"
              sx={{
                flex: 'none',
                width: 40,
                height: 40,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                background: topicGradient(topic),
                color: cssColor(Palette.plumDeep),
              }}
            >
              <TopicIcon name={topic.icon} sx={{ fontSize: 22 }} />
            </Box>
            <Typography
              id={titleId}
              component="h2"
              sx={{ fontFamily: SPACE_GROTESK, fontSize: 16, fontWeight: 700 }}
            >
              {topic.title}
            </Typography>
          </Box>
          <BulletList items={topic.bullets} gap="10px" bulletGap="10px" lineHeight={1.45} />
        </>
      ) : null}
    </SwipeableDrawer>
  );
}
