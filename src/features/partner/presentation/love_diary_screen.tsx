/*
 * Draws the diary page from two sources: shared atoms hold the memories, their filtered list, the
 * stats and the chosen tag, while the screen controller holds what is passing, such as a running
 * export, a pending delete question, an enlarged photo or a snack. Taps on cards and dialogs go to
 * the controller, and its new state comes back through `useScreenController` to open or close the
 * overlays. The add and edit sheet is the exception: its target is local React state. The smaller
 * components below the screen take props and report back through callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtom, useAtomValue } from 'jotai';
import { useCallback, useState, type ComponentType } from 'react';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { LoveDiaryColors } from '../../../config/love_diary_palette';
import { RurizPalette } from '../../../config/ruriz_palette';
import { describeError } from '../../../core/utils/log';
import { useScreenController } from '../../../core/state/use_screen_controller';
import type { LoveDiaryEntry } from '../../../models/love_diary_entry';
import type { LoveDiaryStats } from '../../../models/love_diary_stats';
import { clock } from '../../../platform/clock';
import {
  filteredLoveDiaryEntriesProvider,
  loveDiaryEntriesProvider,
  loveDiaryFilterTagProvider,
  loveDiaryStatsProvider,
} from '../../../providers/love_diary_provider';
import { pairingProvider } from '../../../providers/pairing_provider';
import { PARTNER } from '../../../routing/locations';
import { useAppRouter, useBackClose } from '../../../routing/router_view';
import { WellnessBackdrop } from '../../shared/widgets/wellness_frame';
import { Picture, PictureViewer } from '../../../shared/widgets/picture';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import {
  ArrowBackIcon,
  FavoriteIcon,
  PhotoLibraryIcon,
  AddIcon,
  CalendarTodayIcon,
  DeleteOutlineIcon,
  MenuBookIcon,
  PictureAsPdfIcon,
} from '../../shared/widgets/icons';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AddMemorySheet, type MemorySheetTarget } from './add_memory_sheet';
import {
  deleteQuestion,
  FILTER_TAGS,
  INITIAL_DIARY_STATE,
  LoveDiaryController,
  loveDiaryServicesProvider,
  memoryDateLabel,
  SCREEN_TITLE,
  subtitleFor,
  type DiarySnack,
  type LoveDiaryState,
} from './love_diary_controller';
import { CardGiftcardIcon, EditIcon, PlaceIcon } from './love_diary_icons';

/** The love diary: memories as cards, filtered by a tag word, exported as the memory book. */
export function LoveDiaryScreen() {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const ink = cssColor(RurizPalette.inkFor(theme));
  const router = useAppRouter();
  // The services come from an atom and are handed to the controller when it is built, so the
  // controller's dependencies can be replaced without touching this component.
  const services = useAtomValue(loveDiaryServicesProvider);
  // Calls on the controller below use `?.`, so a tap that arrives while there is none does nothing
  // instead of throwing.
  const [state, controller] = useScreenController<LoveDiaryState, LoveDiaryController>(
    () => new LoveDiaryController(services),
    INITIAL_DIARY_STATE,
  );
  const entries = useAtomValue(loveDiaryEntriesProvider);
  // `entries` is read below just for its loading and error status; the cards, the empty check and
  // the export all take `filtered`. The exported book is therefore given the memories of the
  // chosen tag, not the whole diary.
  const filtered = useAtomValue(filteredLoveDiaryEntriesProvider);
  const stats = useAtomValue(loveDiaryStatsProvider);
  const [tag, setTag] = useAtom(loveDiaryFilterTagProvider);
  const partnerName = useAtomValue(pairingProvider).partnerName;
  // Null means no sheet is asked for. A target whose entry is null asks for a new memory, and one
  // with an entry asks to edit it.
  const [sheet, setSheet] = useState<MemorySheetTarget | null>(null);
  // The updater form reads the latest target, so two quick calls still get different keys. From a
  // closed sheet the key is 0 + 1 = 1; opening again while a target is set gives 2. Closing stores
  // null, so the count starts again at 1.
  const openSheet = (entry: LoveDiaryEntry | null) =>
    setSheet((current) => ({ entry, key: (current?.key ?? 0) + 1 }));
  // Memoised, as is `report`, so the sheet gets the same function across renders, and effects or
  // memos that depend on it are not rerun needlessly.
  const closeSheet = useCallback(() => setSheet(null), []);
  const report = useCallback(
    (text: string, color: number) => controller?.showSnack(text, color),
    [controller],
  );

  // The order of the branches matters: the status is checked before the length, so a list that is
  // empty because it is still loading or has failed does not show the invitation to add a first
  // memory.
  let content;
  if (entries.status === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress
          aria-label="Loading memories"
          sx={{ color: cssColor(LoveDiaryColors.rose) }}
        />
      </Box>
    );
  } else if (entries.status === 'error') {
    content = (
      <Typography role="alert" sx={{ textAlign: 'center', pt: 6, px: 3, color: ink }}>
        {`Error loading memories: ${describeError(entries.error)}`}
      </Typography>
    );
  } else if (filtered.length === 0) {
    // The length tested is that of the filtered list, so a tag that matches no memory leads here
    // too. Passing null opens the sheet for a new memory.
    content = <EmptyState ink={ink} onAdd={() => openSheet(null)} />;
  } else {
    // The banner and the spacer are list items because a `ul` may hold just `li` elements as its
    // content. The hidden 80 px item at the end lets the last card scroll clear of the floating
    // button, which is fixed and takes no room in the flow. Cards are keyed by entry id, so a card
    // keeps its identity when the filter changes the positions.
    content = (
      <Box component="ul" aria-label="Memories" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        <Box component="li">
          <StatsBanner stats={stats} />
        </Box>
        {filtered.map((entry) => (
          <Box component="li" key={entry.id} sx={{ mt: '14px' }}>
            <MemoryCard
              entry={entry}
              dark={dark}
              onPhoto={(photo) => controller?.showFullImage(photo)}
              onEdit={() => openSheet(entry)}
              onDelete={() => controller?.askDelete(entry)}
            />
          </Box>
        ))}
        <Box component="li" aria-hidden sx={{ height: 80 }} />
      </Box>
    );
  }

  // The page content is positioned so that it paints above the backdrop that comes before it. Back
  // pops when there is history and otherwise goes to the partner page, so the button also works
  // when the diary was the first page opened. While an export runs, a spinner replaces the export
  // button, which keeps a second export from being started there. The sheet, dialog, picture
  // viewer and snack stay mounted and open or close through their props.
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', color: ink }}>
      <WellnessBackdrop />
      <Box
        sx={{
          position: 'relative',
          pt: 'max(12px, env(safe-area-inset-top))',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
          <IconButton
            aria-label="Back"
            onClick={() => (router.canPop() ? router.pop() : router.go(PARTNER))}
            sx={{ color: ink }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h1"
              sx={{ fontFamily: SPACE_GROTESK, fontSize: 19, fontWeight: 700, color: ink }}
            >
              {SCREEN_TITLE}
            </Typography>
            <Typography sx={{ fontSize: 12, color: cssAlpha(RurizPalette.inkFor(theme), 0.65) }}>
              {subtitleFor(partnerName)}
            </Typography>
          </Box>
          {state.exporting ? (
            <Box sx={{ px: 2 }}>
              <CircularProgress
                size={22}
                aria-label="Exporting the book"
                sx={{ color: cssColor(LoveDiaryColors.rose) }}
              />
            </Box>
          ) : (
            <Button
              onClick={() => void controller?.exportPdf(filtered)}
              startIcon={<PictureAsPdfIcon />}
              sx={{
                flex: '0 0 auto',
                borderRadius: 999,
                px: 1.5,
                textTransform: 'none',
                fontWeight: 700,
                fontSize: 13,
                bgcolor: cssColor(LoveDiaryColors.roseFill),
                color: cssColor(WHITE),
                '&:hover': { bgcolor: cssColor(LoveDiaryColors.roseFill) },
              }}
            >
              Export Book
            </Button>
          )}
        </Box>

        <Box
          role="group"
          aria-label="Filter memories"
          sx={{
            display: 'flex',
            gap: '8px',
            overflowX: 'auto',
            px: 2,
            py: 1.5,
            scrollbarWidth: 'none',
          }}
        >
          {FILTER_TAGS.map((word) => {
            // The chip is matched by its exact word, which is both its label and the value stored
            // in the atom. Changing a word in `FILTER_TAGS` therefore changes what the filter
            // receives, not just the text shown. The state is also exposed as `aria-pressed`, as
            // colour and weight alone say nothing to a screen reader.
            const chosen = word === tag;
            return (
              <ButtonBase
                key={word}
                aria-pressed={chosen}
                onClick={() => setTag(word)}
                sx={{
                  flex: '0 0 auto',
                  px: 2,
                  py: 0.75,
                  borderRadius: 999,
                  fontSize: 13,
                  fontWeight: chosen ? 700 : 500,
                  bgcolor: cssColor(
                    chosen ? LoveDiaryColors.roseFill : dark ? LoveDiaryColors.slate : WHITE,
                  ),
                  color: chosen ? cssColor(WHITE) : ink,
                  border: chosen ? 'none' : `1px solid ${cssAlpha(LoveDiaryColors.rose, 0.25)}`,
                }}
              >
                {word}
              </ButtonBase>
            );
          })}
        </Box>

        <Box component="main" sx={{ px: 2, pb: 2 }}>
          {content}
        </Box>
      </Box>

      <Fab
        variant="extended"
        onClick={() => openSheet(null)}
        sx={{
          position: 'fixed',
          right: 'max(16px, env(safe-area-inset-right))',
          bottom: 'max(16px, env(safe-area-inset-bottom))',
          bgcolor: cssColor(LoveDiaryColors.roseFill),
          color: cssColor(WHITE),
          textTransform: 'none',
          fontWeight: 700,
          gap: 1,
          '&:hover': { bgcolor: cssColor(LoveDiaryColors.roseFill) },
        }}
      >
        <MenuBookIcon aria-hidden />
        Add Memory ✍️
      </Fab>

      <AddMemorySheet target={sheet} onClose={closeSheet} report={report} />
      <DeleteDialog
        entry={state.confirmDelete}
        onAnswer={(yes) => void controller?.answerDelete(yes)}
      />
      <PictureViewer
        src={state.fullImage ?? ''}
        alt="Memory photo"
        open={state.fullImage !== null}
        onClose={() => controller?.closeFullImage()}
      />
      <DiarySnackBar snack={state.snack} onClose={() => controller?.dismissSnack()} />
    </Box>
  );
}

/**
 * Takes `ink` from the screen because it is drawn straight on the backdrop rather than on a card,
 * whose ink colours differ. Its button and the floating button run the same action.
 */
function EmptyState({ ink, onAdd }: { ink: string; onAdd: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', pt: 6, px: 3, color: ink }}>
      <MenuBookIcon aria-hidden sx={{ fontSize: 56, color: cssColor(LoveDiaryColors.rose) }} />
      <Typography sx={{ mt: 1.5, fontFamily: SPACE_GROTESK, fontSize: 18, fontWeight: 700 }}>
        No memories logged yet
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14 }}>
        Tap the button below to add your first special date, photo, or memory story! 💖
      </Typography>
      <Button
        onClick={onAdd}
        startIcon={<AddIcon />}
        sx={{
          mt: 3,
          px: 3,
          py: 1.25,
          borderRadius: 999,
          textTransform: 'none',
          fontWeight: 700,
          bgcolor: cssColor(LoveDiaryColors.roseFill),
          color: cssColor(WHITE),
          '&:hover': { bgcolor: cssColor(LoveDiaryColors.roseFill) },
        }}
      >
        Add First Memory ✨
      </Button>
    </Box>
  );
}

