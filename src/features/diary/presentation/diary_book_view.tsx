/*
 * Draws diary entries as pages of a book laid out in a horizontally scrolling, snapping strip. The
 * strip's scroll offset divided by its width is the page position; each scroll frame hands it to
 * BookMotion, which either accepts the move or sends the strip back to the resting page. Accepted
 * frames write the perspective styles straight to the page elements, and React state changes only
 * with the shown index. Buttons and page requests animate the scroll offset, so they pass through
 * the same frame handler as a swipe. Without entries a closed cover with a write action appears
 * instead.
 */
import Box from '@mui/material/Box';
import { DiaryEmptyAction } from './diary_empty_action';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BLACK, WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { DiaryPalette as C } from '../../../config/diary_palette';
import { CAVEAT, PLAYFAIR_DISPLAY, SPACE_GROTESK } from '../../../config/font_families';
import type { DiaryEntry } from '../../../models/diary_entry';
import { useReducedMotion } from '../../../shared/widgets/painting/motion_preference';
import { Picture, PictureViewer } from '../../../shared/widgets/picture';
import {
  ArrowBackIcon,
  ArrowForwardIcon,
  CalendarTodayIcon,
  DeleteOutlineIcon,
  MenuBookIcon,
} from '../../shared/widgets/icons';
import { BookMotion } from './book_motion_controller';
import { pageTransform } from './book_transform';
import { EditIcon } from './diary_icons';
import { pageDate } from './diary_media_items';
import type { PageRequest } from './diary_screen_controller';

export interface Diary3DBookViewProps {
  /** The visible pages in book order. */
  entries: readonly DiaryEntry[];
  /** The page the screen asks for. */
  request: PageRequest;
  onEdit: (entry: DiaryEntry) => void;
  onDelete: (entry: DiaryEntry) => void;
  /**
   * Used by the empty cover alone; the open book has no write button.
   */
  onWrite: () => void;
  /**
   * Called when a page button is pressed, before the turn begins. Swipes, keys and page requests
   * don't call it.
   */
  onTurn: () => void;
}

/** Pages this far from the shown one are drawn; the others are empty slots of the strip. */
const DRAWN_AROUND = 2;
/**
 * The short duration belongs to the page buttons, the longer one below to jumps asked for through
 * the request.
 */
const TURN_MS = 380;
const JUMP_MS = 450;
/** Keys that scroll a focused strip sideways. */
const SCROLL_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);
/**
 * Fast at first, then slowing: at half the time 0.875 of the way is done.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
/**
 * Slow at both ends: a quarter of the time covers 0.0625 of the way, three quarters 0.9375, and
 * the two halves meet at 0.5.
 */
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);
/**
 * Keeps an index within 0 … n − 1, and gives 0 for an empty list: 5 of 3 becomes 2, 0 of 0 stays
 * 0.
 */
const clampIndex = (i: number, n: number) => Math.min(Math.max(i, 0), Math.max(n - 1, 0));

function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** The diary as a book whose pages turn in perspective; a closed cover without pages. */
export function Diary3DBookView(props: Diary3DBookViewProps) {
  // The book is mounted only while there are entries, so a first entry after an empty list mounts
  // a fresh one, with new motion state, opened at the requested page.
  if (props.entries.length === 0) return <EmptyCover onWrite={props.onWrite} />;
  return <Book {...props} />;
}

