/*
 * Draws the home page of the paired partner, from the profile down to single cards. ProfileStates
 * supplies the loaded profile, and the page then shows either the paired blocks or an invitation
 * to pair, depending on the pairing status. The paired part condenses the shared status, the
 * partner's name and today's date into one PartnerHome value and passes its fields down as props,
 * while the score, request and message cards read their own atoms. Messages travel the other way:
 * the comfort deck and the unpair flow report through onSnack to the one snackbar that the page
 * owns.
 */
import AppBar from '@mui/material/AppBar';
import { useWindowWidth } from '../../shared/widgets/use_window_width';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { Palette } from '../../../config/palette';
import { PartnerHomeColors } from '../../../config/partner_home_palette';
import { hapticsProvider } from '../../../core/providers/core_providers';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import {
  careRequestControllerProvider,
  incomingPendingCareRequestsProvider,
} from '../../../providers/care_request_providers';
import { unreadMessageCountProvider } from '../../../providers/chat_providers';
import { pairingProvider } from '../../../providers/pairing_provider';
import { todayProvider } from '../../../providers/today_provider';
import { appRouterProvider } from '../../../routing/app_router_provider';
import {
  CALENDAR,
  PARTNER,
  PARTNER_CHAT,
  PARTNER_DIARY,
  SETTINGS,
  type AppLocation,
} from '../../../routing/locations';
import { AnimatedTeddyMascot } from '../../../shared/widgets/animated_teddy_mascot';
import { FloatingDecorations } from '../../../shared/widgets/floating_decorations';
import { FluidCycleCircleWidget } from '../../../shared/widgets/fluid_cycle_circle_widget';
import { PhaseAmbientHeroCard } from '../../../shared/widgets/phase_ambient_animation';
import { phaseLine } from '../../../shared/widgets/phase_look';
import { DarkPage } from '../../shared/widgets/dark_page';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import {
  BlockOutlinedIcon as BlockIcon,
  CalendarMonthIcon,
  FavoriteIcon,
  InsightsIcon,
  WaterDropIcon,
  WbSunnyIcon,
  type IconComponent,
  ArrowForwardIcon,
  MenuBookIcon,
} from '../../shared/widgets/icons';
import { StateDisplay } from '../../shared/widgets/state_display';
import { RelationshipFeedCard } from '../widgets/relationship_feed_card';
import { RelationshipTipsCard } from '../widgets/relationship_tips_card';
import { ProfileStates } from './profile_states';
import { useDashboardReactions } from './dashboard_reactions';
import { StarIcon } from '../../calendar/presentation/calendar_icons';
import { ChildCareIcon } from '../widgets/pregnancy_icons';
import {
  ChatBubbleOutlineIcon,
  LinkOffIcon,
  SettingsIcon,
  SosIcon,
  VolunteerActivismIcon,
} from './dashboard_icons';
import { UnpairDialog } from './female_dashboard_screen';
import { relationshipScoreProvider } from './female_dashboard_state';
import { careRequestsStat, messagesStat } from './female_dashboard_controller';
import {
  COMFORT_GESTURES,
  comfortSnack,
  heroCircleSize,
  miniChipDate,
  partnerHome,
  phaseEmoji,
  phasePill,
  suggestedCare,
  type PartnerHome,
} from './male_dashboard_controller';
import {
  sharedStatusViewProvider,
  type SharedCalendar,
  type SharedPregnancy,
} from './shared_calendar_map';

const TAG = 'MaleDashboard';
/**
 * Colours from here and from Palette are numbers, so they have to go through cssColor or cssAlpha
 * before they reach a style.
 */
const C = PartnerHomeColors;

/**
 * Reads the router from its atom and drops what push returns, so the result can serve as a plain
 * click handler. The function is a new one on each render; memoise it before putting it in an
 * effect's dependency list.
 */