/**
 * Shows the counts as they come from the stats atom and computes nothing itself. The text is white
 * in both themes because the gradient behind it does not change with the brightness.
 */
function StatsBanner({ stats }: { stats: LoveDiaryStats }) {
  return (
    <Box
      data-testid="love-diary-stats"
      sx={{
        display: 'flex',
        justifyContent: 'space-evenly',
        py: 2,
        borderRadius: '20px',
        background: `linear-gradient(to bottom right, ${cssColor(LoveDiaryColors.bannerFrom)}, ${cssColor(LoveDiaryColors.bannerTo)})`,
        boxShadow: `0 8px 20px ${cssAlpha(LoveDiaryColors.rose, 0.3)}`,
        color: cssColor(WHITE),
      }}
    >
      <StatItem label="Memories" value={stats.memoryCount} icon={MenuBookIcon} />
      <StatItem label="Photos" value={stats.photoCount} icon={PhotoLibraryIcon} />
      <StatItem label="Milestones" value={stats.milestoneCount} icon={FavoriteIcon} />
    </Box>
  );
}

/**
 * The `icon` prop is renamed to `Icon` because JSX reads a lowercase tag as a plain HTML element,
 * not as a component held in a variable.
 */
function StatItem({
  label,
  value,
  icon: Icon,
}: {
  label: string;
  value: number;
  icon: ComponentType<SvgIconProps>;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Icon aria-hidden sx={{ fontSize: 22 }} />
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: cssAlpha(WHITE, 0.7) }}>{label}</Typography>
    </Box>
  );
}

