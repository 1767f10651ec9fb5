/*
 * Renders one chat message and turns pointer, keyboard and context-menu input on it into
 * callbacks. A press records its origin in a ref and starts a timer; what happens next decides
 * whether it ends as a long press, a sideways swipe, a scroll or a tap. Refs hold the gesture
 * because its handlers must see changes at once, while the horizontal offset is state because it
 * moves the row. The bubble inside only draws the message and offers its quote, picture and retry
 * actions. Selection itself belongs to the parent, which passes it back in as props.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { ChatColors } from '../../../config/chat_palette';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import type { ChatMessage } from '../../../models/chat_message';
import { Picture } from '../../../shared/widgets/picture';
import { BlockIcon, DoneAllIcon, DoneIcon, ReplyIcon } from './chat_icons';
import { CHAT_TEXTS, quoteAuthor } from './chat_screen_controller';

/** A swipe past this share of the row's width makes the message the reply target. */
const SWIPE_SHARE = 0.28;
const LONG_PRESS_MS = 500;
/**
 * Length of the slide back to rest after a swipe is released.
 */
const SPRING_MS = 150;

export interface MessageRowProps {
  message: ChatMessage;
  myUid: string | null;
  partner: string;
  highlighted: boolean;
  /**
   * While true, a tap toggles the row, swiping to reply is off, and the quote and retry buttons
   * are disabled.
   */
  selectionMode: boolean;
  selected: boolean;
  onReply: (message: ChatMessage) => void;
  /**
   * Receives the id of the quoted message, not of the message that holds the quote.
   */
  onQuote: (id: string) => void;
  onSelect: (id: string) => void;
  onToggle: (id: string) => void;
  onOpenPicture: (src: string) => void;
  /**
   * Reached only from my own failed text messages; a failed photo shows "Not sent" on a disabled
   * button.
   */
  onRetry: (message: ChatMessage) => void;
}

/** One message: swiped either way to answer it, long-pressed to select, tapped while selecting. */
export function MessageRow(props: MessageRowProps) {
  const { message, selectionMode, onReply, onSelect, onToggle } = props;
  // The null check matters: with nobody signed in, no message counts as mine, whatever its sender
  // field holds.
  const mine = props.myUid !== null && message.senderId === props.myUid;
  const [dx, setDx] = useState(0);
  const [springing, setSpringing] = useState(false);
  const drag = useRef<{ x: number; y: number; width: number; moved: boolean } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  // Can be called at any time, since it does nothing without a pending timer.
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // The width is measured once per press. A width of 0 becomes 1, because a threshold of 0 would
    // turn the slightest offset into a reply.
    drag.current = {
      x: event.clientX,
      y: event.clientY,
      width: event.currentTarget.offsetWidth || 1,
      moved: false,
    };
    longPressed.current = false;
    // Without this the transition from the last release would still be on and the row would lag
    // behind the finger.
    setSpringing(false);
    cancelPress();
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      onSelect(message.id);
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    const moveX = event.clientX - start.x;
    const moveY = event.clientY - start.y;
    // Up to 8 px still counts as a still press. The axis is judged once, at the first move beyond
    // that: (6, 6) is about 8.5 px away, and a tie counts as horizontal.
    if (!start.moved && Math.hypot(moveX, moveY) > 8) {
      start.moved = true;
      cancelPress();
      if (Math.abs(moveY) > Math.abs(moveX)) {
        // A mostly vertical move is a scroll. Dropping the drag makes later moves and the lift do
        // nothing, so scrolling never toggles a row.
        drag.current = null;
        return;
      }
      // Capture keeps the moves coming to this row when the pointer leaves it. The optional call
      // skips this where the method does not exist.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // In selection mode the row stays put, yet the drag is still marked as moved, so its lift does
    // not count as a tap.
    if (start.moved && !selectionMode) setDx(moveX);
  };

  const onPointerUp = () => {
    const start = drag.current;
    drag.current = null;
    cancelPress();
    if (!start) return;
    if (start.moved) {
      // The offset must exceed the share in either direction: on a row 400 px wide that is 112 px,
      // so 113 and −113 both reply and 100 springs back.
      if (!selectionMode && Math.abs(dx) > start.width * SWIPE_SHARE) onReply(message);
      // Turned on together with the reset to 0, so that the way back is animated.
      setSpringing(true);
      setDx(0);
      return;
    }
    // When the long press has fired, onSelect already ran for this press, so the lift must not
    // toggle as well.
    if (selectionMode && !longPressed.current) onToggle(message.id);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!selectionMode || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Keeps the space bar from scrolling the page.
    event.preventDefault();
    onToggle(message.id);
  };

  return (
    <Box
      sx={{ position: 'relative', overflow: 'hidden', py: 0.25 }}
      onContextMenu={(event) => {
        event.preventDefault();
        // A timer still pending would call onSelect a second time for the same press.
        cancelPress();
        if (!longPressed.current) onSelect(message.id);
      }}
    >
      {dx !== 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            [dx > 0 ? 'left' : 'right']: 12,
            display: 'flex',
            alignItems: 'center',
            color: cssAlpha(ChatColors.rose, 0.7),
          }}
        >
          <ReplyIcon />
        </Box>
      )}
      <Box
        data-testid={`message-${message.id}`}
        role={selectionMode ? 'checkbox' : undefined}
        aria-checked={selectionMode ? props.selected : undefined}
        tabIndex={selectionMode ? 0 : undefined}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          display: 'flex',
          justifyContent: mine ? 'flex-end' : 'flex-start',
          transform: `translateX(${dx}px)`,
          transition: springing ? `transform ${SPRING_MS}ms ease-out` : 'none',
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        <MessageBubble {...props} mine={mine} />
      </Box>
    </Box>
  );
}