function EmptyCover({ onWrite }: { onWrite: () => void }) {
  const dark = useDark();
  const [from, to] = dark ? C.emptyCoverDark : C.emptyCoverLight;
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box
        data-testid="diary-empty-cover"
        sx={{
          width: '100%',
          maxWidth: 380,
          textAlign: 'center',
          p: 4,
          borderRadius: '28px',
          background: `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})`,
          border: `2px solid ${cssAlpha(C.gold, 0.6)}`,
          boxShadow: `0 12px 30px ${cssAlpha(C.rose, 0.18)}`,
        }}
      >
        <MenuBookIcon sx={{ fontSize: 72, color: cssColor(C.gold) }} />
        <Typography
          component="h2"
          sx={{
            mt: 1.5,
            fontFamily: PLAYFAIR_DISPLAY,
            fontStyle: 'italic',
            fontWeight: 700,
            fontSize: 24,
            color: cssColor(dark ? C.inkDark : C.inkLight),
          }}
        >
          My Havenmere Diary 📖✨
        </Typography>
        <Typography
          sx={{
            mt: 1.5,
            whiteSpace: 'pre-line',
            color: cssColor(dark ? C.inkDark : C.inkLight),
            fontSize: 15,
          }}
        >
          {'Your private, heartfelt memories and photos.\nWrite your first entry today!'}
        </Typography>
        <DiaryEmptyAction icon={<EditIcon />} onClick={onWrite}>
          Write First Note
        </DiaryEmptyAction>
      </Box>
    </Box>
  );
}