/**
 * Holds no state: photo, edit and delete taps are passed up, and the screen decides what they
 * open. Deleting from here just asks the question; the removal waits for the answer in the dialog.
 */
function MemoryCard({
  entry,
  dark,
  onPhoto,
  onEdit,
  onDelete,
}: {
  entry: LoveDiaryEntry;
  dark: boolean;
  /**
   * Receives the photo's own source string, not its index, so the viewer can show it without
   * looking the entry up again.
   */
  onPhoto: (photo: string) => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The card picks its own ink instead of inheriting the screen's, since it lies on glass. In the
  // dark theme `muted` equals `ink`, so the sender line differs there by its italics and size
  // alone. The tag chip ignores these three: its pale pink fill is the same in both themes and
  // needs the same dark rose text.
  const ink = cssColor(dark ? LoveDiaryColors.inkOnGreyGlass : LoveDiaryColors.inkOnGlass);
  const accent = cssColor(dark ? LoveDiaryColors.roseTextOnGrey : LoveDiaryColors.roseText);
  const muted = cssColor(dark ? LoveDiaryColors.inkOnGreyGlass : LoveDiaryColors.mutedOnGlass);
  // The date label gets the current time because unreadable date text is shown as today; such a
  // card changes its label from day to day. An empty story is skipped by comparing with '', while
  // place and gift are tested for truth, so a missing value and an empty text both hide them.
  // Photos are keyed by index, which stays unique even if the same picture appears twice. Their
  // `alt` is empty because the button already names them: index 0 reads as photo 1.
  return (
    <HavenmereCard glass highlighted={false}>
      <Box component="article" aria-label={entry.title} sx={{ color: ink }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <CalendarTodayIcon aria-hidden sx={{ fontSize: 16, color: accent }} />
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: accent }}>
            {memoryDateLabel(entry.date, clock.now())}
          </Typography>
          <Typography
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 999,
              fontSize: 11,
              fontWeight: 600,
              bgcolor: cssColor(LoveDiaryColors.palePink),
              color: cssColor(LoveDiaryColors.roseText),
            }}
          >
            {entry.categoryTag}
          </Typography>
        </Box>
        <Typography
          component="h2"
          sx={{ mt: 1, fontFamily: SPACE_GROTESK, fontSize: 16, fontWeight: 700 }}
        >
          {entry.title}
        </Typography>
        {entry.story !== '' ? (
          <Typography sx={{ mt: 0.75, fontSize: 13, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>
            {entry.story}
          </Typography>
        ) : null}
        {entry.photos.length > 0 ? (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1.5, scrollbarWidth: 'none' }}>
            {entry.photos.map((photo, index) => (
              <ButtonBase
                key={index}
                aria-label={`Show photo ${index + 1} of ${entry.title}`}
                onClick={() => onPhoto(photo)}
                sx={{ flex: '0 0 auto', borderRadius: '12px', overflow: 'hidden' }}
              >
                <Picture src={photo} alt="" sx={{ width: 110, height: 110 }} />
              </ButtonBase>
            ))}
          </Box>
        ) : null}
        {entry.location || entry.giftNote ? (
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              columnGap: 2,
              rowGap: 0.5,
              mt: 1.25,
              fontSize: 13,
            }}
          >
            {entry.location ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <PlaceIcon aria-label="Place" sx={{ fontSize: 16, color: accent }} />
                {entry.location}
              </Box>
            ) : null}
            {entry.giftNote ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <CardGiftcardIcon aria-label="Gift" sx={{ fontSize: 16, color: accent }} />
                {entry.giftNote}
              </Box>
            ) : null}
          </Box>
        ) : null}
        <Divider sx={{ mt: 1.5, mb: 0.5, borderColor: cssAlpha(LoveDiaryColors.rose, 0.2) }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontSize: 12, fontStyle: 'italic', color: muted }}>
            By {entry.senderName}
          </Typography>
          <IconButton aria-label="Edit" onClick={onEdit} sx={{ color: accent }}>
            <EditIcon sx={{ fontSize: 20 }} />
          </IconButton>
          <IconButton
            aria-label="Delete"
            onClick={onDelete}
            sx={{ color: cssColor(LoveDiaryColors.delete) }}
          >
            <DeleteOutlineIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Box>
      </Box>
    </HavenmereCard>
  );
}