/**
 * Takes the row's props plus `mine`, so ownership is decided in one place. In the footer a failed
 * send wins over seen, and seen over sent; the partner's messages show only the time.
 */
function MessageBubble({
  message,
  myUid,
  partner,
  mine,
  highlighted,
  selected,
  selectionMode,
  onQuote,
  onOpenPicture,
  onRetry,
}: MessageRowProps & { mine: boolean }) {
  // Selection wins over the jump highlight. The transparent default keeps the 3 px frame in place,
  // so the bubble does not change size when either comes or goes.
  const frame = selected
    ? cssAlpha(ChatColors.mineText, 0.18)
    : highlighted
      ? cssAlpha(ChatColors.mineFill, 0.35)
      : 'transparent';
  const ink = cssColor(mine ? ChatColors.mineText : ChatColors.theirsText);
  const outer = {
    maxWidth: '75%',
    p: '3px',
    borderRadius: '19px',
    backgroundColor: frame,
    transition: 'background-color 200ms ease-out',
  } as const;
  // An unsent message returns here, before any quote, text, photo, time or tick is drawn.
  if (message.deletedAt !== null) {
    return (
      <Box sx={outer}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.5,
            py: 1,
            borderRadius: '16px',
            backgroundColor: cssAlpha(WHITE, 0.5),
            border: `1px solid ${cssColor(WHITE)}`,
            color: cssColor(ChatColors.theirsText),
          }}
        >
          <BlockIcon sx={{ fontSize: 16 }} />
          <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
            {mine ? CHAT_TEXTS.mineDeleted : CHAT_TEXTS.theirsDeleted}
          </Typography>
        </Box>
      </Box>
    );
  }
  // Corners run clockwise from the top left, so the tight 4 px one is at the bottom right for mine
  // and at the bottom left for the partner's.
  const radius = mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px';
  // Decides both what is shown and whether it can be opened. A local blob: address is allowed only
  // in my own messages.
  const picture = message.isImage ? message.displayMediaUrl : '';
  return (
    <Box sx={outer}>
      <Box
        sx={{
          px: 1.5,
          py: 1,
          borderRadius: radius,
          backgroundColor: mine ? cssColor(ChatColors.mineFill) : cssAlpha(WHITE, 0.75),
          border: mine ? 'none' : `1px solid ${cssColor(WHITE)}`,
          boxShadow: `0 2px 6px ${cssAlpha(ChatColors.rose, 0.08)}`,
          color: ink,
        }}
      >
        {message.replyToMessageId !== null && (
          <ButtonBase
            disabled={selectionMode}
            onClick={() => onQuote(message.replyToMessageId!)}
            sx={{
              display: 'block',
              textAlign: 'left',
              width: '100%',
              mb: 0.75,
              px: 1,
              py: 0.5,
              borderRadius: '8px',
              borderLeft: `2.5px solid ${mine ? cssAlpha(ChatColors.mineText, 0.5) : cssColor(ChatColors.rose)}`,
              backgroundColor: mine
                ? cssAlpha(ChatColors.mineText, 0.08)
                : cssAlpha(ChatColors.theirsText, 0.08),
            }}
          >
            <Typography variant="caption" sx={{ fontWeight: 700, display: 'block' }}>
              {quoteAuthor(message, myUid, partner)}
            </Typography>
            {message.replyToPreview ? (
              <Typography variant="caption" noWrap sx={{ display: 'block' }}>
                {message.replyToPreview}
              </Typography>
            ) : null}
          </ButtonBase>
        )}
        {message.isImage ? (
          <Picture
            src={picture}
            alt="Photo"
            allowLocal={mine && picture.startsWith('blob:')}
            onClick={picture ? () => onOpenPicture(picture) : undefined}
            sx={{ width: 220, height: 220, maxWidth: '100%', borderRadius: '12px' }}
          />
        ) : (
          <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {message.text}
          </Typography>
        )}
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 0.5,
            mt: 0.25,
          }}
        >
          <Typography variant="caption">{format(message.createdAt, 'h:mm a')}</Typography>
          {mine && message.sendFailed ? (
            <ButtonBase
              onClick={() => onRetry(message)}
              disabled={selectionMode || message.isImage}
              sx={{ typography: 'caption', color: cssColor(ChatColors.danger), fontWeight: 700 }}
            >
              {message.isImage ? 'Not sent' : 'Not sent · Retry'}
            </ButtonBase>
          ) : mine && message.seen ? (
            <DoneAllIcon
              titleAccess="Seen"
              sx={{ fontSize: 16, color: cssColor(ChatColors.seenTick) }}
            />
          ) : mine ? (
            <DoneIcon
              titleAccess="Sent"
              sx={{ fontSize: 16, color: cssAlpha(ChatColors.mineText, 0.6) }}
            />
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
