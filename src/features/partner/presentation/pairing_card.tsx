/*
 * Shows one of several views inside a glass card, chosen from whether the account is real and from
 * the shared pairing state. The views send actions to the `PartnerController` and do not change
 * the pairing themselves; a new state in `pairingProvider` is what swaps one view for another. The
 * typed code and the joining flag are owned by the parent and come in as props, so they outlast a
 * change of view.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { Palette } from '../../../config/palette';
import { PartnerPalette } from '../../../config/partner_palette';
import { isRealAuthProvider } from '../../../core/providers/core_providers';
import { AsyncValue } from '../../../core/state/async_value';
import { unreadMessageCountProvider } from '../../../providers/chat_providers';
import { pairingProvider, type PairingState } from '../../../providers/pairing_provider';
import { partnerPresenceProvider } from '../../../providers/presence_provider';
import { clock } from '../../../platform/clock';
import { AUTH, PARTNER_CHAT } from '../../../routing/locations';
import { useAppRouter, useBackClose } from '../../../routing/router_view';
import { HavenmereButton } from '../../shared/widgets/havenmere_button';
import { FavoriteIcon } from '../../shared/widgets/icons';
import { GlassCard, useGlassText } from '../../shared/widgets/wellness_frame';
import { chatLabel, groupCode, presenceLabel, type PartnerController } from './partner_controller';
import { LockIcon } from './partner_icons';

/** Red text on the glass card of the brightness. */
export function useAlertRedText(): string {
  // Reads the theme through a hook, so callers must call it at the top level of a component and
  // not inside a condition or a click handler.
  const dark = useTheme().palette.mode === 'dark';
  return cssColor(dark ? PartnerPalette.alertRedTextDark : PartnerPalette.alertRedTextLight);
}

/**
 * Needs no controller, since pairing is not offered here. The sign-in page is pushed rather than
 * replacing this one, so going back returns to the card.
 */
function SignInGate() {
  const router = useAppRouter();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <LockIcon sx={{ fontSize: 36 }} />
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
        Sign in to pair with your partner
      </Box>
      <Box sx={{ fontSize: 14, textAlign: 'center' }}>
        A real account keeps your pairing safe if you reinstall or switch phones.
      </Box>
      <HavenmereButton label="Sign in" outlined={false} onPressed={() => void router.push(AUTH)} />
    </Box>
  );
}

function usePresence() {
  // Null stands in when the presence atom has no value to give, so the views need no loading or
  // error branch of their own for it.
  const presence = AsyncValue.valueOr(useAtomValue(partnerPresenceProvider), null);
  // The label is worked out from the time of this render. Nothing here starts a timer, so a
  // relative time moves on just when something else renders the view again.
  const label = presenceLabel(presence, clock.now());
  // Comparing with `true` turns a missing presence into false: with null, `presence?.online` is
  // undefined and the dot stays hidden.
  return { online: presence?.online === true, label };
}

function PairedView({ state, controller }: { state: PairingState; controller: PartnerController }) {
  const router = useAppRouter();
  const unread = useAtomValue(unreadMessageCountProvider);
  const presence = usePresence();
  const red = useAlertRedText();
  // The question is local state because nothing outside this view needs it; it is dropped when the
  // pairing ends and the view is removed.
  const [confirming, setConfirming] = useState(false);
  // Active just while the question is open, so going back closes the dialog first and leaves the
  // page alone.
  useBackClose(confirming, () => setConfirming(false));
  // `||` rather than `??`, so an empty name is replaced as well: '' gives "Paired with your
  // partner" instead of a heading that breaks off.
  const name = state.partnerName || 'your partner';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
        <Box sx={{ position: 'relative', display: 'inline-flex' }}>
          <FavoriteIcon sx={{ fontSize: 34, color: cssColor(Palette.pink500) }} />
          {presence.online && (
            <Box
              data-testid="online-dot"
              sx={{
                position: 'absolute',
                right: 0,
                bottom: 2,
                width: 8,
                height: 8,
                borderRadius: '50%',
                backgroundColor: cssColor(PartnerPalette.onlineDot),
                border: `1.5px solid ${cssColor(WHITE)}`,
              }}
            />
          )}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box
            component="h2"
            sx={{
              m: 0,
              fontSize: 17,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            Paired with {name}
          </Box>
          <Box sx={{ fontSize: 13, opacity: 0.85 }}>{presence.label}</Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap' }}>
        <HavenmereButton
          label={chatLabel(unread)}
          outlined={false}
          onPressed={() => void router.push(PARTNER_CHAT)}
        />
        <Button
          variant="outlined"
          onClick={() => setConfirming(true)}
          sx={{ color: red, borderColor: red, '&:hover': { borderColor: red } }}
        >
          Unpair
        </Button>
      </Box>
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>Unpair from Partner?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            This ends your shared pairing. You can pair again later with a new code.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Cancel</Button>
          <Button
            sx={{ color: red }}
            onClick={() => {
              // The dialog closes at once and does not wait for `unpair`, whose promise is
              // deliberately left unawaited. The view itself stays until the pairing state says
              // otherwise.
              setConfirming(false);
              void controller.unpair();
            }}
          >
            Unpair
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * The code is shown through `groupCode` but named in the label as it is, so grouping stays a
 * matter of looks. `whiteSpace: 'pre'` keeps the spacing of the grouped text from being collapsed
 * or wrapped. The 15 minutes are fixed text and do not count down; leaving this view depends on
 * the pairing state.
 */
function CodeView({ code, controller }: { code: string; controller: PartnerController }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ fontSize: 15, fontWeight: 600 }}>Share this code with your partner</Box>
      <Box
        aria-label={`Pairing code ${code}`}
        role="text"
        sx={{
          px: '18px',
          py: '10px',
          borderRadius: '14px',
          backgroundColor: cssAlpha(Palette.lilac, 0.45),
          fontSize: 28,
          fontWeight: 700,
          letterSpacing: '4px',
          whiteSpace: 'pre',
        }}
      >
        {groupCode(code)}
      </Box>
      <Box sx={{ fontSize: 13 }}>Expires in 15 minutes · waiting for your partner…</Box>
      <HavenmereButton label="Cancel" outlined onPressed={() => controller.cancelCode()} />
    </Box>
  );
}

