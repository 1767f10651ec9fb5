/*
 * Draws the whole chat screen and turns taps into calls on two controllers: one for the chat's
 * data, one for this screen's search, reply, highlight and jumps. Messages, upload, selection and
 * theme come from shared providers, while open menus, sheets and dialogs are local state. The
 * screen hands the message list a ref, which the list fills with a function that scrolls to a
 * message, drawing older rows first if necessary. Row handlers keep their identity and rows
 * compare messages by content, so updates redraw few rows. Work that awaits something checks that
 * the screen is still mounted before it reports an error.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ChatColors } from '../../../config/chat_palette';
import { CHAT_THEME_PRESETS, type ChatThemePreset } from '../../../config/chat_themes';
import { BLACK, cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { authUidProvider, fileSharerProvider } from '../../../core/providers/core_providers';
import { resolveAvatarImage } from '../../../core/services/avatar_image';
import { AsyncValue } from '../../../core/state/async_value';
import { useScreenController } from '../../../core/state/use_screen_controller';
import { describeError } from '../../../core/utils/log';
import type { ChatMessage } from '../../../models/chat_message';
import { clock } from '../../../platform/clock';
import { imagePickerProvider, partnerAvatarProvider } from '../../../providers/avatar_provider';
import {
  chatControllerProvider,
  chatImageUploadProvider,
  chatSelectedMessageIdsProvider,
  displayMessagesProvider,
  partnerTypingProvider,
} from '../../../providers/chat_providers';
import { chatThemeNotifierProvider } from '../../../providers/chat_theme_provider';
import { pairingProvider } from '../../../providers/pairing_provider';
import { appLifecycleProvider } from '../../../providers/today_provider';
import { PARTNER } from '../../../routing/locations';
import { useAppRouter, useBackClose } from '../../../routing/router_view';
import { FloatingDecorations } from '../../../shared/widgets/floating_decorations';
import { PictureViewer } from '../../../shared/widgets/picture';
import { useErrorSnack } from '../../shared/widgets/error_snack';
import {
  ArrowBackIcon,
  DarkModeIcon,
  CloseIcon,
  DeleteIcon,
  ImageIcon,
  PhotoLibraryIcon,
  SearchIcon,
  SendIcon,
} from '../../shared/widgets/icons';
import {
  ArrowDownwardIcon,
  ArrowUpwardIcon,
  CameraIcon,
  DeleteForeverIcon,
  DownloadIcon,
  ErrorOutlineIcon,
  FloristIcon,
  MoreVertIcon,
  PaletteIcon,
  PersonOffIcon,
  SelectAllIcon,
  TreeIcon,
  TwilightIcon,
} from './chat_icons';
import { useKeyboardInset } from '../../shared/widgets/use_keyboard_inset';
import { MessageRow, type MessageRowProps } from './chat_message_row';
import { SharedMediaLayer } from './chat_shared_media';
import {
  buildTranscript,
  CHAT_TEXTS,
  ChatScreenController,
  dayLabel,
  deleteChoices,
  headerMode,
  INITIAL_CHAT_SCREEN_STATE,
  MAX_PICKED_PHOTO_BYTES,
  startsDay,
  toggled,
  transcriptFileName,
} from './chat_screen_controller';

/**
 * Looked up with a preset's `icon` when the theme sheet is drawn, so each icon name used by a
 * preset needs an entry here.
 */
const THEME_ICONS = {
  flower: FloristIcon,
  moon: DarkModeIcon,
  tree: TreeIcon,
  sunset: TwilightIcon,
} as const;

/**
 * Runs from the preset's first background colour at the top to its second at the bottom. The
 * screen's backdrop and the theme sheet's tiles both use it, so a tile previews the real backdrop.
 */
const gradientOf = (preset: ChatThemePreset) =>
  `linear-gradient(180deg, ${cssColor(preset.background[0])}, ${cssColor(preset.background[1])})`;

/**
 * The DOM id that links a drawn row to `scrollToRow`. Both sides must build it here, or jumps find
 * no element.
 */
const rowId = (id: string) => `msgcol_${id}`;

/**
 * Centres a row that is already in the page. An id without a drawn row does nothing, which is why
 * the list replaces this with a version that draws first.
 */
function scrollToRow(id: string): void {
  document.getElementById(rowId(id))?.scrollIntoView({ block: 'center' });
}

/** Rows drawn at first, and added each time the oldest drawn one nears the view. */
const ROWS_PER_PAGE = 60;

/**
 * The conversation, newest at the bottom. A long history is drawn a page at a time as it is
 * scrolled back through, so opening the chat or a new message never lays out every row.
 */
