/*
 * Asks for an e-mail address and has a reset link mailed to it. The screen has two views and
 * `sentTo` chooses between them: null shows the form, an address shows the confirmation. A send
 * that fails keeps the form with the error, and one that succeeds switches views for good, since
 * nothing sets `sentTo` back to null. Both views leave through the same `close`, which passes no
 * result, so the login screen beneath has nothing to act on.
 */
import { useAtomValue } from 'jotai';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { HavenmereButton } from '../../shared/widgets/havenmere_button';
import { DraftsIcon, EmailOutlinedIcon } from '../../shared/widgets/icons';
import { AuthField, BusyOr, DarkFlowPage, ErrorLine } from './auth_layout';
import { useAppRouter } from '../../../routing/router_view';
import {
  closeFlowScreen,
  signInServicesProvider,
  useAccountStep,
  useStillShown,
} from './sign_in_flow';
import { Palette } from '../../../config/palette';
import { cssColor } from '../../../config/colors';

/** `AUTH_FORGOT_PASSWORD`: mails a reset link, then says so. Closes without a result. */
export function ForgotPasswordScreen() {
  const { account } = useAtomValue(signInServicesProvider);
  const navigator = useAppRouter();
  const stillShown = useStillShown();
  const { busy, error, setError, run } = useAccountStep(stillShown);
  const [email, setEmail] = useState('');
  // The address the link went to, once sent: the confirmation view is final.
  const [sentTo, setSentTo] = useState<string | null>(null);

  const submit = async () => {
    const trimmed = email.trim();
    // An address of only spaces is trimmed to nothing and stops here, before any call is made.
    if (trimmed === '') {
      setError('Enter your email address.');
      return;
    }
    if (await run(() => account.sendPasswordResetEmail(trimmed))) setSentTo(trimmed);
  };

  const close = () => closeFlowScreen(navigator);

  // Replaces the whole form, so a second link cannot be requested without opening the screen
  // again.
  if (sentTo !== null) {
    return (
      <DarkFlowPage title="Reset password" onBack={close}>
        <DraftsIcon
          sx={{ fontSize: 56, color: cssColor(Palette.purple400), alignSelf: 'center' }}
        />
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
          Check your inbox
        </Typography>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' }}>
          {`We sent a password reset link to ${sentTo}. Follow the link, then come back and log in.`}
        </Typography>
        <HavenmereButton label="Back to login" outlined={false} onPressed={close} />
      </DarkFlowPage>
    );
  }

  return (
    <DarkFlowPage title="Reset password" onBack={close}>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        Reset your password
      </Typography>
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>
        Enter the email tied to your account and we&apos;ll send a reset link.
      </Typography>
      <AuthField
        label="Email"
        value={email}
        onChange={setEmail}
        icon={EmailOutlinedIcon}
        kind="email"
        autoComplete="email"
        onSubmit={() => void submit()}
      />
      {error !== null && <ErrorLine text={error} />}
      <BusyOr busy={busy}>
        <HavenmereButton label="Send reset link" outlined={false} onPressed={() => void submit()} />
      </BusyOr>
    </DarkFlowPage>
  );
}