function usePush(): (location: AppLocation) => void {
  const router = useAtomValue(appRouterProvider);
  return (location) => void router.push(location);
}

/**
 * Same shape as usePush, but through router.go. Here only the calendar card uses it; settings,
 * partner, chat and diary are pushed.
 */
function useGo(): (location: AppLocation) => void {
  const router = useAtomValue(appRouterProvider);
  return (location) => router.go(location);
}

/**
 * One message for the page's snackbar. The page keeps at most one of these, so a new message
 * replaces the one on screen instead of queueing behind it.
 */
interface Snack {
  readonly text: string;
  readonly color: number;
  /**
   * Becomes the React key of the Snackbar. A changed key remounts it, which restarts the
   * four-second timer even when the text is the same as before.
   */
  readonly key: number;
}

/** The partner's home, built from what her phone shares. */
export function MaleDashboardScreen() {
  // Called above ProfileStates, so these reactions are already mounted while the profile is
  // loading or has failed, not just once the page is drawn.
  useDashboardReactions({ tag: TAG, prediction: false });
  return (
    <ProfileStates
      page={(profile) => (
        <DarkPage>
          <PartnerHomePage profile={profile} />
        </DarkPage>
      )}
    />
  );
}

/**
 * Frame of the page: backdrop, app bar, content and snackbar. The backdrop is fixed and ignores
 * pointer events so that taps reach the content, and the main box is positioned so that it paints
 * above it. Any pairing status other than 'paired' gets the invitation card, so PairedBlocks is
 * mounted only for a paired couple.
 */