const MessageList = memo(function MessageList({
  shown,
  myUid,
  partner,
  highlightedId,
  selection,
  revealRef,
  onReply,
  onQuote,
  onSelect,
  onToggle,
  onOpenPicture,
  onRetry,
}: {
  /**
   * Newest first: the column is laid out in reverse, so index 0 sits at the bottom. Paging and
   * jumps count from that end.
   */
  shown: readonly ChatMessage[];
  myUid: string | null;
  partner: string;
  highlightedId: string | null;
  /**
   * Rows receive two booleans worked out from this set, not the set itself. Choosing a second
   * message therefore redraws one row, while the first choice redraws all drawn rows because it
   * switches selection mode on.
   */
  selection: ReadonlySet<string>;
  /**
   * Owned by the screen but written here, so that the screen's controller can reach a row whose
   * drawing only the list can arrange.
   */
  revealRef: RefObject<(id: string) => void>;
  onReply: (message: ChatMessage) => void;
  /**
   * Takes the id to jump to, not the message, because the target may lie further back than the
   * rows drawn so far.
   */
  onQuote: (id: string) => void;
  onSelect: (id: string) => void;
  onToggle: (id: string) => void;
  onOpenPicture: (src: string) => void;
  onRetry: (message: ChatMessage) => void;
}) {
  // Without an IntersectionObserver (tests without layout) every row is drawn.
  const paged = typeof IntersectionObserver !== 'undefined';
  // How many of the newest messages may be drawn. It only grows while the list is mounted and may
  // exceed the number of messages, since `slice` stops at the end.
  const [count, setCount] = useState(ROWS_PER_PAGE);
  // A row that was asked for before it existed in the page. It waits here until the render that
  // draws it has been committed.
  const [pendingReveal, setPendingReveal] = useState<string | null>(null);
  // The scrolling box, also used as the observer's root so that nearness is measured against the
  // list and not the window.
  const log = useRef<HTMLDivElement | null>(null);
  // An almost invisible element after the oldest drawn row. The reversed column puts it at the
  // very top, so reaching it means the drawn history is running out.
  const sentinel = useRef<HTMLDivElement | null>(null);
  // Cuts off the older end. Day starts are still worked out from the full `shown`, so the oldest
  // drawn row is judged by its real neighbours and not by where the page happens to end.
  const drawn = paged ? shown.slice(0, count) : shown;
  const more = drawn.length < shown.length;

  // Has no dependency list on purpose: the function closes over `shown` and `count`, so it is
  // replaced after every commit. With a stale `count`, a jump could take an undrawn row for a
  // drawn one and scroll nowhere.
  useLayoutEffect(() => {
    revealRef.current = (id) => {
      // An unknown id gives -1, which is below `count`, so it falls through to `scrollToRow` and
      // has no effect.
      const at = shown.findIndex((m) => m.id === id);
      if (at >= count) {
        // Draws a page beyond the target too, so it has older rows above it to be centred among.
        // With 60 rows drawn and the target at index 150, the count becomes 210 and rows 0 to 209
        // are drawn.
        setCount(at + ROWS_PER_PAGE);
        // Set after the count, so the row is already part of the render in which the pending id
        // shows up. Scrolling right here would be too early, as the row is not in the page yet.
        setPendingReveal(id);
      } else {
        scrollToRow(id);
      }
    };
  });
  // Runs once the enlarged list is in the DOM but before the browser paints, so the user doesn't
  // see the list at its old position first.
  useLayoutEffect(() => {
    if (pendingReveal === null) return;
    scrollToRow(pendingReveal);
    // The row was just drawn; it is scrolled to once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPendingReveal(null);
  }, [pendingReveal]);
  useEffect(() => {
    const target = sentinel.current;
    // Nothing is left to load once every message is drawn; the sentinel is then gone as well.
    if (!paged || !more || target === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Uses the updater form because the observer's callback may run after `count` has moved on
        // from the value this effect saw.
        if (entries.some((entry) => entry.isIntersecting)) setCount((n) => n + ROWS_PER_PAGE);
      },
      { root: log.current, rootMargin: '800px 0px' },
    );
    // An observer reports the current state when it starts and afterwards only changes. `count` is
    // among the dependencies so that each new page starts a fresh observer: if the sentinel is
    // still within 800px after 60 more rows, the next page follows, where the old observer would
    // stay silent.
    observer.observe(target);
    return () => observer.disconnect();
  }, [paged, more, count]);

  return (
    <Box
      ref={log}
      role="log"
      aria-label="Messages"
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        px: 1.5,
        py: 1,
      }}
    >
      {drawn.map((message, i) => (
        <MessageSlot
          key={message.id}
          message={message}
          startsDay={startsDay(shown, i)}
          myUid={myUid}
          partner={partner}
          highlighted={highlightedId === message.id}
          selectionMode={selection.size > 0}
          selected={selection.has(message.id)}
          onReply={onReply}
          onQuote={onQuote}
          onSelect={onSelect}
          onToggle={onToggle}
          onOpenPicture={onOpenPicture}
          onRetry={onRetry}
        />
      ))}
      {more ? <Box ref={sentinel} aria-hidden sx={{ minHeight: '1px' }} /> : null}
    </Box>
  );
});

