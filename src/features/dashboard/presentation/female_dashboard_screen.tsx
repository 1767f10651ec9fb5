/*
 * Draws the home page of the tracking user: a top bar, then either pregnancy cards or the cycle
 * block, then diary, logging, insights and relationship cards. The profile comes down from
 * ProfileStates as a prop, while most other data is read from jotai providers by the component
 * that shows it, so a change redraws that part and not the whole page. Wording and cycle
 * arithmetic come from plain functions in the controller; the components here lay out the results.
 * Taps lead to other screens through the router, except for unpairing, which is confirmed in a
 * dialog and carried out by the pairing notifier.
 */
import AppBar from '@mui/material/AppBar';
import { useWindowWidth } from '../../shared/widgets/use_window_width';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { memo, useState, type ReactNode } from 'react';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { PLAYFAIR_DISPLAY, SPACE_GROTESK } from '../../../config/font_families';
import { Palette } from '../../../config/palette';
import { RurizPalette } from '../../../config/ruriz_palette';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import { clock } from '../../../platform/clock';
import { incomingPendingCareRequestsProvider } from '../../../providers/care_request_providers';
import { unreadMessageCountProvider } from '../../../providers/chat_providers';
import { diaryEntriesProvider } from '../../../providers/diary_provider';
import { pairingProvider } from '../../../providers/pairing_provider';
import { partnerPresenceProvider } from '../../../providers/presence_provider';
import { pregnancyProvider } from '../../../providers/pregnancy_provider';
import { todayProvider } from '../../../providers/today_provider';
import { appRouterProvider } from '../../../routing/app_router_provider';
import {
  CALENDAR,
  DIARY,
  PARTNER,
  PARTNER_CHAT,
  REPORTS,
  SETTINGS,
  type AppLocation,
} from '../../../routing/locations';
import { useBackClose } from '../../../routing/router_view';
import { AnimatedButterflyMascot } from '../../../shared/widgets/animated_butterfly_mascot';
import { AnimatedTeddyMascot } from '../../../shared/widgets/animated_teddy_mascot';
import { FitText } from '../../../shared/widgets/fit_text';
import { FluidCycleCircleWidget } from '../../../shared/widgets/fluid_cycle_circle_widget';
import { PhaseAmbientHeroCard } from '../../../shared/widgets/phase_ambient_animation';
import { useErrorSnack } from '../../shared/widgets/error_snack';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import {
  FavoriteBorderIcon,
  FavoriteIcon,
  InsightsIcon,
  ArrowForwardIcon,
  MenuBookIcon,
  PictureAsPdfIcon,
} from '../../shared/widgets/icons';
import { WellnessBackdrop, useGlassText } from '../../shared/widgets/wellness_frame';
import { BabyKickCounterCard } from '../widgets/baby_kick_counter_card';
import { PregnancyHavenmereHero } from '../widgets/pregnancy_havenmere_hero';
import { PregnancyWeekExplorer } from '../widgets/pregnancy_week_explorer';
import { RelationshipFeedCard } from '../widgets/relationship_feed_card';
import { ProfileStates } from './profile_states';
import { useDashboardReactions } from './dashboard_reactions';
import {
  ChatBubbleOutlineIcon,
  InfoOutlineIcon,
  LinkOffIcon,
  SettingsIcon,
  VolunteerActivismIcon,
} from './dashboard_icons';
import { TodayLoggingCards } from './dashboard_logging_cards';
import {
  careRequestsStat,
  cycleBlock,
  diaryBannerSubtitle,
  lateText,
  messagesStat,
  presenceLine,
  scoreLine,
  unpairQuestion,
} from './female_dashboard_controller';
import {
  monthlyInsightsProvider,
  relationshipScoreProvider,
  shownPredictionProvider,
} from './female_dashboard_state';

const TAG = 'FemaleDashboard';

/**
 * The returned function is new on every render, so passing it to a memoised child would defeat the
 * memo. The void drops what push returns, so callers can't wait for the navigation.
 */