function PartnerHomePage({ profile }: { profile: OnboardingProfile }) {
  const push = usePush();
  const pairing = useAtomValue(pairingProvider);
  // Null means no message is showing; the snackbar's open flag is derived from this rather than
  // kept as a second state.
  const [snack, setSnack] = useState<Snack | null>(null);
  // The key is counted from the state handed to the updater, not from the snack of this render.
  // Two calls in a row starting from null therefore give keys 1 and 2, where reading the rendered
  // value would give 1 twice. It also keeps the function correct when an async caller still holds
  // it from an earlier render.
  const showSnack = (text: string, color: number) =>
    setSnack((s) => ({ text, color, key: (s?.key ?? 0) + 1 }));
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', color: cssColor(WHITE) }}>
      <Box
        aria-hidden
        sx={{
          position: 'fixed',
          inset: 0,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom right, ${cssColor(C.backdrop[0])} 0%, ${cssColor(C.backdrop[1])} 55%, ${cssColor(C.backdrop[2])} 100%)`,
        }}
      >
        <FloatingDecorations
          particleCount={9}
          loopDuration={22_000}
          colors={C.sparkles.map(cssColor)}
          sparklesOnly
        />
      </Box>
      <AppBar
        position="sticky"
        elevation={0}
        color="transparent"
        sx={{ backgroundImage: 'none', boxShadow: 'none', backdropFilter: 'blur(14px)' }}
      >
        <Toolbar sx={{ minHeight: '56px !important', gap: 1 }}>
          <Box aria-hidden sx={{ display: 'flex' }}>
            <AnimatedTeddyMascot size={28} color={cssColor(Palette.blue400)} loopDuration={2400} />
          </Box>
          <Typography
            component="h1"
            noWrap
            sx={{
              flex: 1,
              fontFamily: SPACE_GROTESK,
              fontWeight: 700,
              fontSize: 20,
              color: cssColor(WHITE),
            }}
          >
            {`Hi, ${profile.name} 🌙`}
          </Typography>
          <Tooltip title="Settings">
            <IconButton
              aria-label="Settings"
              onClick={() => push(SETTINGS)}
              sx={{ color: cssColor(WHITE) }}
            >
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ position: 'relative', p: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {pairing.status === 'paired' ? (
          <PairedBlocks partnerName={pairing.partnerName} onSnack={showSnack} />
        ) : (
          <HavenmereCard glass={false} highlighted>
            <StateDisplay.partnerNotPaired onPair={() => push(PARTNER)} />
          </HavenmereCard>
        )}
      </Box>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          // A tap elsewhere does not dismiss the message; otherwise the next tap on a comfort
          // gesture would already close the answer to the previous one. The timeout and the Escape
          // key do clear it. Clearing also turns the key back to undefined, so the bar is
          // remounted closed and goes without an exit animation, and the next message starts again
          // at key 1.
          if (reason !== 'clickaway') setSnack(null);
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
    </Box>
  );
}

/**
 * Content for a paired couple. It reads the shared status once and feeds the cards from it, so the
 * cards that show her phase, calendar or pregnancy agree with each other within a render.
 */
function PairedBlocks({
  partnerName,
  onSnack,
}: {
  /**
   * May be null. The cards below take home.partnerName instead, which is a plain string, so use
   * that one for display.
   */
  partnerName: string | null;
  /**
   * Text and numeric colour of a message for the page's snackbar. It stays callable after this
   * component has unmounted, because the state it sets belongs to the page.
   */
  onSnack: (text: string, color: number) => void;
}) {
  const push = usePush();
  const go = useGo();
  // Null while the status is loading, after an error, or when nothing is shared. The blocks are
  // drawn in these cases too, so whatever reads it has to cope with null.
  const status = useAtomValue(sharedStatusViewProvider);
  const today = useAtomValue(todayProvider);
  // Worked out afresh on each render from its three inputs. Since today comes from an atom, a
  // change of date redraws the page with new values without a new status from her phone.
  const home = partnerHome(status, partnerName, today);
  // Folds two cases into one null: no status at all, and a status that carries no calendar.
  const calendar = status?.calendar ?? null;
  // Whether the unpair dialog is open. The unpair tile only sets this; nothing is sent until the
  // dialog is confirmed.
  const [confirming, setConfirming] = useState(false);
  const pairingNotifier = useAtomValue(pairingProvider.notifier);
  // The page outlives the paired blocks: the answer of an unpair is shown by the page.
  const unpair = () => {
    // Closes the dialog before the request starts instead of after it, so the dialog does not stay
    // open while the answer is on its way.
    setConfirming(false);
    // Failure is expected as a result with success false, not as a rejection: the branches below
    // choose both the text and the colour from that flag, violet for success and red for failure.
    void pairingNotifier.unpair().then((result) => {
      onSnack(
        result.success ? 'Unpaired successfully.' : (result.message ?? ''),
        result.success ? C.violet : Palette.redText,
      );
    });
  };
  // The pregnancy card leads, but only when the calendar carries a pregnancy; the cycle cards
  // below it stay either way. Handlers are passed in from here, so the cards themselves know no
  // routes. The SOS tile only navigates: it pushes PARTNER, the same location as the care-request
  // tile.
  return (
    <>
      {calendar?.pregnancy ? (
        <PartnerPregnancyCard partnerName={home.partnerName} pregnancy={calendar.pregnancy} />
      ) : null}
      <MaleHeroFluidCard home={home} />
      <SharedCalendarQuickCard
        partnerName={home.partnerName}
        calendar={calendar}
        onOpen={() => go(CALENDAR)}
      />
      <PartnerComfortDeck partnerName={home.partnerName} onSnack={onSnack} />
      <SuggestedCareCard phaseText={home.phaseText} />
      <RelationshipFeedCard phase={home.phase} lightSurface={false} />
      <RelationshipTipsCard phase={home.phase} />
      <RelationshipScoreCard />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <CareRequestsCard onOpen={() => push(PARTNER)} />
        <MessagesCard onOpen={() => push(PARTNER_CHAT)} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <ActionCard
          icon={ChatBubbleOutlineIcon}
          label="Partner Chat"
          color={C.lavender}
          onTap={() => push(PARTNER_CHAT)}
        />
        <ActionCard
          icon={SosIcon}
          label="Emergency SOS"
          color={C.alert}
          onTap={() => push(PARTNER)}
        />
      </Box>
      <ActionCard
        icon={MenuBookIcon}
        label="Yaadon Ki Kitaab (Love Diary) 📖💖"
        color={Palette.pink500}
        onTap={() => push(PARTNER_DIARY)}
      />
      <ActionCard
        icon={LinkOffIcon}
        label="Unpair / Partner Settings 🔗"
        color={Palette.red400}
        onTap={() => setConfirming(true)}
      />
      <UnpairDialog
        open={confirming}
        partnerName={home.partnerName}
        onCancel={() => setConfirming(false)}
        onUnpair={unpair}
      />
    </>
  );
}

/**
 * Common base of the cards in this module. It fixes the non-glass look and sets white on an inner
 * box, so children that set no colour of their own inherit it. The optional tap handler and
 * padding are passed on as they are, undefined included, which leaves the choice to HavenmereCard.
 */
function Card({
  children,
  highlighted = false,
  onTap,
  padding,
}: {
  children: ReactNode;
  highlighted?: boolean;
  onTap?: () => void;
  padding?: number;
}) {
  return (
    <HavenmereCard glass={false} highlighted={highlighted} onTap={onTap} padding={padding}>
      <Box sx={{ color: cssColor(WHITE) }}>{children}</Box>
    </HavenmereCard>
  );
}

/**
 * Two stacked views of the same PartnerHome: the ambient card with title and subtitle, and the
 * rhythm panel with the cycle circle and the phase pill. Both take cycle day, phase and days until
 * the period from the one object, so they can't drift apart.
 */
function MaleHeroFluidCard({ home }: { home: PartnerHome }) {
  // Follows the window, so the circle's size is worked out again when the width changes.
  const width = useWindowWidth();
  // Fertility outranks the phase. On a fertile day the colour is C.fertile whatever the phase is;
  // otherwise it is the phase's entry in C.phase. This single value tints the dot, the glow and
  // the pill, and the subtitle and emoji take the same fertile flag, so keep the test the same in
  // all of them.
  const color = home.fertile ? C.fertile : C.phase[home.phase];
  // The mood chip is left out altogether when mood is null, and the heading then takes the full
  // row because it is the part that flexes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <PhaseAmbientHeroCard
        phase={home.phase}
        cycleDay={home.cycleDay}
        daysUntilPeriod={home.daysUntil}
        isFertile={home.fertile}
        title={`${home.partnerName}'s ${home.phaseText}`}
        subtitle={
          home.fertile ? 'High Chance of Conception · Estrogen Rising' : phaseLine(home.phase)
        }
      />
      <Box
        data-testid="live-rhythm"
        data-phase-color={cssColor(color)}
        sx={{
          p: 2,
          borderRadius: '28px',
          background: `linear-gradient(to bottom right, ${C.rhythm.map(cssColor).join(', ')})`,
          border: `1px solid ${cssAlpha(WHITE, 0.18)}`,
          boxShadow: `0 10px 30px ${cssAlpha(color, 0.3)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
          <Box
            aria-hidden
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: cssColor(color),
              flex: 'none',
            }}
          />
          <Typography
            noWrap
            sx={{ flex: 1, fontFamily: SPACE_GROTESK, fontWeight: 700, color: cssColor(WHITE) }}
          >
            {`${home.partnerName}'s Live Rhythm`}
          </Typography>
          {home.mood === null ? null : (
            <Box
              sx={{
                px: 1.25,
                py: 0.25,
                borderRadius: '12px',
                fontSize: 12,
                bgcolor: cssAlpha(WHITE, 0.12),
                whiteSpace: 'nowrap',
              }}
            >{`Mood: ${home.mood}`}</Box>
          )}
        </Box>
        <FluidCycleCircleWidget
          cycleDay={home.cycleDay}
          phase={home.phase}
          progress={home.progress}
          size={heroCircleSize(width)}
          daysUntilPeriod={home.daysUntil}
          cycleLength={home.cycleLength}
        />
        <Box
          data-testid="phase-pill"
          sx={{
            px: 2,
            py: 0.75,
            borderRadius: '20px',
            bgcolor: cssAlpha(color, 0.25),
            border: `1px solid ${cssAlpha(color, 0.6)}`,
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          {`${phaseEmoji(home.phase, home.fertile)} ${phasePill(home.partnerName, home.phaseText)}`}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A label over a value, each held to one line. The zero minimum widths matter: grid and flex items
 * otherwise refuse to shrink below their content, and a long value would push its column wider
 * instead of ending in an ellipsis.
 */
function MiniCardChip({
  label,
  value,
  icon: Icon,
  color,
}: {
  label: string;
  value: string;
  /**
   * Renamed to Icon when destructured, because JSX treats a lower-case tag as a DOM element and
   * not as a component.
   */
  icon: IconComponent;
  color: number;
}) {
  return (
    <Box
      data-testid="mini-chip"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: '14px',
        bgcolor: cssColor(Palette.slate800),
        border: `1px solid ${cssAlpha(WHITE, 0.08)}`,
        minWidth: 0,
      }}
    >
      <Icon aria-hidden sx={{ color: cssColor(color), fontSize: 20 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 11, color: cssAlpha(WHITE, 0.7) }}>
          {label}
        </Typography>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The whole card is one tap target that opens the calendar; the two chips have no handler of their
 * own. The dates are the ones her phone shared, only formatted here by miniChipDate, not predicted
 * again.
 */
function SharedCalendarQuickCard({
  partnerName,
  calendar,
  onOpen,
}: {
  partnerName: string;
  /**
   * With null the card is still shown and can still be tapped. Both chips then hand null to
   * miniChipDate, exactly as they do for a calendar that lacks the date.
   */
  calendar: SharedCalendar | null;
  onOpen: () => void;
}) {
  return (
    <Card onTap={onOpen}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: cssColor(C.violet),
            flex: 'none',
          }}
        >
          <CalendarMonthIcon sx={{ color: cssColor(WHITE), fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 15 }}>
            {`${partnerName}'s Shared Calendar 📅`}
          </Typography>
          <Typography sx={{ fontSize: 12, color: cssAlpha(WHITE, 0.75) }}>
            2-Month Predicted Cycle &amp; Partner Notes
          </Typography>
        </Box>
        <ArrowForwardIcon aria-hidden sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 1.5 }}>
        <MiniCardChip
          label="Next Period"
          value={miniChipDate(calendar?.nextPeriodStart ?? null)}
          icon={WaterDropIcon}
          color={C.alert}
        />
        <MiniCardChip
          label="Ovulation"
          value={miniChipDate(calendar?.ovulationDate ?? null)}
          icon={StarIcon}
          color={C.gold}
        />
      </Box>
    </Card>
  );
}

/**
 * Sends a comfort gesture with one tap and reports how it went. A tap gives haptic feedback at
 * once, then waits for the controller, then passes the worded outcome to the page's snackbar.
 */
function PartnerComfortDeck({
  partnerName,
  onSnack,
}: {
  partnerName: string;
  onSnack: (text: string, color: number) => void;
}) {
  const controller = useAtomValue(careRequestControllerProvider);
  const haptics = useAtomValue(hapticsProvider);
  // Tells a send that finishes late whether the deck is still on screen. A ref is used because the
  // waiting closure must see the current value and a change needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Setting it again here is not redundant. In development React's StrictMode runs the effect,
    // its cleanup and the effect once more on the same ref; with only the initial value the flag
    // would stay false and no message would appear.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const send = async (gesture: string) => {
    // Comes before the await, so the tap is felt without waiting for the request.
    haptics.feedback('medium');
    // The outcome is passed to comfortSnack, which words the message; the colour is violet
    // whatever the outcome.
    const sent = await controller.send(gesture, 'comfort_gesture');
    // If the deck was unmounted in the meantime, the message is dropped and only the message: the
    // gesture has been handed to the controller by then. Unpairing differs, since its answer is
    // shown even after the blocks are gone.
    if (shown.current) onSnack(comfortSnack(gesture, partnerName, sent), C.violet);
  };
  // The gesture text does three jobs: React key, button label and the content that is sent.
  // Entries of COMFORT_GESTURES therefore have to be unique, and rewording one changes what the
  // partner receives.
  return (
    <Card highlighted>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FavoriteIcon aria-hidden sx={{ color: cssColor(Palette.pink500) }} />
        <Typography
          component="h2"
          sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 15 }}
        >
          {`Send Comfort Gesture to ${partnerName}`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12.5, color: cssAlpha(WHITE, 0.75), mt: 0.5 }}>
        {`1-tap comfort actions to let ${partnerName} know you are caring for her.`}
      </Typography>
      <Box
        role="group"
        aria-label="Comfort gestures"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}
      >
        {COMFORT_GESTURES.map((gesture) => (
          <ButtonBase
            key={gesture}
            onClick={() => void send(gesture)}
            sx={{
              px: 1.5,
              minHeight: 34,
              borderRadius: '17px',
              bgcolor: cssColor(Palette.slate800),
              border: `1px solid ${cssAlpha(C.violet, 0.5)}`,
              color: cssColor(WHITE),
              fontSize: 13,
            }}
          >
            {gesture}
          </ButtonBase>
        ))}
      </Box>
    </Card>
  );
}