function UnpairedView({
  state,
  controller,
  code,
  joining,
}: {
  state: PairingState;
  controller: PartnerController;
  code: string;
  joining: boolean;
}) {
  const red = useAlertRedText();
  const { ink } = useGlassText();
  // The input is controlled: a keystroke goes to `setCode` and shows up once the parent passes the
  // new `code` down. `maxLength` stops typing at six characters, while `inputMode` just suggests a
  // number keyboard and does not keep letters out. An error is shown above both ways to pair,
  // whichever of them caused it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700 }}>
        Not paired yet
      </Box>
      {state.error !== null && (
        <Box role="alert" sx={{ color: red, fontSize: 13 }}>
          {state.error}
        </Box>
      )}
      <HavenmereButton
        label="Generate pairing code"
        outlined
        onPressed={() => controller.generateCode()}
      />
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter and
          // the Join button both come through here; while `joining` is true the disabled submit
          // button blocks both, so a second join cannot start from this form.
          event.preventDefault();
          void controller.join();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
      >
        <InputBase
          value={code}
          onChange={(event) => controller.setCode(event.target.value)}
          placeholder="Enter partner's code"
          inputProps={{
            'aria-label': "Partner's pairing code",
            inputMode: 'numeric',
            maxLength: 6,
            autoComplete: 'off',
          }}
          sx={{
            flex: 1,
            px: '12px',
            py: '6px',
            borderRadius: '12px',
            border: `1px solid ${cssAlpha(Palette.plumMuted, 0.5)}`,
            color: ink,
            backgroundColor: cssAlpha(WHITE, 0.5),
          }}
        />
        <Button type="submit" disabled={joining} sx={{ minWidth: 64, color: ink }}>
          {joining ? <CircularProgress size={20} aria-label="Joining" /> : 'Join'}
        </Button>
      </Box>
    </Box>
  );
}

/** The pairing card: the sign-in gate, or the pairing controls of the current state. */
export function PairingCard({
  controller,
  code,
  joining,
}: {
  /**
   * Passed on to the views that act on the pairing; the card itself calls nothing on it.
   */
  controller: PartnerController;
  code: string;
  joining: boolean;
}) {
  const real = useAtomValue(isRealAuthProvider);
  const state = useAtomValue(pairingProvider);
  let content;
  // The account check comes first and outranks the pairing state, so without a real account even a
  // loading or paired state shows the gate.
  if (!real) content = <SignInGate />;
  else if (state.status === 'loading') {
    content = (
      <Box sx={{ height: 40, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={24} aria-label="Loading pairing" />
      </Box>
    );
  } else if (state.status === 'paired') {
    content = <PairedView state={state} controller={controller} />;
  } else if (state.status === 'waitingForPartner' && state.pendingCode) {
    // Waiting alone is not enough: the code must be there too, as this view has nothing else to
    // show. With the status set but the code null or empty, the choice falls through to the
    // unpaired view.
    content = <CodeView code={state.pendingCode} controller={controller} />;
  } else {
    // The catch-all branch. A status added to `PairingState` later lands here until it gets a
    // branch of its own.
    content = <UnpairedView state={state} controller={controller} code={code} joining={joining} />;
  }
  return (
    <GlassCard>
      <Box data-testid="pairing-card">{content}</Box>
    </GlassCard>
  );
}