function DeleteDialog({
  entry,
  onAnswer,
}: {
  /**
   * Null closes the dialog; an entry opens it and supplies the question.
   */
  entry: LoveDiaryEntry | null;
  onAnswer: (yes: boolean) => void;
}) {
  // The last memory asked about stays shown while the dialog fades out.
  const [shown, setShown] = useState(entry);
  // Setting state while rendering makes React render again at once, before the old question can be
  // painted. The comparison with `shown` ends that loop after one pass. When the entry goes from a
  // memory to null, the null test skips the update, so the text stays in place.
  if (entry !== null && entry !== shown) setShown(entry);
  // Registered while a memory is being asked about, so going back counts as a no instead of
  // leaving the diary.
  useBackClose(entry !== null, () => onAnswer(false));
  // Cancel, Escape and a click on the backdrop all answer false, and just the Delete button
  // answers true. The dialog does not hide itself: `open` follows `entry`, so the controller must
  // clear `confirmDelete` on either answer or the question stays up.
  return (
    <Dialog
      open={entry !== null}
      onClose={() => onAnswer(false)}
      aria-labelledby="delete-memory-title"
    >
      <DialogTitle id="delete-memory-title">Delete Memory?</DialogTitle>
      <DialogContent>
        <DialogContentText>{shown ? deleteQuestion(shown) : ''}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button
          onClick={() => onAnswer(true)}
          sx={{ color: cssColor(LoveDiaryColors.delete), fontWeight: 700 }}
        >
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A snack carries its own key, text, colour and duration; null means nothing is shown.
 */
function DiarySnackBar({ snack, onClose }: { snack: DiarySnack | null; onClose: () => void }) {
  // A new key remounts the Snackbar, so a second message gets its full time instead of the rest of
  // the first one's. When the snack becomes null the key changes as well, so it disappears without
  // a fade and never shows an empty bar. A null duration turns the timer off. The bottom offset is
  // given for both `xs` and `sm` because the Snackbar sets its own from `sm` up; 88 px clears the
  // floating button, which normally reaches 16 + 48 = 64 px.
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={snack?.durationMs ?? null}
      onClose={(_, reason) => {
        // Without this test a tap anywhere on the page would dismiss the message; the timer and
        // Escape still do.
        if (reason !== 'clickaway') onClose();
      }}
      sx={{ bottom: { xs: 88, sm: 88 } }}
    >
      <SnackbarContent
        role="status"
        message={snack?.text}
        sx={{
          backgroundColor: snack ? cssColor(snack.color) : undefined,
          color: cssColor(WHITE),
        }}
      />
    </Snackbar>
  );
}