/**
 * Shows a suggestion and, if there is one, a thing to avoid.
 */
function SuggestedCareCard({ phaseText }: { phaseText: string }) {
  // The lookup goes by the worded phase text, not by the phase value, so rewording phaseText in
  // partnerHome can change which suggestion comes back. A null avoid removes the second row
  // together with its icon.
  const care = suggestedCare(phaseText);
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <WbSunnyIcon aria-hidden sx={{ color: cssColor(C.gold) }} />
        <Typography
          component="h2"
          sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 15 }}
        >
          Today&apos;s Suggested Care
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14 }}>{care.suggestion}</Typography>
      {care.avoid === null ? null : (
        <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'flex-start' }}>
          <BlockIcon aria-hidden sx={{ color: cssColor(C.alert), fontSize: 18, mt: '2px' }} />
          <Typography sx={{ fontSize: 13, color: cssAlpha(WHITE, 0.85) }}>{care.avoid}</Typography>
        </Box>
      )}
    </Card>
  );
}

/**
 * Prints the shared pregnancy without calculating anything. Missing fields were already filled
 * when the status was read: a map holding just isPregnant true shows Trimester 1, Week 1 of 40 and
 * 280 Days Left. The 40 is fixed text, and the remaining days are a shared value of their own, not
 * derived from the week.
 */