function Book({ entries, request, onEdit, onDelete, onTurn }: Diary3DBookViewProps) {
  const dark = useDark();
  const reducedMotion = useReducedMotion();
  const n = entries.length;
  const stripRef = useRef<HTMLDivElement | null>(null);
  // The drawn page elements by slot index, filled by the ref callbacks below. Slots outside the
  // drawn range have no entry, so a frame touches five pages at most.
  const pages = useRef(new Map<number, HTMLElement>());
  // Only the first render reads the request here; later ones go through the request effect, which
  // animates. The clamp covers a request beyond the end of the list.
  const [index, setIndex] = useState(() => clampIndex(request.page, n));
  const motion = useRef<BookMotion | null>(null);
  // Created on the first render alone, when the index is still the opening page. Later renders
  // keep the same object, as it carries the resting page and the input flags between events.
  motion.current ??= new BookMotion(index);
  // The fractional page position of the latest accepted frame, such as 1.5 halfway between the
  // second and third page. A ref, so that scrolling doesn't render.
  const position = useRef(index);
  // The index and the count are mirrored in refs so that the callbacks can read the latest values
  // and still keep their identity between renders.
  const indexRef = useRef(index);
  const count = useRef(n);
  // Starts as the opening request, so the request effect finds nothing new on mount and doesn't
  // animate to a page that is already open.
  const lastRequest = useRef(request);
  // The pending frame id of a turn the book runs; null means no turn is running, and the functions
  // below test for that.
  const animation = useRef<number | null>(null);
  // First of the effects, so the ones below read this render's count and index.
  useLayoutEffect(() => {
    count.current = n;
    indexRef.current = index;
  });

  const place = useCallback((i: number, element: HTMLElement) => {
    // At position 1.5 the page in slot 2 is half a step to the right: it turns about 23.7° on its
    // left edge at opacity 0.775. The position is read from the ref, so this callback stays stable
    // and a page mounted in mid-turn gets the right pose.
    const t = pageTransform(i, position.current);
    element.style.transformOrigin = t.transformOrigin;
    element.style.transform = t.transform;
    element.style.opacity = String(t.opacity);
  }, []);

  const movePages = useCallback(
    (at: number) => {
      // Stored before the loop, because placing a page reads it from the ref.
      position.current = at;
      for (const [i, element] of pages.current) place(i, element);
    },
    [place],
  );

  /**
   * Ends a turn at `left`. Snapping comes back and is told where the strip now stands: switched
   * back on alone, it would pull the strip to the page it last snapped to.
   */
  const settle = useCallback((strip: HTMLElement, left: number) => {
    // Clearing the inline value lets the stylesheet's mandatory snapping apply again. Setting the
    // offset then queues a scroll event, so the frame handler runs once more if the strip really
    // moved.
    strip.style.scrollSnapType = '';
    strip.scrollLeft = left;
  }, []);

  // Every scroll frame moves the pages directly; React renders only when the index changes. A
  // move nobody asked for (the browser re-snapping to a page it remembers) is taken back.
  const onFrame = useCallback(() => {
    const strip = stripRef.current;
    const book = motion.current;
    if (!strip || !book) return;
    // A strip without layout has width 0; the position then counts as 0 instead of becoming NaN.
    const width = strip.clientWidth;
    const decision = book.onScroll(width > 0 ? strip.scrollLeft / width : 0, width, count.current);
    // With the book resting on page 0 and a strip 350px wide, an unrequested move to 350 puts the
    // offset back to 0 and redraws the pages at 0, leaving the index alone. The scroll event this
    // causes lands within a pixel of the resting page and is accepted, so the correction doesn't
    // loop.
    if (decision.kind === 'restore') {
      settle(strip, decision.page * width);
      movePages(decision.page);
      return;
    }
    // The pages follow the exact fractional offset, while the index is the rounded decision.
    // Setting the same index again doesn't render the book, so a swipe renders it about once per
    // page passed.
    movePages(width > 0 ? strip.scrollLeft / width : 0);
    setIndex(decision.index);
  }, [movePages, settle]);

  const onScrollEnd = useCallback(() => {
    const strip = stripRef.current;
    // Also keeps the division below from running on a zero width. BookMotion itself ignores the
    // end of a scroll during a turn, under a held finger or without reader input.
    if (!strip || strip.clientWidth <= 0) return;
    motion.current?.onScrollEnd(strip.scrollLeft / strip.clientWidth, count.current);
  }, []);

  /** Stops a running turn (a finger on the book) on the nearest page. */
  const stopAnimation = useCallback(() => {
    const strip = stripRef.current;
    // Does nothing without a running turn, so callers may call it at any time.
    if (animation.current === null || !strip) return;
    cancelAnimationFrame(animation.current);
    animation.current = null;
    const width = strip.clientWidth;
    // The nearest page may differ from the turn's target: at offset 560 in a 350px strip the
    // position is 1.6, so the book stops on page index 2 at offset 700.
    const nearest = width > 0 ? clampIndex(Math.round(strip.scrollLeft / width), count.current) : 0;
    // The resting page is updated before the strip moves, so the scroll frame that follows is
    // judged against the new page.
    motion.current?.endTurn(nearest);
    settle(strip, nearest * width);
  }, [settle]);

  const press = useCallback(() => {
    // The turn is stopped first; otherwise its next frame would keep writing the offset against
    // the finger. A touch can arrive here twice, as pointer and as touch event: the second call
    // finds no turn and sets the same flags again.
    stopAnimation();
    motion.current?.pressStart();
  }, [stopAnimation]);
  const nudge = useCallback(() => {
    stopAnimation();
    motion.current?.nudge();
  }, [stopAnimation]);

  const animateTo = useCallback(
    (target: number, ms: number, ease: (t: number) => number) => {
      const strip = stripRef.current;
      if (!strip) return;
      // A turn asked for during another goes on from where that one stands.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
      // Clamped to the latest count, so a step or request past either end becomes a turn to the
      // first or last page.
      const page = clampIndex(target, count.current);
      const from = strip.scrollLeft;
      const to = page * strip.clientWidth;
      // Has to come before the first change of offset: the frames of a turn that BookMotion
      // doesn't know about would be taken back as unrequested moves.
      motion.current?.startTurn(page);
      // With reduced motion, or with the strip already in place, the turn begins and ends at once.
      // The book still records its new resting page, and any resulting scroll event then brings
      // the index along.
      if (reducedMotion || from === to) {
        motion.current?.endTurn();
        settle(strip, to);
        return;
      }
      // Snapping would pull the strip back to a page at every step of the animation.
      strip.style.scrollSnapType = 'none';
      // Progress is measured by the clock and not by counting frames, so a turn lasts equally long
      // at any refresh rate, and dropped frames only make the steps larger.
      const start = performance.now();
      const step = (now: number) => {
        const k = Math.min(1, (now - start) / ms);
        // For a button turn from offset 0 to 350, 190 of the 380ms give k = 0.5, eased to 0.875,
        // so the strip stands at about 306. Each write raises a scroll event, and the frame
        // handler bends the pages from there.
        strip.scrollLeft = from + (to - from) * ease(k);
        if (k < 1) {
          animation.current = requestAnimationFrame(step);
        } else {
          // The id is cleared first, so a press right after the last frame finds no turn to stop.
          // The turn then ends before snapping returns and the strip is set exactly on the target.
          animation.current = null;
          motion.current?.endTurn();
          settle(strip, to);
        }
      };
      animation.current = requestAnimationFrame(step);
    },
    [reducedMotion, settle],
  );

  // A new book opens at its page at once.
  useLayoutEffect(() => {
    // The callbacks this effect depends on keep their identity, so it runs on mount and not on
    // every index change. As a layout effect it sets the offset before the first paint, and the
    // book doesn't flash its first page.
    const strip = stripRef.current;
    if (!strip) return;
    const rest = () => motion.current?.restPage ?? indexRef.current;
    strip.scrollLeft = rest() * strip.clientWidth;
    // Called directly so that the pages are posed now, without waiting for a scroll event, which
    // doesn't come at all when the offset was 0 already. Child refs are attached before this
    // effect runs, so the page map is filled.
    onFrame();
    // A turned phone keeps its page.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            // A running turn holds pixel offsets computed from the old width, so it is stopped
            // before the strip is placed again. A book resting on page index 2 goes from offset
            // 700 at 350px to 1200 at 600px.
            stopAnimation();
            strip.scrollLeft = rest() * strip.clientWidth;
            onFrame();
          });
    resized?.observe(strip);
    return () => {
      // The observer and any pending frame would otherwise go on working on a strip that has left
      // the page.
      resized?.disconnect();
      stopAnimation();
    };
  }, [onFrame, stopAnimation]);

  // A shorter list: the resting page stays within it, the strip and the index follow.
  useLayoutEffect(() => {
    const strip = stripRef.current;
    const book = motion.current;
    if (!strip || !book) return;
    // The clamp comes before the offset is computed from the resting page: with three pages cut to
    // two, a book resting on index 2 moves to index 1. A longer list leaves the resting page as it
    // is.
    book.clamp(n);
    if (!book.isTurning) strip.scrollLeft = book.restPage * strip.clientWidth;
    // Run by hand to bring the index and the page poses in line with the new count, even when the
    // offset didn't change.
    onFrame();
  }, [n, onFrame]);

  useEffect(() => {
    // Requests are told apart by serial and not by page, so asking for the same page twice counts
    // as two requests. The check also stops an old request from running again when the effect
    // reruns because the reduced-motion setting changed.
    if (request.serial === lastRequest.current.serial) return;
    lastRequest.current = request;
    // A request for the page already shown is marked as handled but starts no turn.
    if (count.current > 0 && request.page !== indexRef.current) {
      animateTo(request.page, JUMP_MS, easeInOutCubic);
    }
  }, [request, animateTo]);

  const turn = (by: number) => {
    onTurn();
    // Steps from the shown index, which changes about halfway through a turn. A second press
    // before that point aims at the same page again, one after it goes a page further.
    animateTo(indexRef.current + by, TURN_MS, easeOutCubic);
  };

  // Right after the list has shrunk, the index can still point past its end for one render, until
  // the layout effect corrects it. The clamp keeps the entry defined: index 2 of two pages reads
  // entry 1.
  const shown = entries[clampIndex(index, n)];
  const cover = dark ? C.coverDark : C.coverLight;
  const [edge1, edge2, edge3] = C.pageEdges;
  const [ribbon1, ribbon2, ribbon3] = C.ribbon;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pb: 1 }}>
      <Box
        data-testid="diary-book"
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          p: '10px',
          borderRadius: '20px',
          background: `linear-gradient(135deg, ${cover.map(cssColor).join(', ')})`,
          border: `2.2px solid ${cssAlpha(C.gold, 0.55)}`,
          boxShadow: `0 18px 40px ${cssAlpha(BLACK, 0.35)}`,
        }}
      >
        <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: 0,
              top: 8,
              bottom: 8,
              width: 8,
              borderRadius: '0 6px 6px 0',
              background: `linear-gradient(90deg, ${cssAlpha(BLACK, 0.3)} 0%, ${cssColor(edge1)} 30%, ${cssColor(edge2)} 70%, ${cssColor(edge3)} 100%)`,
            }}
          />
          <Box
            ref={stripRef}
            onScroll={onFrame}
            onScrollEnd={onScrollEnd}
            onPointerDown={press}
            onTouchStart={press}
            onPointerUp={(event) => {
              // Touch pointers are left to the touch handlers below: once the browser takes a
              // touch over for scrolling it cancels the pointer, so no pointerup arrives while the
              // finger is still down.
              if (event.pointerType !== 'touch') motion.current?.pressEnd();
            }}
            onTouchEnd={(event) => {
              // The list holds the fingers still on the screen, so lifting one of two doesn't end
              // the press.
              if (event.touches.length === 0) motion.current?.pressEnd();
            }}
            onTouchCancel={(event) => {
              if (event.touches.length === 0) motion.current?.pressEnd();
            }}
            onWheel={nudge}
            onKeyDown={(event) => {
              // Only keys that can scroll the strip hand it to the reader; Tab or Enter on a
              // button inside a page must not make a later browser move count as theirs.
              if (SCROLL_KEYS.has(event.key)) nudge();
            }}
            data-testid="diary-pages"
            aria-roledescription="book"
            sx={{
              position: 'absolute',
              inset: '0 6px 0 0',
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
              overscrollBehaviorX: 'contain',
              overflowAnchor: 'none',
            }}
          >
            {entries.map((entry, i) => (
              // Slots are keyed by position: a snapped slot that moved would pull the strip
              // after it, and the book keeps its index as the list changes.
              <Box
                key={i}
                sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
                inert={i !== index}
                aria-hidden={i !== index}
              >
                {Math.abs(i - index) <= DRAWN_AROUND ? (
                  <Box
                    ref={(element: HTMLElement | null) => {
                      if (!element) return;
                      pages.current.set(i, element);
                      // A page that has just come into range is posed at once at the current
                      // position; otherwise it would lie flat until the next scroll frame.
                      place(i, element);
                      return () => {
                        // Deletes the slot only if it still holds this element, so a late cleanup
                        // can't remove one registered after it.
                        if (pages.current.get(i) === element) pages.current.delete(i);
                      };
                    }}
                    sx={{ width: '100%', height: '100%', willChange: 'transform, opacity' }}
                  >
                    <DiaryPagePaper
                      key={entry.id}
                      entry={entry}
                      number={i + 1}
                      count={n}
                      dark={dark}
                      onEdit={onEdit}
                      onDelete={onDelete}
                    />
                  </Box>
                ) : null}
              </Box>
            ))}
          </Box>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              width: 18,
              pointerEvents: 'none',
              background: `linear-gradient(90deg, ${cssAlpha(BLACK, 0.4)} 0%, ${cssAlpha(BLACK, 0.18)} 45%, ${cssAlpha(BLACK, 0)} 100%)`,
            }}
          />
        </Box>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: -2,
            right: 36,
            width: 16,
            height: 42,
            pointerEvents: 'none',
            clipPath: 'polygon(0 0, 100% 0, 100% 100%, 50% 80%, 0 100%)',
            background: `linear-gradient(180deg, ${cssColor(ribbon1)}, ${cssColor(ribbon2)}, ${cssColor(ribbon3)})`,
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pt: 1 }}>
        <TurnButton label="Previous Page" enabled={index >= 1} dark={dark} onClick={() => turn(-1)}>
          <ArrowBackIcon />
        </TurnButton>
        <Typography
          data-testid="diary-page-pill"
          sx={{
            px: 2,
            py: 0.75,
            borderRadius: 999,
            fontFamily: SPACE_GROTESK,
            fontWeight: 700,
            fontSize: 13,
            textAlign: 'center',
            color: cssColor(dark ? WHITE : C.roseInk),
            backgroundColor: dark ? cssAlpha(WHITE, 0.1) : cssAlpha(WHITE, 0.85),
          }}
        >
          {`Page ${clampIndex(index, n) + 1} of ${n} · ${shown.date}`}
        </Typography>
        <TurnButton label="Next Page" enabled={index < n - 1} dark={dark} onClick={() => turn(1)}>
          <ArrowForwardIcon />
        </TurnButton>
      </Box>
    </Box>
  );
}