/** One row with, when it opens a day, the day's label above it. */
const MessageSlot = memo(
  function MessageSlot({
    message,
    startsDay: opensDay,
    ...row
  }: Omit<MessageRowProps, 'message'> & { message: ChatMessage; startsDay: boolean }) {
    // The id sits on the outer box, so a jump centres the row together with its day label, if it
    // has one.
    return (
      <Box id={rowId(message.id)}>
        {opensDay && (
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
            <Typography
              variant="caption"
              sx={{
                px: 1.5,
                py: 0.25,
                borderRadius: 999,
                fontWeight: 600,
                backgroundColor: cssAlpha(ChatColors.separatorFill, 0.7),
                color: cssColor(ChatColors.theirsText),
              }}
            >
              {dayLabel(message.createdAt, clock.now())}
            </Typography>
          </Box>
        )}
        <MessageRow message={message} {...row} />
      </Box>
    );
  },
  (a, b) => {
    // Compares every prop but the message by identity. That works only while the parent passes
    // primitives and unchanging handlers; an inline arrow function would make each row redraw on
    // every render.
    for (const key of Object.keys(a) as (keyof typeof a)[]) {
      if (key === 'message') continue;
      if (a[key] !== b[key]) return false;
    }
    // A new snapshot can bring new objects for unchanged messages, so identity would be too strict
    // here and the content decides.
    return sameMessage(a.message, b.message);
  },
);

/** Whether two copies of a message (from two snapshots of the stream) show the same. */
function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  // A field that a row starts to show must be added to this list, or a change to it alone leaves
  // the old row on screen. Dates are compared by their time because two Date objects are never
  // `===`, and a missing `deletedAt` counts the same as null.
  return (
    a === b ||
    (a.id === b.id &&
      a.senderId === b.senderId &&
      a.text === b.text &&
      a.createdAt.getTime() === b.createdAt.getTime() &&
      a.seen === b.seen &&
      a.delivered === b.delivered &&
      a.replyToMessageId === b.replyToMessageId &&
      a.replyToPreview === b.replyToPreview &&
      a.replyToWasMine === b.replyToWasMine &&
      a.mediaSignedUrl === b.mediaSignedUrl &&
      a.mediaPath === b.mediaPath &&
      a.mediaType === b.mediaType &&
      (a.deletedAt?.getTime() ?? null) === (b.deletedAt?.getTime() ?? null) &&
      a.sendFailed === b.sendFailed)
  );
}

