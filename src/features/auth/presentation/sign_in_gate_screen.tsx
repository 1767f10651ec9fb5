/*
 * Offers the two ways into the app, Google or e-mail, and moves to the dashboard once one of them
 * succeeds. The Google path runs here: it signs in through the provided services, then awaits the
 * backup offer, whose question goes to the dialog rendered with the page. The e-mail path belongs
 * to a pushed route that answers with a boolean. Each path asks whether the screen is still
 * mounted before it navigates, because a redirect may have taken the user elsewhere during an
 * await.
 */
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AUTH_LOGIN, DASHBOARD } from '../../../routing/locations';
import { DarkModeIcon } from '../../shared/widgets/icons';
import { DarkPage } from '../../shared/widgets/dark_page';
import { ErrorLine, SignInChoiceButtons } from './auth_layout';
import { GateRestoreDialog, offerCloudRestore, useRestoreDialog } from './cloud_restore_offer';
import { useAppRouter } from '../../../routing/router_view';
import { failureText, signInServicesProvider, useStillShown } from './sign_in_flow';
import { Palette } from '../../../config/palette';
import { cssColor, WHITE } from '../../../config/colors';

/** `SIGN_IN`: the mandatory entry for a signed-out or anonymous user. Leaves by navigation. */
export function SignInGateScreen() {
  const { account, restore } = useAtomValue(signInServicesProvider);
  const navigator = useAppRouter();
  const stillShown = useStillShown();
  const dialog = useRestoreDialog();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const continueWithGoogle = async () => {
    setBusy(true);
    setError(null);
    const result = await account.signInWithGoogle();
    if (!stillShown()) return;
    if (!result.success) {
      // Only a failure gives the buttons back at this point. After a success `busy` stays on
      // through the backup offer, so a second sign-in can't start meanwhile.
      setBusy(false);
      setError(failureText(result));
      return;
    }
    await offerCloudRestore({
      restore,
      stillShown,
      ask: dialog.ask,
      onlyWithoutProfile: true,
      tag: 'SignInGate',
    });
    // The offer may wait for a lookup and for the user's answer, so the mount is asked about
    // again. Without this, `go` would override a redirect that happened in between.
    if (!stillShown()) return;
    setBusy(false);
    navigator.go(DASHBOARD);
  };

  const continueWithEmail = async () => {
    const signedIn = await navigator.push<boolean>(AUTH_LOGIN);
    // Only a strict `true` leads on: a route closed with false or without a result leaves the user
    // at the gate.
    if (signedIn === true && stillShown()) navigator.go(DASHBOARD);
  };

  return (
    <DarkPage>
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          backgroundColor: cssColor(Palette.night),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 380,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'center',
            gap: 2,
          }}
        >
          <DarkModeIcon
            sx={{ fontSize: 56, color: cssColor(Palette.purple400), alignSelf: 'center' }}
          />
          <Typography
            component="h1"
            elementtiming="gate"
            sx={{ color: cssColor(WHITE), fontSize: 26, fontWeight: 700 }}
          >
            Welcome to ORVI
          </Typography>
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14.5, lineHeight: 1.5 }}>
            Sign in to continue — this keeps your data safe and
            <br />
            lets you pair with your partner.
          </Typography>
          {error !== null && <ErrorLine text={error} />}
          <SignInChoiceButtons
            busy={busy}
            onGoogle={() => void continueWithGoogle()}
            onEmail={() => void continueWithEmail()}
            marginTop={1}
          />
        </Box>
        <GateRestoreDialog open={dialog.open} onAnswer={dialog.answer} />
      </Box>
    </DarkPage>
  );
}