function TurnButton({
  label,
  enabled,
  dark,
  onClick,
  children,
}: {
  label: string;
  enabled: boolean;
  dark: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  // A disabled button fires no pointer events, so the tooltip listens on the span around it and
  // its label still appears at either end of the book.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={!enabled}
          onClick={onClick}
          sx={{
            color: cssColor(dark ? C.rose : C.roseInk),
            backgroundColor: dark ? cssAlpha(WHITE, 0.08) : cssAlpha(WHITE, 0.85),
            '&.Mui-disabled': { color: cssAlpha(0xff9e9e9e, 0.4) },
          }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

interface PaperProps {
  entry: DiaryEntry;
  /**
   * Counted from 1 for display, unlike the slot index.
   */
  number: number;
  count: number;
  dark: boolean;
  /**
   * The memo compares the handlers by identity, so a caller that passes new functions on each
   * render makes every drawn page render again.
   */
  onEdit: (entry: DiaryEntry) => void;
  onDelete: (entry: DiaryEntry) => void;
}

/** One page on ruled paper; memoised, as the book re-renders it only when its index moves. */
const DiaryPagePaper = memo(function DiaryPagePaper({
  entry,
  number,
  count,
  dark,
  onEdit,
  onDelete,
}: PaperProps) {
  const ink = cssColor(dark ? C.inkDark : C.inkLight);
  const faint = dark ? cssAlpha(WHITE, 0.6) : cssAlpha(BLACK, 0.6);
  // Colour of the 1px lines that the gradient below repeats every 28px. They are painted on a
  // fixed layer behind the scrolling text, so they stay still while a long note scrolls.
  const rule = dark ? cssAlpha(WHITE, 0.06) : cssColor(C.ruleLight);
  return (
    <Box
      data-testid="diary-page"
      aria-label={`Page ${number} of ${count}`}
      role="group"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: '14px',
        backgroundColor: cssColor(dark ? C.paperDark : C.paperLight),
        boxShadow: `0 6px 16px ${cssAlpha(BLACK, 0.18)}`,
        color: ink,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 80,
          left: 14,
          right: 14,
          bottom: 0,
          backgroundImage: `repeating-linear-gradient(180deg, ${rule} 0 1px, transparent 1px 28px)`,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          px: 2.5,
          pt: 2,
          pb: '44px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            component="span"
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: 999,
              fontWeight: 700,
              fontSize: 12,
              color: cssColor(dark ? C.categoryDark : C.roseInk),
              backgroundColor: dark ? cssAlpha(C.violet, 0.3) : cssAlpha(C.rose, 0.14),
            }}
          >
            {entry.category}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Tooltip title="Edit Note">
            <IconButton
              size="small"
              aria-label="Edit Note"
              onClick={() => onEdit(entry)}
              sx={{ color: ink }}
            >
              <EditIcon fontSize="small" />
            </IconButton>
          </Tooltip>
          <Tooltip title="Delete Note">
            <IconButton
              size="small"
              aria-label="Delete Note"
              onClick={() => onDelete(entry)}
              sx={{ color: cssColor(C.error) }}
            >
              <DeleteOutlineIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.5 }}>
          <CalendarTodayIcon sx={{ fontSize: 16, color: cssColor(C.gold) }} />
          <Typography
            sx={{
              flex: 1,
              fontFamily: SPACE_GROTESK,
              fontWeight: 700,
              fontSize: 13,
              color: cssColor(dark ? C.gold : C.goldInk),
            }}
          >
            {pageDate(entry.date)}
          </Typography>
          {entry.mood !== '' ? (
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 999,
                fontSize: 12,
                color: ink,
                border: `1px solid ${dark ? cssAlpha(WHITE, 0.2) : cssAlpha(BLACK, 0.12)}`,
              }}
            >
              {entry.mood}
            </Box>
          ) : null}
        </Box>
        {entry.title !== '' ? (
          <Typography
            component="h3"
            sx={{
              mt: 2,
              fontFamily: PLAYFAIR_DISPLAY,
              fontStyle: 'italic',
              fontWeight: 700,
              fontSize: 20,
              lineHeight: 1.25,
              color: ink,
            }}
          >
            {entry.title}
          </Typography>
        ) : null}
        {entry.photos.length > 0 ? <PolaroidMediaCard photos={entry.photos} dark={dark} /> : null}
        {entry.content !== '' ? (
          <Typography
            sx={{
              mt: 1.5,
              fontFamily: CAVEAT,
              fontSize: 19,
              fontWeight: 600,
              letterSpacing: '0.3px',
              lineHeight: 1.45,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              color: ink,
            }}
          >
            {entry.content}
          </Typography>
        ) : null}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 20,
          right: 20,
          bottom: 12,
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 11,
          color: faint,
        }}
      >
        <Box component="span" sx={{ fontStyle: 'italic' }}>
          Orvi Havenmere 📖
        </Box>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {`Page ${number} of ${count}`}
        </Box>
      </Box>
    </Box>
  );
});

