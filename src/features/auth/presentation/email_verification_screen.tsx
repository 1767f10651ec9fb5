/*
 * Waits until the account's e-mail is verified, by a timer and by a button that share one check.
 * Each check reloads the user first and then reads the verified flag, closing the screen with true
 * when it is set. Several checks can be in flight together, so a `closed` ref makes sure that only
 * one of them closes. Resending the mail is independent of this and changes only the messages and
 * the spinner.
 */
import { useAtomValue } from 'jotai';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { HavenmereButton } from '../../shared/widgets/havenmere_button';
import { MarkEmailUnreadIcon } from '../../shared/widgets/icons';
import { BusyOr, DarkFlowPage, ErrorLine } from './auth_layout';
import { useAppRouter } from '../../../routing/router_view';
import {
  closeFlowScreen,
  failureText,
  signInServicesProvider,
  useStillShown,
} from './sign_in_flow';
import { Palette } from '../../../config/palette';
import { cssColor } from '../../../config/colors';

export const VERIFICATION_POLL_MS = 5000;

/**
 * `AUTH_VERIFY_EMAIL`: waits for the verification link to be followed, checking
 * silently every 5 s. Closes with true once verified or skipped; the system
 * back and the back arrow close it without a result.
 */
export function EmailVerificationScreen() {
  const { account } = useAtomValue(signInServicesProvider);
  const navigator = useAppRouter();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [resent, setResent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  // A ref, so that a check already waiting on its reload sees the change at once; state would
  // still show it the old value.
  const closed = useRef(false);

  const stopPoll = () => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  };

  // A silent check leaves `busy` alone both before and after the reload, so a tick neither shows a
  // spinner nor removes the one a resend has put up.
  const checkVerified = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (!silent) setBusy(true);
      await account.reloadCurrentUser();
      // After the reload the screen may be gone or already closed by another check; closing again
      // would pop the page beneath.
      if (!stillShown() || closed.current) return;
      if (account.isEmailVerified) {
        // A tick and a manual check can both see it; only the first closes.
        closed.current = true;
        stopPoll();
        closeFlowScreen(navigator, true);
        return;
      }
      if (!silent) setBusy(false);
    },
    [account, navigator, stillShown],
  );

  useEffect(() => {
    poll.current = setInterval(() => void checkVerified({ silent: true }), VERIFICATION_POLL_MS);
    // Stops the timer on unmount, which covers the back arrow and the system back, as neither
    // calls `stopPoll` itself.
    return stopPoll;
  }, [checkVerified]);

  const resend = async () => {
    setBusy(true);
    setError(null);
    const result = await account.sendEmailVerification();
    if (!stillShown()) return;
    setBusy(false);
    // `resent` is never reset, so after a success followed by a failure both lines are shown.
    if (result.success) setResent(true);
    else setError(failureText(result));
  };

  const skip = () => {
    // Set before closing, so that a tick still waiting on its reload does not close a second time.
    closed.current = true;
    stopPoll();
    closeFlowScreen(navigator, true);
  };

  const email = account.currentEmail ?? 'your email';
  return (
    <DarkFlowPage title="Verify your email" onBack={() => closeFlowScreen(navigator)} centred>
      <MarkEmailUnreadIcon
        sx={{ fontSize: 56, color: cssColor(Palette.purple400), alignSelf: 'center' }}
      />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
        Confirm it&apos;s you
      </Typography>
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' }}>
        {`We sent a verification link to ${email}. Tap it, then come back here.`}
      </Typography>
      {error !== null && <ErrorLine text={error} />}
      {resent && (
        <Typography sx={{ color: cssColor(Palette.green300), fontSize: 13.5, textAlign: 'center' }}>
          Verification email resent.
        </Typography>
      )}
      <BusyOr busy={busy}>
        <HavenmereButton
          label="I've verified"
          outlined={false}
          onPressed={() => void checkVerified()}
        />
        <HavenmereButton label="Resend email" outlined onPressed={() => void resend()} />
      </BusyOr>
      <Button variant="text" disabled={busy} onClick={skip}>
        Skip for now
      </Button>
    </DarkFlowPage>
  );
}