/** The partners' chat: the conversation, the composer and the chat's tools. */
export default function ChatScreenView({ messageId }: { messageId: string | null }) {
  const router = useAppRouter();
  const chat = useAtomValue(chatControllerProvider);
  const shown = useAtomValue(displayMessagesProvider);
  const myUid = useAtomValue(authUidProvider) ?? null;
  const pairing = useAtomValue(pairingProvider);
  // `||` and not `??`, so an empty name falls back to the default as well as a missing one.
  const partner = pairing.partnerName || 'Partner';
  const avatarValue = AsyncValue.valueOr(useAtomValue(partnerAvatarProvider), null);
  const theme = useAtomValue(chatThemeNotifierProvider);
  const themeHolder = useAtomValue(chatThemeNotifierProvider.notifier);
  const typing = useAtomValue(partnerTypingProvider);
  // Null means no upload, a null `error` means one is running, and a set `error` means it failed.
  // The banner and the photo button both read this.
  const [upload, setUpload] = useAtom(chatImageUploadProvider);
  // Lives in a shared provider and so outlives this component, which is why the cleanup further
  // down empties it.
  const [selection, setSelection] = useAtom(chatSelectedMessageIdsProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  const picker = useAtomValue(imagePickerProvider);
  const sharer = useAtomValue(fileSharerProvider);
  const { showError, errorSnack } = useErrorSnack({ bottom: 96 });
  // The list fills this in: a row drawn later (further back in the history) is drawn first.
  const reveal = useRef<(id: string) => void>(scrollToRow);
  // The controller gets a wrapper that reads `reveal.current` at the moment of each jump. Passing
  // the ref's current value instead would tie it to the first function, which can't draw older
  // rows. `screen` may still be missing on early renders, hence the `screen?.` calls.
  const [state, screen] = useScreenController(
    () => new ChatScreenController((id) => reveal.current(id)),
    INITIAL_CHAT_SCREEN_STATE,
  );
  const [text, setText] = useState('');
  const composer = useRef<HTMLTextAreaElement | null>(null);
  const searchField = useRef<HTMLInputElement | null>(null);
  // A ref, so that using up the target causes no render. It takes the route's id from the first
  // render and becomes null once the jump is arranged.
  const pendingJump = useRef(messageId);
  // Read after each await in the handlers below, so that a picker, share or delete that ends after
  // the screen has closed doesn't touch its state.
  const alive = useRef(true);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // One value for three sheets, so two of them can't be open together.
  const [sheet, setSheet] = useState<'theme' | 'delete' | 'source' | null>(null);
  const [clearOpen, setClearOpen] = useState(false);
  // The URL is an object URL made for the preview image, and it keeps the blob's memory until it
  // is revoked. Close the preview through `closePreview`, not by setting null directly.
  const [preview, setPreview] = useState<{ blob: Blob; url: string } | null>(null);
  // The address of the picture opened from a row; null keeps the viewer closed.
  const [viewing, setViewing] = useState<string | null>(null);
  const [mediaOpen, setMediaOpen] = useState(false);
  // The composer stays above the on-screen keyboard where only the visual viewport shrinks.
  const keyboard = useKeyboardInset();
  const setSelectionFn = useSetAtom(chatSelectedMessageIdsProvider);

  // Seen marks only while the chat is open and the app in front.
  useEffect(() => {
    // Set again here and not just in the ref's initial value, because the cleanup also runs when a
    // dependency changes; without this line the flag would stay false on a mounted screen.
    alive.current = true;
    // The listener below covers later changes, so the state at mount has to be passed on
    // separately.
    void chat.setScreenActive(lifecycle.state === 'resumed');
    const stop = lifecycle.onChange((next) => void chat.setScreenActive(next === 'resumed'));
    return () => {
      alive.current = false;
      // Unsubscribes before marking the screen inactive, so that a late lifecycle change can't
      // make it active again.
      stop();
      void chat.setScreenActive(false);
      setSelectionFn(new Set());
    };
  }, [chat, lifecycle, setSelectionFn]);

  // The route's message, once the first non-empty list is shown.
  useEffect(() => {
    // The messages or the controller may arrive after the first render. The effect runs again for
    // either and keeps the target until both are there.
    if (!screen || shown.length === 0 || pendingJump.current === null) return;
    const id = pendingJump.current;
    // Cleared before the jump is scheduled, so the next message to arrive doesn't pull the user
    // back to the same row.
    pendingJump.current = null;
    // Waits for the next animation frame, so the list just committed is in place before anything
    // is scrolled.
    requestAnimationFrame(() => screen.jumpTo(id, shown));
  }, [screen, shown]);

  // Resolved once per avatar value. The effect below disposes of each result when it is replaced
  // or the screen closes; calling this on every render would create results to dispose of each
  // time.
  const avatar = useMemo(() => resolveAvatarImage(avatarValue), [avatarValue]);
  useEffect(() => () => avatar?.dispose(), [avatar]);

  // Picks which of the three headers is drawn, from the number of selected messages and whether a
  // search is open.
  const mode = headerMode(selection.size, state.searching);
  // Worked out again on each render from the current selection and messages. It supplies the count
  // on the delete sheet, the messages to delete and whether deleting for everyone is offered.
  const choices = deleteChoices(selection, shown, myUid);
  // True only while an upload runs. After a failure it is false again, so the photo button works
  // even though the error banner is still showing.
  const uploading = upload !== null && upload.error === null;

  useBackClose(sheet !== null, () => setSheet(null));
  useBackClose(clearOpen, () => setClearOpen(false));
  useBackClose(menuAnchor !== null, () => setMenuAnchor(null));

  // Sends without waiting for the result and empties the field at once. Text of only spaces or
  // line breaks is ignored, but other text is passed on untrimmed.
  const send = () => {
    if (text.trim() === '') return;
    // Takes the reply target from this render's state, before `cancelReply` drops it below.
    void chat.sendMessage(text, state.replyingTo);
    setText('');
    screen?.cancelReply();
  };

  // Moves the focus to the composer so the user can type the answer straight away.
  const reply = (message: ChatMessage) => {
    screen?.reply(message);
    composer.current?.focus();
  };
  // The rows' handlers stay the same functions, so a keystroke or a new message redraws no row.
  const latest = useRef({ reply, screen, shown, chat });
  // Refreshes the ref after every commit and before paint, so a tap reaches the newest handlers
  // and message list although the row still holds its first callbacks.
  useLayoutEffect(() => {
    latest.current = { reply, screen, shown, chat };
  });
  // Each callback looks up `latest.current` when it is called. Reading `shown` or `chat` directly
  // would either leave them stale or force them into the dependencies, giving every row new props.
  const rowTaps = useMemo(
    () => ({
      reply: (message: ChatMessage) => latest.current.reply(message),
      quote: (id: string) => latest.current.screen?.jumpTo(id, latest.current.shown),
      // Copies the set before adding, because changing the existing one would keep its identity
      // and the change would go unnoticed.
      select: (id: string) => setSelection((s) => new Set(s).add(id)),
      toggle: (id: string) => setSelection((s) => toggled(s, id)),
      retry: (message: ChatMessage) => void latest.current.chat.retryMessage(message),
    }),
    [setSelection],
  );

  // Picks a photo and opens the preview; nothing is sent until the user confirms there. The picker
  // is asked for a reduced image, and the size limit is checked on what it returns.
  const pickPhoto = async (source: 'camera' | 'gallery') => {
    setSheet(null);
    try {
      const picked = await picker.pickImage({
        source,
        quality: 0.82,
        maxWidth: 1600,
        camera: 'rear',
      });
      // An empty result ends quietly, without an error. The screen may also have closed while the
      // picker was open, and an object URL made then would have no preview to revoke it.
      if (!picked || !alive.current) return;
      if (picked.bytes.length > MAX_PICKED_PHOTO_BYTES) {
        showError(CHAT_TEXTS.photoTooLarge);
        return;
      }
      // The cast only satisfies the type checker, as Blob accepts bytes backed by a plain
      // ArrayBuffer; it converts nothing at run time.
      const blob = new Blob([picked.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      setPreview({ blob, url: URL.createObjectURL(blob) });
    } catch {
      if (alive.current) showError(CHAT_TEXTS.pickFailed);
    }
  };

  // The one way out of the preview, for sending and cancelling alike, so the object URL is revoked
  // in both cases. Without an open preview it does nothing more.
  function closePreview(sendIt: boolean) {
    const current = preview;
    setPreview(null);
    if (!current) return;
    // Passes the blob itself and not its URL, so revoking the URL right after doesn't harm the
    // upload.
    if (sendIt) void chat.sendImage(current.blob);
    // The optimistic bubble shows the photo from its own address; this one is the preview's.
    URL.revokeObjectURL(current.url);
  }
  useBackClose(preview !== null, () => closePreview(false));

  // Writes the transcript from the full `shown`, including messages whose rows have not been
  // drawn. Building the text is inside the `try` too, so a failure there is reported just like one
  // from sharing.
  const exportChat = async () => {
    setMenuAnchor(null);
    try {
      const content = buildTranscript(shown, myUid, partner, clock.now());
      await sharer.shareFile({
        name: transcriptFileName(partner),
        type: 'text/plain',
        blob: new Blob([content], { type: 'text/plain;charset=utf-8' }),
      });
    } catch (error) {
      if (alive.current) showError(`${CHAT_TEXTS.exportFailed}${describeError(error)}`);
    }
  };

  // Closes the dialog before the work starts, so a failure appears as a message on the chat
  // itself.
  const clearChat = async () => {
    setClearOpen(false);
    try {
      await chat.clearChat();
    } catch {
      if (alive.current) showError(CHAT_TEXTS.clearFailed);
    }
  };

  const deleteForMe = async () => {
    // `choices` belongs to this render, so emptying the selection below doesn't change which ids
    // are deleted.
    const ids = choices.messages.map((m) => m.id);
    setSheet(null);
    // Leaves selection mode without waiting for the result. If the deletion fails, the user sees
    // the error and has to select the messages again.
    setSelection(new Set());
    try {
      await chat.deleteForMe(ids);
    } catch {
      if (alive.current) showError(CHAT_TEXTS.deleteFailed);
    }
  };

  // Follows the same order as `deleteForMe` but hands over whole messages where that one passes
  // ids. Its button appears only when `choices.forEveryone` is set.
  const deleteForEveryone = async () => {
    const messages = choices.messages;
    setSheet(null);
    setSelection(new Set());
    try {
      await chat.unsendMessages(messages);
    } catch {
      if (alive.current) showError(CHAT_TEXTS.unsendFailed);
    }
  };

  const white = cssColor(WHITE);

  // In search mode the counter adds one to the zero-based index, so index 0 of 3 matches reads
  // "1/3"; without matches the counter and the arrows are left out. In the normal mode the back
  // button opens the partner page when there is no earlier page to return to.
  const header = (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, py: 0.5, color: white }}
    >
      {mode === 'selection' ? (
        <>
          <HeaderButton label="Clear selection" onClick={() => setSelection(new Set())}>
            <CloseIcon />
          </HeaderButton>
          <Typography component="h1" sx={{ flex: 1, fontFamily: SPACE_GROTESK, fontWeight: 600 }}>
            {selection.size} selected
          </Typography>
          <HeaderButton
            label="Select all"
            titled
            onClick={() => setSelection(new Set(shown.map((m) => m.id)))}
          >
            <SelectAllIcon />
          </HeaderButton>
          <HeaderButton
            label="Delete"
            titled
            disabled={choices.messages.length === 0}
            onClick={() => setSheet('delete')}
          >
            <DeleteIcon />
          </HeaderButton>
        </>
      ) : mode === 'search' ? (
        <>
          <HeaderButton label="Close search" onClick={() => screen?.leaveSearch()}>
            <ArrowBackIcon />
          </HeaderButton>
          <InputBase
            inputRef={searchField}
            autoFocus
            value={state.query}
            placeholder={CHAT_TEXTS.searchHint}
            inputProps={{ 'aria-label': 'Search chat messages' }}
            onChange={(event) => screen?.search(event.target.value, shown)}
            sx={{
              flex: 1,
              color: white,
              '& input::placeholder': { color: cssAlpha(WHITE, 0.7), opacity: 1 },
            }}
          />
          {state.matches.length > 0 && (
            <>
              <Typography variant="body2" aria-live="polite">
                {state.matchIndex + 1}/{state.matches.length}
              </Typography>
              <HeaderButton
                label="Previous Match"
                titled
                onClick={() => screen?.step('previous', shown)}
              >
                <ArrowUpwardIcon />
              </HeaderButton>
              <HeaderButton label="Next Match" titled onClick={() => screen?.step('next', shown)}>
                <ArrowDownwardIcon />
              </HeaderButton>
            </>
          )}
          <HeaderButton
            label={state.query ? 'Clear search' : 'Close search'}
            onClick={() => {
              // One button serves two labels: "Clear search" while there is a query, "Close
              // search" when it is empty. Both call the same method, unlike the arrow on the left,
              // which calls `leaveSearch`.
              screen?.closeSearch();
              // Clicking the button takes the focus from the field, so it is given back for typing
              // the next query.
              searchField.current?.focus();
            }}
          >
            <CloseIcon />
          </HeaderButton>
        </>
      ) : (
        <>
          <HeaderButton
            label="Back"
            onClick={() => (router.canPop() ? router.pop() : router.go(PARTNER))}
          >
            <ArrowBackIcon />
          </HeaderButton>
          <Box
            onClick={() => setMediaOpen(true)}
            sx={{
              cursor: 'pointer',
              flex: 1,
              display: 'flex',
              justifyContent: 'flex-start',
              alignItems: 'center',
              gap: 1,
              minWidth: 0,
              borderRadius: 2,
            }}
          >
            <Avatar
              src={avatar?.src}
              alt=""
              slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
              sx={{
                width: 32,
                height: 32,
                bgcolor: cssAlpha(ChatColors.rose, 0.3),
                color: white,
                fontWeight: 700,
                fontSize: 15,
              }}
            >
              {(pairing.partnerName ?? '').charAt(0).toUpperCase() || 'P'}
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h1" noWrap sx={{ fontWeight: 600, color: white }}>
                <ButtonBase
                  title="Shared Media & Links"
                  sx={{ font: 'inherit', color: 'inherit', borderRadius: 1 }}
                >
                  {partner}
                </ButtonBase>
              </Typography>
              {typing && (
                <Typography
                  variant="caption"
                  sx={{
                    display: 'block',
                    fontStyle: 'italic',
                    color: cssColor(ChatColors.pinkTyping),
                  }}
                >
                  typing...
                </Typography>
              )}
            </Box>
          </Box>
          <HeaderButton label="Search Messages" titled onClick={() => screen?.openSearch()}>
            <SearchIcon />
          </HeaderButton>
          <HeaderButton
            label="Chat menu"
            aria-haspopup="menu"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVertIcon />
          </HeaderButton>
        </>
      )}
    </Box>
  );

  // The list is unmounted while there are no messages, so its page count starts from the beginning
  // when the first one arrives.
  const list =
    shown.length === 0 ? (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: cssColor(ChatColors.mutedOnBackdrop) }}>
          {CHAT_TEXTS.empty}
        </Typography>
      </Box>
    ) : (
      <MessageList
        shown={shown}
        myUid={myUid}
        partner={partner}
        highlightedId={state.highlightedId}
        selection={selection}
        revealRef={reveal}
        onReply={rowTaps.reply}
        onQuote={rowTaps.quote}
        onSelect={rowTaps.select}
        onToggle={rowTaps.toggle}
        onOpenPicture={setViewing}
        onRetry={rowTaps.retry}
      />
    );

  const glass = cssAlpha(WHITE, 0.75);
  // Stacks the typing note, the reply being written, the upload banner and the composer. Progress
  // is a fraction: 0.4 fills the ring to 40, while 0 shows an endless spinner since there is
  // nothing to measure yet. Retry is offered only if the failed upload still has its file.
  const bottom = (
    <Box sx={{ px: 1, pb: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {typing && (
        <Typography
          variant="body2"
          sx={{ fontStyle: 'italic', color: cssColor(ChatColors.mutedOnBackdrop), px: 1 }}
        >
          {partner} is typing…
        </Typography>
      )}
      {state.replyingTo && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1,
            borderRadius: '12px',
            backgroundColor: glass,
            borderLeft: `3px solid ${cssColor(ChatColors.mineFill)}`,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              variant="body2"
              sx={{ fontWeight: 600, color: cssColor(ChatColors.theirsText) }}
            >
              {state.replyingTo.senderId === myUid
                ? 'Replying to yourself'
                : `Replying to ${partner}`}
            </Typography>
            <Typography variant="body2" noWrap sx={{ color: cssColor(ChatColors.muted) }}>
              {state.replyingTo.text}
            </Typography>
          </Box>
          <IconButton aria-label="Cancel reply" size="small" onClick={() => screen?.cancelReply()}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      )}
      {upload && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1,
            borderRadius: '12px',
            backgroundColor: upload.error ? cssColor(ChatColors.errorFill) : glass,
          }}
        >
          {upload.error ? (
            <>
              <ErrorOutlineIcon sx={{ color: cssColor(ChatColors.danger) }} />
              <Typography variant="body2" sx={{ flex: 1, color: cssColor(ChatColors.danger) }}>
                {upload.error}
              </Typography>
              {upload.file && (
                <Button size="small" onClick={() => void chat.sendImage(upload.file!)}>
                  Retry
                </Button>
              )}
            </>
          ) : (
            <>
              <CircularProgress
                size={18}
                aria-label="Photo upload"
                variant={upload.progress > 0 ? 'determinate' : 'indeterminate'}
                value={upload.progress * 100}
              />
              <Typography variant="body2" sx={{ flex: 1, color: cssColor(ChatColors.theirsText) }}>
                {CHAT_TEXTS.sending}
              </Typography>
            </>
          )}
          <IconButton aria-label="Dismiss" size="small" onClick={() => setUpload(null)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <IconButton
          aria-label="Send a photo"
          disabled={uploading}
          onClick={() => setSheet('source')}
          sx={{
            backgroundColor: glass,
            color: cssColor(ChatColors.theirsText),
            '&:hover': { backgroundColor: cssColor(WHITE) },
            '&.Mui-disabled': { backgroundColor: glass, color: cssAlpha(ChatColors.muted, 0.4) },
          }}
        >
          <ImageIcon />
        </IconButton>
        <InputBase
          inputRef={composer}
          multiline
          maxRows={4}
          value={text}
          placeholder="Message"
          inputProps={{ 'aria-label': 'Message', autoCapitalize: 'sentences' }}
          onChange={(event) => {
            // The text is kept here for the field and also reported to the chat controller on
            // every edit, including the one that empties it.
            setText(event.target.value);
            chat.onComposerChanged(event.target.value);
          }}
          sx={{
            flex: 1,
            px: 2,
            py: 1,
            borderRadius: '22px',
            backgroundColor: glass,
            color: cssColor(ChatColors.theirsText),
            border: `1px solid ${white}`,
            '&.Mui-focused': { borderColor: cssAlpha(ChatColors.mineFill, 0.6) },
          }}
        />
        <IconButton
          aria-label="Send"
          onClick={send}
          sx={{
            backgroundColor: cssColor(ChatColors.mineFill),
            color: cssColor(ChatColors.mineText),
            '&:hover': { backgroundColor: cssColor(ChatColors.mineFill) },
          }}
        >
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );

  /** Closes the menu, then does what its item offers. */
  const fromMenu = (action: () => void) => () => {
    // Builds a click handler instead of acting at once, so items pass it an action. The menu's
    // anchor is cleared first, which closes the menu before a sheet or dialog opens.
    setMenuAnchor(null);
    action();
  };

  // The decorations ignore the pointer and lie behind the content. `minHeight: 0` lets the message
  // list shrink and scroll inside the column, where it would otherwise push the composer off the
  // screen. The bottom padding is the keyboard's height when there is one, such as 300px, and the
  // device's safe area when it is 0.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        height: '100dvh',
        background: gradientOf(theme),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <FloatingDecorations particleCount={6} loopDuration={22} />
      </Box>
      <Box
        component="main"
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: keyboard > 0 ? `${keyboard}px` : 'env(safe-area-inset-bottom)',
        }}
      >
        {header}
        {list}
        {bottom}
      </Box>

      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={fromMenu(() => setMediaOpen(true))}>
          <ListItemIcon>
            <ImageIcon sx={{ color: cssColor(ChatColors.rose) }} />
          </ListItemIcon>
          <ListItemText>Shared Media &amp; Links 📸🔗</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => void exportChat()}>
          <ListItemIcon>
            <DownloadIcon sx={{ color: cssColor(ChatColors.exportBlue) }} />
          </ListItemIcon>
          <ListItemText>Export / Download Chat 📥</ListItemText>
        </MenuItem>
        <MenuItem onClick={fromMenu(() => setSheet('theme'))}>
          <ListItemIcon>
            <PaletteIcon sx={{ color: cssColor(ChatColors.themeViolet) }} />
          </ListItemIcon>
          <ListItemText>Chat Theme 🎨</ListItemText>
        </MenuItem>
        <Divider />
        <MenuItem onClick={fromMenu(() => setClearOpen(true))} sx={{ color: dangerOnSurface }}>
          <ListItemIcon>
            <DeleteIcon sx={{ color: dangerOnSurface }} />
          </ListItemIcon>
          <ListItemText>Clear Chat</ListItemText>
        </MenuItem>
      </Menu>

      <Drawer
        anchor="bottom"
        open={sheet === 'theme'}
        onClose={() => setSheet(null)}
        slotProps={{
          paper: {
            'aria-label': 'Choose Chat Theme',
            sx: {
              backgroundColor: cssColor(ChatColors.sheetDark),
              borderRadius: '20px 20px 0 0',
              p: 2,
            },
          },
        }}
      >
        <Typography component="h2" variant="h6" sx={{ color: white, mb: 1.5 }}>
          Choose Chat Theme
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {CHAT_THEME_PRESETS.map((preset) => {
            const Icon = THEME_ICONS[preset.icon];
            // Compared by id, so the active theme is still marked if it is a different object from
            // the preset in the list.
            const current = preset.id === theme.id;
            return (
              <ButtonBase
                key={preset.id}
                aria-pressed={current}
                onClick={() => {
                  // Not awaited: the sheet closes at once, and the new backdrop follows from the
                  // theme provider.
                  void themeHolder.setTheme(preset);
                  setSheet(null);
                }}
                sx={{
                  width: 150,
                  height: 72,
                  borderRadius: '14px',
                  background: gradientOf(preset),
                  border: current
                    ? `2px solid ${cssColor(ChatColors.rose)}`
                    : `1px solid ${cssAlpha(WHITE, 0.24)}`,
                  color: white,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 0.5,
                }}
              >
                <Icon />
                <Typography variant="body2" sx={{ fontWeight: current ? 700 : 400 }}>
                  {preset.name}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Drawer>

      <ActionSheet label="Delete messages" open={sheet === 'delete'} onClose={() => setSheet(null)}>
        <SheetAction startIcon={<PersonOffIcon />} onClick={() => void deleteForMe()}>
          Delete for me ({choices.messages.length})
        </SheetAction>
        {choices.forEveryone && (
          <SheetAction
            startIcon={<DeleteForeverIcon />}
            color={dangerOnSurface}
            onClick={() => void deleteForEveryone()}
          >
            Delete for everyone
          </SheetAction>
        )}
        <SheetAction
          startIcon={<CloseIcon />}
          color={cssColor(ChatColors.muted)}
          onClick={() => setSheet(null)}
        >
          Cancel
        </SheetAction>
      </ActionSheet>

      <ActionSheet label="Send a photo" open={sheet === 'source'} onClose={() => setSheet(null)}>
        <SheetAction startIcon={<PhotoLibraryIcon />} onClick={() => void pickPhoto('gallery')}>
          Choose from gallery
        </SheetAction>
        <SheetAction startIcon={<CameraIcon />} onClick={() => void pickPhoto('camera')}>
          Take a photo
        </SheetAction>
      </ActionSheet>

      <Dialog
        open={clearOpen}
        onClose={() => setClearOpen(false)}
        aria-labelledby="chat-clear-title"
      >
        <DialogTitle id="chat-clear-title">{CHAT_TEXTS.clearTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{CHAT_TEXTS.clearBody}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setClearOpen(false)}>Cancel</Button>
          <Button onClick={() => void clearChat()} sx={{ color: dangerOnSurface }}>
            Clear
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog
        open={preview !== null}
        onClose={() => closePreview(false)}
        slotProps={{
          paper: {
            'aria-label': 'Photo preview',
            sx: { backgroundColor: cssColor(BLACK), color: white },
          },
        }}
      >
        {preview && (
          <Box
            component="img"
            src={preview.url}
            alt="Photo to send"
            sx={{ maxHeight: '60vh', maxWidth: '100%', objectFit: 'contain', display: 'block' }}
          />
        )}
        <DialogActions>
          <Button onClick={() => closePreview(false)} sx={{ color: cssAlpha(WHITE, 0.7) }}>
            Cancel
          </Button>
          <Button onClick={() => closePreview(true)} sx={{ color: cssColor(ChatColors.mineFill) }}>
            Send
          </Button>
        </DialogActions>
      </Dialog>

      <PictureViewer
        src={viewing ?? ''}
        alt="Photo"
        open={viewing !== null}
        onClose={() => setViewing(null)}
      />
      <SharedMediaLayer
        open={mediaOpen}
        messages={shown}
        partner={partner}
        onClose={() => setMediaOpen(false)}
        onJump={(id) => requestAnimationFrame(() => screen?.jumpTo(id, shown))}
        onSnack={(message) => showError(message)}
      />
      {errorSnack}
    </Box>
  );
}

/** A bottom sheet of actions, one a row. */
function ActionSheet({
  label,
  open,
  onClose,
  children,
}: {
  label: string;
  open: boolean;
  /**
   * Called when the drawer itself is dismissed, for example by a tap beside it. The rows don't
   * close the sheet on their own, so each row's handler has to do it.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  // The label goes on the paper element, which gives the sheet an accessible name although it
  // shows no title.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': label, sx: { borderRadius: '20px 20px 0 0', py: 1 } } }}
    >
      {children}
    </Drawer>
  );
}

/**
 * The danger red on the app's own surfaces (menu, sheets, dialogs), which follow the app's
 * light or dark mode: the chat's red is too dark to read on the dark paper.
 */
function dangerOnSurface(theme: Theme): string {
  // Passed to `sx` as a function and not called by the screen: MUI calls it with the current
  // theme, so the colour follows a switch between light and dark.
  return theme.palette.mode === 'dark' ? theme.palette.error.main : cssColor(ChatColors.danger);
}

/** The plain text of a sheet row, likewise. */
function textOnSurface(theme: Theme): string {
  // In light mode it keeps the chat's own text colour; in dark mode it takes the theme's, for
  // contrast with the dark paper.
  return theme.palette.mode === 'dark'
    ? theme.palette.text.primary
    : cssColor(ChatColors.theirsText);
}

/** A row of an action sheet, in `color` (the text colour by default). */
function SheetAction({
  color = textOnSurface,
  ...button
}: { color?: string | ((theme: Theme) => string) } & Pick<
  ButtonProps,
  'startIcon' | 'onClick' | 'children'
>) {
  // The colour goes through `sx` and not the button's own `color` prop, because only `sx` accepts
  // a function of the theme or a free CSS colour. The spread comes last but can't replace `sx`, as
  // the type admits just the icon, the handler and the content.
  return <Button sx={{ justifyContent: 'flex-start', px: 3, py: 1.5, color }} {...button} />;
}

/** A white icon button of the header; `titled` shows its label as a tooltip too. */
function HeaderButton({
  label,
  titled = false,
  ...button
}: { label: string; titled?: boolean } & Omit<IconButtonProps, 'aria-label' | 'title' | 'sx'>) {
  // An icon has no text, so the label is required and becomes the accessible name. The type leaves
  // out `aria-label`, `title` and `sx`, so the props spread last can't override the ones set here.
  return (
    <IconButton
      aria-label={label}
      title={titled ? label : undefined}
      sx={{ color: cssColor(WHITE) }}
      {...button}
    />
  );
}