/** A page's photos as polaroids: one alone, several in a strip scrolled sideways. */
function PolaroidMediaCard({ photos, dark }: { photos: readonly string[]; dark: boolean }) {
  // Index of the photo shown in the viewer, or null while it is closed. The photo is looked up on
  // each render, with a fallback in case the list has become shorter than the index.
  const [open, setOpen] = useState<number | null>(null);
  // A single photo keeps its natural height and doesn't scroll; from two on, the row is fixed at
  // 170px and scrolls sideways inside the page.
  const several = photos.length > 1;
  return (
    <Box
      sx={{
        mt: 2,
        display: 'flex',
        gap: '10px',
        overflowX: several ? 'auto' : 'visible',
        height: several ? 170 : undefined,
        alignItems: 'flex-start',
        pb: several ? 1 : 0,
      }}
    >
      {photos.map((photo, i) => (
        <Box
          key={i}
          component="button"
          type="button"
          aria-label={`Open photo ${i + 1}`}
          onClick={() => setOpen(i)}
          sx={{
            flex: 'none',
            p: '6px 6px 16px',
            border: `1px solid ${dark ? cssAlpha(WHITE, 0.1) : cssAlpha(BLACK, 0.06)}`,
            borderRadius: '6px',
            backgroundColor: dark ? cssColor(C.polaroidDark) : cssColor(WHITE),
            boxShadow: `0 4px 10px ${cssAlpha(BLACK, 0.15)}`,
            cursor: 'zoom-in',
          }}
        >
          <Picture
            src={photo}
            alt={`Diary photo ${i + 1}`}
            sx={{ width: 150, height: 140, borderRadius: '3px' }}
          />
        </Box>
      ))}
      <PictureViewer
        src={open === null ? '' : (photos[open] ?? '')}
        alt="Diary photo"
        open={open !== null}
        onClose={() => setOpen(null)}
      />
    </Box>
  );
}
