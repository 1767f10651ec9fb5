/*
 * Composes the partner tab from sections that work through one PartnerController. The controller
 * receives the services object and three callbacks, error, info and offer, which lead to the two
 * snack bars at the foot of the frame. User actions go from a section to the controller, and the
 * resulting state comes back through useScreenController as the code, joining and SOS props.
 * Pairing errors take a second path: a store subscription compares each new error with the one
 * before it and shows what pairingErrorToShow picks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { Palette } from '../../../config/palette';
import { PartnerPalette } from '../../../config/partner_palette';
import { useScreenController } from '../../../core/state/use_screen_controller';
import { activeSosIsMineProvider } from '../../../providers/emergency_providers';
import { pairingProvider } from '../../../providers/pairing_provider';
import { PARTNER_DIARY } from '../../../routing/locations';
import { useAppRouter } from '../../../routing/router_view';
import { useErrorSnack } from '../../shared/widgets/error_snack';
import { ChevronRightRoundedIcon, MenuBookIcon } from '../../shared/widgets/icons';
import { WellnessFrame } from '../../shared/widgets/wellness_frame';
import { CareChips, CareRequestsHistoryLog, IncomingCareRequests } from './care_sections';
import { PairingCard } from './pairing_card';
import { INITIAL_PARTNER_STATE, PartnerController, pairingErrorToShow } from './partner_controller';
import { partnerServicesProvider } from './partner_services';
import { OwnActiveSosCard, SosButton } from './sos_section';
import { RelationshipTimeline } from './timeline_section';

/**
 * The key tells one message from the next, even when both carry the same text. An action is
 * optional, and its presence also lengthens the time on screen.
 */
type Snack = { key: number; text: string; action?: { label: string; run: () => void } };

/** A plain snack bar, or one offering an action to tap. */
function useSnack() {
  // Null means that no message is open. There is no queue: a new message replaces the one on
  // screen.
  const [snack, setSnack] = useState<Snack | null>(null);
  // The functional update reads the latest key, so two calls in one tick still get different keys.
  // From null the key becomes 1; a second message shown over the first gets 2, which remounts the
  // Snackbar and starts its hide timer afresh.
  const show = (text: string, action?: Snack['action']) =>
    setSnack((s) => ({ key: (s?.key ?? 0) + 1, text, action }));
  // A message with an action stays 8 seconds instead of 4, which leaves time to reach the button.
  const node = (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={snack?.action ? 8000 : 4000}
      onClose={(_, reason) => {
        // A click elsewhere on the page does not dismiss the message, so an offered action
        // survives other taps. The timeout and the Escape key still close it.
        if (reason !== 'clickaway') setSnack(null);
      }}
    >
      <SnackbarContent
        message={snack?.text}
        action={
          snack?.action ? (
            <Button
              sx={{ color: cssColor(Palette.roseLight) }}
              onClick={() => {
                // The assertion is needed because TypeScript does not carry the check on
                // snack.action into this callback.
                snack.action!.run();
                setSnack(null);
              }}
            >
              {snack.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
  return { show, node };
}

function LoveDiaryCard() {
  // The push result is discarded with void, so the card neither waits for the navigation nor
  // reacts to its outcome.
  const router = useAppRouter();
  return (
    <Box
      component="button"
      type="button"
      onClick={() => void router.push(PARTNER_DIARY)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        width: '100%',
        p: '16px',
        border: 'none',
        borderRadius: '22px',
        cursor: 'pointer',
        textAlign: 'left',
        font: 'inherit',
        color: cssColor(WHITE),
        background: `linear-gradient(135deg, ${cssColor(PartnerPalette.diaryFrom)} 0%, ${cssColor(PartnerPalette.diaryTo)} 100%)`,
        boxShadow: `0 10px 24px ${cssAlpha(Palette.rose, 0.3)}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '50%',
          backgroundColor: cssColor(WHITE),
          display: 'grid',
          placeItems: 'center',
          color: cssColor(Palette.pink500),
        }}
      >
        <MenuBookIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontFamily: SPACE_GROTESK, fontSize: 16, fontWeight: 700 }}>
          Yaadon Ki Kitaab 📖💖
        </Box>
        <Box sx={{ fontSize: 13 }}>
          Our private love diary, date milestones, photos & keepsake book
        </Box>
      </Box>
      <ChevronRightRoundedIcon />
    </Box>
  );
}

function SectionHeading({ children }: { children: string }) {
  return (
    <Box
      component="h2"
      sx={{ m: 0, mt: '8px', fontFamily: SPACE_GROTESK, fontSize: 18, fontWeight: 700 }}
    >
      {children}
    </Box>
  );
}

/** The partner tab: pairing, the love diary, SOS, care requests and the timeline. */
export function PartnerScreen() {
  const services = useAtomValue(partnerServicesProvider);
  const pairing = useAtomValue(pairingProvider);
  const ownSosActive = useAtomValue(activeSosIsMineProvider);
  const { showError, errorSnack } = useErrorSnack();
  const { show, node: snack } = useSnack();
  const [state, controller] = useScreenController(
    () =>
      new PartnerController(services, {
        error: showError,
        info: (text) => show(text),
        // The first argument becomes the message text, while the button itself reads "Call" and
        // invokes run when tapped.
        offer: (label, run) => show(label, { label: 'Call', run }),
      }),
    INITIAL_PARTNER_STATE,
  );

  // Every new state counts, not only those that render; an error present at opening does not.
  const store = useStore();
  // The baseline is read before subscribing, and last moves forward on each notification even when
  // nothing is shown, so the comparison is between neighbouring states. A change of store or
  // showError drops the old subscription and takes a new baseline.
  useEffect(() => {
    let last = store.get(pairingProvider).error;
    return store.sub(pairingProvider, () => {
      const next = store.get(pairingProvider).error;
      const shown = pairingErrorToShow(last, next);
      last = next;
      if (shown !== null) showError(shown);
    });
  }, [store, showError]);

  // The sections need a controller and wait for one, while both snack bars stand outside that
  // check. The diary card further requires the paired status, and the own SOS card an active SOS
  // of this user.
  return (
    <WellnessFrame title="Partner Mode">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {controller && (
          <>
            <PairingCard controller={controller} code={state.code} joining={state.joining} />
            {pairing.status === 'paired' && <LoveDiaryCard />}
            {ownSosActive && <OwnActiveSosCard controller={controller} />}
            <SosButton controller={controller} state={state} />
            <SectionHeading>Care requests</SectionHeading>
            <CareChips controller={controller} />
            <IncomingCareRequests controller={controller} />
            <CareRequestsHistoryLog />
            <SectionHeading>Relationship timeline</SectionHeading>
            <RelationshipTimeline controller={controller} />
          </>
        )}
      </Box>
      {errorSnack}
      {snack}
    </WellnessFrame>
  );
}