function PartnerPregnancyCard({
  partnerName,
  pregnancy,
}: {
  partnerName: string;
  /**
   * Never null here, as the caller mounts the card only when there is a pregnancy. A week stored
   * as the text "12" is not an integer, so it arrives as the default 1.
   */
  pregnancy: SharedPregnancy;
}) {
  return (
    <Card highlighted>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: cssColor(C.pregnancyBadge),
            flex: 'none',
          }}
        >
          <ChildCareIcon sx={{ color: cssColor(WHITE), fontSize: 20 }} />
        </Box>
        <Box>
          <Typography
            component="h2"
            sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 16 }}
          >
            {`${partnerName} is Pregnant! 👶`}
          </Typography>
          <Typography sx={{ fontSize: 13, color: cssColor(Palette.orange400) }}>
            {`Trimester ${pregnancy.trimester} · Week ${pregnancy.week} of 40`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '14px', bgcolor: cssAlpha(WHITE, 0.06) }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: 13, color: cssColor(C.peach) }}>
            {`Baby Size: ${pregnancy.fruitComparison}`}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
            {`${pregnancy.daysRemaining} Days Left`}
          </Typography>
        </Box>
        <Typography
          sx={{ fontSize: 13, mt: 0.75 }}
        >{`Milestone: ${pregnancy.milestoneTitle}`}</Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 0.75, alignItems: 'flex-start' }}>
          <FavoriteIcon
            aria-hidden
            sx={{ color: cssColor(Palette.pink400), fontSize: 16, mt: '2px' }}
          />
          <Typography sx={{ fontSize: 13, fontStyle: 'italic' }}>
            {`Dad/Partner Tip: ${pregnancy.partnerTip}`}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Shows the score as a percentage, or a note when there is none yet.
 */