function usePush(): (location: AppLocation) => void {
  const router = useAtomValue(appRouterProvider);
  return (location) => void router.push(location);
}

/** The tracking user's home, by the state of her profile. */
export function FemaleDashboardScreen() {
  // Called above ProfileStates, so the reactions stay active whichever state of the profile is on
  // screen, not only once the page itself is drawn.
  useDashboardReactions({ tag: TAG, prediction: true });
  return <ProfileStates page={(profile) => <DashboardPage profile={profile} />} />;
}

/**
 * Needs a loaded profile, so nothing below has to deal with a missing one. Pregnancy decides only
 * the upper part: while it is on, the late notice and cycle block aren't mounted at all, and
 * DashboardBody follows in both cases.
 */
function DashboardPage({ profile }: { profile: OnboardingProfile }) {
  const theme = useTheme();
  // Turned into a string here and handed down: strings compare by value, so the memoised bar and
  // body skip a render when the theme's ink hasn't changed.
  const ink = cssColor(RurizPalette.inkFor(theme));
  const pregnancy = useAtomValue(pregnancyProvider);
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', color: ink, overflowX: 'hidden' }}>
      <DashboardBackdrop />
      <DashboardTopBar name={profile.name} ink={ink} />
      <Box
        component="main"
        sx={{ position: 'relative', p: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {pregnancy.isPregnant ? (
          <>
            <PregnancyHavenmereHero
              week={pregnancy.week}
              daysRemaining={pregnancy.daysRemaining}
              progressRatio={pregnancy.progressRatio}
              estimatedDueDate={pregnancy.estimatedDueDate}
            />
            <BabyKickCounterCard status={pregnancy} />
            <PregnancyWeekExplorer currentWeek={pregnancy.week} />
          </>
        ) : (
          <>
            <LateNotice />
            <CycleBlockView averageCycleLength={profile.averageCycleLength} />
          </>
        )}
        <DashboardBody ink={ink} />
      </Box>
    </Box>
  );
}

/** The particles and mascots behind the page; nothing they show depends on the data. */
const DashboardBackdrop = memo(function DashboardBackdrop() {
  // There are no props, so memo lets this subtree sit out each new render of DashboardPage, for
  // example when the pregnancy data changes.
  return (
    <WellnessBackdrop particleCount={8}>
      <Box sx={{ position: 'absolute', top: 10, right: 18, opacity: 0.45 }}>
        <AnimatedTeddyMascot size={32} color={cssAlpha(Palette.coral, 0.7)} loopDuration={2400} />
      </Box>
      <Box sx={{ position: 'absolute', top: 70, left: 14, opacity: 0.5 }}>
        <AnimatedButterflyMascot
          size={28}
          color={cssColor(Palette.blue500)}
          flapDuration={700}
          driftDuration={6000}
        />
      </Box>
    </WellnessBackdrop>
  );
});

/**
 * Both props are strings, so the bar renders again only when the name or ink differs, or when the
 * router atom read by usePush changes. The title takes the free width and noWrap cuts a long name
 * with an ellipsis, which keeps the two buttons on screen. The buttons hold only icons, so their
 * aria-label is the only name a screen reader gets.
 */
const DashboardTopBar = memo(function DashboardTopBar({
  name,
  ink,
}: {
  name: string;
  ink: string;
}) {
  const push = usePush();
  return (
    <AppBar
      position="sticky"
      elevation={0}
      color="transparent"
      sx={{
        backgroundImage: 'none',
        boxShadow: 'none',
        color: ink,
        backdropFilter: 'blur(14px)',
      }}
    >
      <Toolbar sx={{ minHeight: '56px !important', gap: 1 }}>
        <Box aria-hidden sx={{ display: 'flex' }}>
          <AnimatedTeddyMascot size={28} color={cssColor(Palette.rose)} loopDuration={2400} />
        </Box>
        <Typography
          component="h1"
          noWrap
          sx={{
            flex: 1,
            fontFamily: PLAYFAIR_DISPLAY,
            fontStyle: 'italic',
            fontSize: 22,
            fontWeight: 600,
          }}
        >
          {`Hi, ${name} 💕`}
        </Typography>
        <IconButton aria-label="My Diary" onClick={() => push(DIARY)}>
          <MenuBookIcon sx={{ color: cssColor(Palette.rose) }} />
        </IconButton>
        <IconButton aria-label="Settings" onClick={() => push(SETTINGS)} sx={{ color: ink }}>
          <SettingsIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

/** The cards under the cycle block; each follows its own providers. */
const DashboardBody = memo(function DashboardBody({ ink }: { ink: string }) {
  // Ink is the only prop, so a change of profile or pregnancy passes this list by. The inline
  // callbacks below are new on each render, which is harmless as long as DiaryBanner and
  // MonthlyInsightsCard aren't memoised. New data should be read inside the card that shows it;
  // reading it here would redraw all of them.
  const push = usePush();
  return (
    <>
      <DiaryBanner onOpen={() => push(DIARY)} />
      <TodayLoggingCards />
      <MonthlyInsightsCard onReport={() => push(REPORTS)} />
      <Typography
        component="h2"
        sx={{ fontFamily: SPACE_GROTESK, fontSize: 18, fontWeight: 600, color: ink, mt: 1 }}
      >
        Relationship
      </Typography>
      <RelationshipFeedCard lightSurface />
      <RelationshipSection />
    </>
  );
});

/**
 * Reads the prediction itself so that a change doesn't redraw DashboardPage. It gives null both
 * without a prediction and when the period isn't late; null leaves no box, so the column shows no
 * extra gap.
 */
function LateNotice() {
  const prediction = useAtomValue(shownPredictionProvider);
  return prediction?.isLate ? <LateCard daysLate={prediction.daysLate} /> : null;
}

/**
 * Shared shell of the cards in this module. It sets the glass ink on a wrapper, and the text
 * inside inherits it unless it names its own colour, as the chips and StatCard do. Leaving out
 * onTap hands undefined to HavenmereCard, so a card meant to be tapped must pass it.
 */
function GlassCard({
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
  const { ink } = useGlassText();
  return (
    <HavenmereCard glass highlighted={highlighted} onTap={onTap} padding={padding}>
      <Box sx={{ color: ink }}>{children}</Box>
    </HavenmereCard>
  );
}

/**
 * Shown only while the prediction is late. The status role makes it a polite live region, so
 * assistive technology can announce a change of the text without moving focus; the icon is hidden
 * from it because the sentence says everything.
 */
function LateCard({ daysLate }: { daysLate: number }) {
  return (
    <GlassCard highlighted>
      <Box role="status" sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <InfoOutlineIcon aria-hidden sx={{ color: cssColor(Palette.orange400) }} />
        <Typography sx={{ fontSize: 13 }}>{lateText(daysLate)}</Typography>
      </Box>
    </GlassCard>
  );
}

/**
 * Renders again when the average length, the prediction, the day or the window width changes,
 * whatever the page above does. Reading todayProvider matters here: a change of day moves the
 * cycle countdown even if the prediction stays the same.
 */
const CycleBlockView = memo(function CycleBlockView({
  averageCycleLength,
}: {
  averageCycleLength: number;
}) {
  const prediction = useAtomValue(shownPredictionProvider);
  const today = useAtomValue(todayProvider);
  const push = usePush();
  // Sizes the circle: the width less 60, held between 190 and 240. A 360 wide window gives 300,
  // cut to 240; 280 gives 220; 240 gives 180, raised to 190.
  const width = useWindowWidth();
  // Handles a null prediction itself: the block then has an unknown phase, day 1, a countdown of
  // the average length and null chips. The markup below therefore needs no check on the
  // prediction, only on the chips.
  const block = cycleBlock(prediction, averageCycleLength, today);
  const toCalendar = () => push(CALENDAR);
  // The two widgets get different countdowns. With a period 3 days late the hero card receives 0
  // and the circle -3; with one 50 days ahead they receive 45 and 50. Swapping the fields would
  // hide lateness from the circle. The chips are keyed by label, so the labels must stay distinct.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <PhaseAmbientHeroCard
        phase={block.phase}
        cycleDay={block.cycleDay}
        daysUntilPeriod={block.bannerDaysUntil}
        isFertile={block.fertile}
        onTap={toCalendar}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <FluidCycleCircleWidget
          cycleDay={block.cycleDay}
          phase={block.phase}
          progress={block.progress}
          size={Math.min(Math.max(width - 60, 190), 240)}
          daysUntilPeriod={block.daysUntil}
          cycleLength={averageCycleLength}
          onTap={toCalendar}
        />
      </Box>
      {block.chips === null ? null : (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {block.chips.map((chip) => (
            <GlassCard key={chip.label} padding={10}>
              <Box data-testid="prediction-chip" sx={{ textAlign: 'center', minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 10, color: cssColor(Palette.slate600) }}>
                  {chip.label}
                </Typography>
                <FitText
                  text={chip.value}
                  fontSize={14}
                  style={{ fontWeight: 700, color: cssColor(Palette.plum) }}
                />
              </Box>
            </GlassCard>
          ))}
        </Box>
      )}
    </Box>
  );
});

/**
 * The whole card is the tap target, so the arrow is only decoration and hidden from screen
 * readers. The icon tile has flex none to stay 44 square, while the text column has minWidth 0 so
 * that it can shrink and wrap on a narrow screen.
 */
function DiaryBanner({ onOpen }: { onOpen: () => void }) {
  // Only the number of entries is used; no diary text reaches this banner.
  const entries = useAtomValue(diaryEntriesProvider).length;
  return (
    <GlassCard highlighted onTap={onOpen}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(to right, ${cssColor(Palette.rose)}, ${cssColor(Palette.plum)})`,
          }}
        >
          <MenuBookIcon sx={{ color: cssColor(WHITE) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography sx={{ fontFamily: SPACE_GROTESK, fontSize: 15, fontWeight: 700 }}>
              My Havenmere Diary 📖
            </Typography>
            <ArrowForwardIcon aria-hidden sx={{ fontSize: 16 }} />
          </Box>
          <Typography sx={{ fontSize: 13 }}>{diaryBannerSubtitle(entries)}</Typography>
        </Box>
      </Box>
    </GlassCard>
  );
}

/**
 * Switches between a prompt and the summary. The report button belongs to the summary, so this
 * card offers the export only once there is something recent to summarise.
 */
function MonthlyInsightsCard({ onReport }: { onReport: () => void }) {
  const insights = useAtomValue(monthlyInsightsProvider);
  // Null means that no log falls in the recent window, not that the figures are zero. Past this
  // point at least one day is logged, so the average always has a day to divide by.
  if (insights === null) {
    return (
      <GlassCard>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <InsightsIcon aria-hidden sx={{ color: cssColor(Palette.slate400) }} />
          <Typography sx={{ fontSize: 14 }}>
            Log a few days to unlock your monthly insights.
          </Typography>
        </Box>
      </GlassCard>
    );
  }
  // The average is taken over logged days, not over 30: logs of 500, 0 and 1000 read 500ml/day.
  // Mood and symptom can be missing independently, for instance when days were logged with water
  // only, and each line is left out on its own.
  return (
    <GlassCard>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
        <InsightsIcon aria-hidden sx={{ color: cssColor(Palette.purple400) }} />
        <Typography
          component="h2"
          sx={{ fontFamily: SPACE_GROTESK, fontSize: 16, fontWeight: 700 }}
        >
          Monthly insights
        </Typography>
      </Box>
      <Box data-testid="insight-lines" sx={{ display: 'grid', gap: 0.5, fontSize: 14 }}>
        <Typography sx={{ fontSize: 14 }}>
          {`${insights.daysLogged} day(s) logged in the last 30 days`}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          {`Average hydration: ${insights.averageWater}ml/day`}
        </Typography>
        {insights.topMood ? (
          <Typography sx={{ fontSize: 14 }}>
            {`Most frequent mood: ${insights.topMood.value} (${insights.topMood.count}x)`}
          </Typography>
        ) : null}
        {insights.topSymptom ? (
          <Typography sx={{ fontSize: 14 }}>
            {`Most frequent symptom: ${insights.topSymptom.value} (${insights.topSymptom.count}x)`}
          </Typography>
        ) : null}
      </Box>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<PictureAsPdfIcon />}
        onClick={onReport}
        sx={{
          mt: 1.5,
          textTransform: 'none',
          borderRadius: '14px',
          color: cssColor(Palette.roseText),
          borderColor: cssColor(Palette.rose),
          fontWeight: 700,
        }}
      >
        Export Medical Doctor Report PDF
      </Button>
    </GlassCard>
  );
}

/**
 * Takes finished text, so the caller turns its count into words first. Label and value set their
 * own colours and don't follow the card's ink. A tap handler is required, unlike in GlassCard.
 */
function StatCard({
  icon,
  label,
  value,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  onTap: () => void;
}) {
  return (
    <GlassCard onTap={onTap} padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: cssColor(Palette.slate600) }}>{label}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: cssColor(Palette.plum) }}>
            {value}
          </Typography>
        </Box>
      </Box>
    </GlassCard>
  );
}

/**
 * Every status other than "paired" leads to the invitation, so a new status added to the provider
 * would land there too unless it gets a branch. The partner's name is read only in the paired
 * branch, and even there it may be null.
 */
export function RelationshipSection() {
  const pairing = useAtomValue(pairingProvider);
  // Lives above both states: an unpair's failure shows after the section has turned unpaired.
  const { showError, errorSnack } = useErrorSnack();
  return (
    <>
      {pairing.status === 'paired' ? (
        <PairedSection partnerName={pairing.partnerName} onUnpairFailed={showError} />
      ) : (
        <PairInvite />
      )}
      {errorSnack}
    </>
  );
}

/**
 * Does no pairing of its own: the button opens the partner screen, and this card gives way once
 * the pairing provider reports "paired".
 */
function PairInvite() {
  const push = usePush();
  return (
    <GlassCard>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <FavoriteBorderIcon aria-hidden sx={{ color: cssColor(Palette.slate400) }} />
        <Typography sx={{ fontSize: 14, flex: 1 }}>
          Pair with your partner to see support, care requests, and messages here.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          onClick={() => push(PARTNER)}
          sx={{ textTransform: 'none', fontWeight: 700, color: cssColor(Palette.roseText) }}
        >
          Pair now
        </Button>
      </Box>
    </GlassCard>
  );
}

/**
 * Mounted only while paired, so this section follows the score, care requests, unread count and
 * presence only during that time. The name may be null and is passed on as it is; the text
 * functions choose the wording. Failures go up through onUnpairFailed, because this component may
 * already be gone when the answer arrives.
 */
function PairedSection({
  partnerName,
  onUnpairFailed,
}: {
  partnerName: string | null;
  onUnpairFailed: (text: string) => void;
}) {
  const push = usePush();
  const score = useAtomValue(relationshipScoreProvider);
  const pending = useAtomValue(incomingPendingCareRequestsProvider).length;
  const unread = useAtomValue(unreadMessageCountProvider);
  const presenceState = useAtomValue(partnerPresenceProvider);
  // Any state without data becomes null. The line then reads "Partner check-ins will appear here"
  // and the dot turns grey, the same colour as for an offline partner.
  const presence = presenceState.status === 'data' ? presenceState.value : null;
  // Local to this component, so leaving the paired state drops it and a later pairing starts with
  // the dialog closed.
  const [confirming, setConfirming] = useState(false);
  const pairingNotifier = useAtomValue(pairingProvider.notifier);
  // The dialog closes before the call starts, not when it is answered. The handler after the call
  // touches no state of this component, only the callback from the parent, so it still works after
  // the section has unmounted. Success needs no step here, and a failure is shown only if it
  // carries a message.
  const unpair = () => {
    setConfirming(false);
    void pairingNotifier.unpair().then((result) => {
      if (!result.success && result.message !== null) onUnpairFailed(result.message);
    });
  };
  // The big percentage is checked against null rather than for truthiness, so a score of 0 still
  // shows as 0%. The dot compares online with true so that data-online is "false" without presence
  // data; undefined would drop the attribute. The last-seen age is measured against the clock at
  // render time, with no timer here to advance it. The dialog stays in the tree while closed and
  // follows its open prop, which lets it play its closing transition.
  return (
    <>
      <GlassCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <FavoriteIcon aria-hidden sx={{ color: cssColor(Palette.rose) }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontFamily: SPACE_GROTESK, fontSize: 15, fontWeight: 700 }}>
              Partner support score
            </Typography>
            <Typography sx={{ fontSize: 12 }}>{scoreLine(score)}</Typography>
          </Box>
          {score === null ? null : (
            <Typography
              sx={{ fontSize: 20, fontWeight: 800, color: cssColor(Palette.roseText) }}
            >{`${score.score}%`}</Typography>
          )}
        </Box>
      </GlassCard>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <StatCard
          icon={
            <VolunteerActivismIcon
              aria-hidden
              sx={{ fontSize: 20, color: cssColor(Palette.purple400) }}
            />
          }
          label="Care requests"
          value={careRequestsStat(pending)}
          onTap={() => push(PARTNER)}
        />
        <StatCard
          icon={
            <ChatBubbleOutlineIcon
              aria-hidden
              sx={{ fontSize: 20, color: cssColor(Palette.purple400) }}
            />
          }
          label="Messages"
          value={messagesStat(unread)}
          onTap={() => push(PARTNER_CHAT)}
        />
      </Box>
      <GlassCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box
            aria-hidden
            data-testid="presence-dot"
            data-online={presence?.online === true}
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              flex: 'none',
              bgcolor: cssColor(presence?.online ? Palette.emerald500 : Palette.slate400),
            }}
          />
          <Typography sx={{ fontSize: 14 }}>
            {presenceLine(presence, partnerName, clock.now())}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
          <Button
            startIcon={<FavoriteBorderIcon />}
            onClick={() => push(PARTNER)}
            sx={{ textTransform: 'none', fontWeight: 700, color: cssColor(Palette.roseText) }}
          >
            Partner Portal
          </Button>
          <Button
            startIcon={<LinkOffIcon />}
            onClick={() => setConfirming(true)}
            sx={{ textTransform: 'none', fontWeight: 700, color: cssColor(Palette.redText) }}
          >
            Unpair
          </Button>
        </Box>
      </GlassCard>
      <UnpairDialog
        open={confirming}
        partnerName={partnerName}
        onCancel={() => setConfirming(false)}
        onUnpair={unpair}
      />
    </>
  );
}

/**
 * Holds no state: the parent must change open, or the dialog stays up. The Cancel button, the
 * backdrop and the Escape key all end in onCancel, and only the red button calls onUnpair, so
 * dismissing it can't unpair by accident.
 */
export function UnpairDialog({
  open,
  partnerName,
  onCancel,
  onUnpair,
}: {
  open: boolean;
  partnerName: string | null;
  onCancel: () => void;
  onUnpair: () => void;
}) {
  // Called on every render with open as an argument, since a hook can't sit behind a condition. It
  // gets the same callback as Cancel, so going back counts as declining.
  useBackClose(open, onCancel);
  // The red depends on the theme: red400 in dark mode, redText otherwise.
  const red = useTheme().palette.mode === 'dark' ? Palette.red400 : Palette.redText;
  // The id on the title must match aria-labelledby, otherwise the dialog loses its accessible
  // name. The question text copes with a null partner name, so no check is made here.
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="unpair-title">
      <DialogTitle id="unpair-title">Unpair from Partner?</DialogTitle>
      <DialogContent>
        <DialogContentText>{unpairQuestion(partnerName)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button onClick={onUnpair} sx={{ textTransform: 'none', color: cssColor(red) }}>
          Unpair
        </Button>
      </DialogActions>
    </Dialog>
  );
}
