/*
 * Offers Google sign-in, e-mail sign-in or carrying on without an account, and reports the outcome
 * as the value the screen closes with. Google sign-in runs here as an account step, followed by
 * the cloud restore offer; e-mail sign-in is handed to the login route, whose result is passed on.
 * Both paths wait on asynchronous work, so they check that the screen is still shown before
 * closing it.
 */
import { useAtomValue } from 'jotai';
import { hapticsProvider } from '../../../core/providers/core_providers';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AuthCardPage, ErrorBox, SignInChoiceButtons } from './auth_layout';
import { ChoiceRestoreDialog, offerCloudRestore, useRestoreDialog } from './cloud_restore_offer';
import { useAppRouter } from '../../../routing/router_view';
import {
  closeFlowScreen,
  signInServicesProvider,
  useAccountStep,
  useStillShown,
} from './sign_in_flow';
import { AUTH_LOGIN } from '../../../routing/locations';

/**
 * `AUTH`: sign-in for someone already using the app without an account.
 * Closes with true after a sign-in, false for the back arrow and for exploring offline.
 */
export function AuthChoiceScreen() {
  const { account, restore } = useAtomValue(signInServicesProvider);
  const haptics = useAtomValue(hapticsProvider);
  const navigator = useAppRouter();
  const stillShown = useStillShown();
  const dialog = useRestoreDialog();
  const { busy, error, run } = useAccountStep(stillShown);

  const continueWithGoogle = async () => {
    haptics.feedback('selection');
    // A falsy result ends the path here: no restore is offered and the screen stays open for
    // another try.
    if (!(await run(() => account.signInWithGoogle()))) return;
    // Awaited before closing because the question appears in the dialog this screen renders;
    // closing first would take the dialog away.
    await offerCloudRestore({
      restore,
      stillShown,
      ask: dialog.ask,
      onlyWithoutProfile: false,
      tag: 'AuthChoice',
    });
    // The back arrow stays active during the awaits, so the user may have left already; closing
    // again could then act on a different screen.
    if (stillShown()) closeFlowScreen(navigator, true);
  };

  const continueWithEmail = async () => {
    haptics.feedback('selection');
    const signedIn = await navigator.push<boolean>(AUTH_LOGIN);
    // Only an explicit true counts as signed in; any other result of the login route leaves this
    // choice open.
    if (signedIn === true && stillShown()) closeFlowScreen(navigator, true);
  };

  return (
    <AuthCardPage
      onBack={() => closeFlowScreen(navigator, false)}
      particleCount={10}
      mascotSize={64}
      fadeIn
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: 'text.primary' }}>
          Welcome to ORVI 💕
        </Typography>
        <Typography sx={{ fontSize: 14, lineHeight: 1.5, color: 'text.secondary' }}>
          Sign in to sync with your partner, securely back up your cycles, and unlock care requests.
        </Typography>
        {error !== null && <ErrorBox text={error} />}
        <SignInChoiceButtons
          busy={busy}
          onGoogle={() => void continueWithGoogle()}
          onEmail={() => void continueWithEmail()}
        />
        <Button variant="text" disabled={busy} onClick={() => closeFlowScreen(navigator, false)}>
          Explore Offline First ✨
        </Button>
      </Box>
      <ChoiceRestoreDialog open={dialog.open} onAnswer={dialog.answer} />
    </AuthCardPage>
  );
}