function RelationshipScoreCard() {
  // Null means there is too little activity to score, which differs from a score of zero. The
  // checks below compare with null for that reason: a zero is shown as 0%, where a truthiness test
  // on the number would hide it.
  const score = useAtomValue(relationshipScoreProvider);
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <InsightsIcon aria-hidden sx={{ color: cssColor(C.lavender) }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 15 }}>
            Relationship Score
          </Typography>
          <Typography sx={{ fontSize: 12, color: cssAlpha(WHITE, 0.75) }}>
            {score === null
              ? 'Not enough activity yet to score'
              : 'Based on care gestures and chat activity'}
          </Typography>
        </Box>
        {score === null ? null : (
          <Typography sx={{ fontSize: 20, fontWeight: 700, color: cssColor(C.lavender) }}>
            {`${score.score}%`}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

/**
 * Small tappable tile shared by the care-request and message counts. It takes the value as
 * finished text, so the wording of counts, zero included, stays in the stat helpers that the
 * callers use.
 */
function CountTile({
  icon: Icon,
  color,
  caption,
  value,
  onTap,
}: {
  icon: IconComponent;
  color: number;
  caption: string;
  value: string;
  onTap: () => void;
}) {
  return (
    <Card onTap={onTap} padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon aria-hidden sx={{ color: cssColor(color), fontSize: 22 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: cssAlpha(WHITE, 0.7) }}>{caption}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{value}</Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Subscribes to the pending requests itself, so a new request redraws this tile without redrawing
 * all the paired blocks.
 */
function CareRequestsCard({ onOpen }: { onOpen: () => void }) {
  // Only the number is used here; the requests themselves are left to the location that onOpen
  // leads to.
  const pending = useAtomValue(incomingPendingCareRequestsProvider).length;
  return (
    <CountTile
      icon={VolunteerActivismIcon}
      color={C.gold}
      caption="Care Requests"
      value={careRequestsStat(pending)}
      onTap={onOpen}
    />
  );
}

/**
 * Counterpart of CareRequestsCard for chat. Its atom already holds a number, so it goes straight
 * to messagesStat.
 */
function MessagesCard({ onOpen }: { onOpen: () => void }) {
  const unread = useAtomValue(unreadMessageCountProvider);
  return (
    <CountTile
      icon={ChatBubbleOutlineIcon}
      color={C.lavender}
      caption="Messages"
      value={messagesStat(unread)}
      onTap={onOpen}
    />
  );
}

/**
 * Tile with an icon and a label and no state of its own. What a tap does is up to the caller: most
 * uses navigate, while the unpair tile only opens the confirmation.
 */
function ActionCard({
  icon: Icon,
  label,
  color,
  onTap,
}: {
  icon: IconComponent;
  label: string;
  color: number;
  onTap: () => void;
}) {
  return (
    <Card onTap={onTap} padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Icon aria-hidden sx={{ color: cssColor(color) }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: cssColor(WHITE) }}>
          {label}
        </Typography>
      </Box>
    </Card>
  );
}
