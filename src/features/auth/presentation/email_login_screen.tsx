import { useAtomValue } from 'jotai';
import { hapticsProvider } from '../../../core/providers/core_providers';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { HavenmereButton } from '../../shared/widgets/havenmere_button';
import {
  AuthCardPage,
  PasswordField,
  BusyOr,
  CardTitle,
  EmailAddressField,
  ErrorBox,
  QuestionRow,
} from './auth_layout';
import { useAppRouter } from '../../../routing/router_view';
import { closeFlowScreen, useAccountStep, useStillShown } from './sign_in_flow';
import { signInServicesProvider } from './sign_in_flow';
import { AUTH_FORGOT_PASSWORD, AUTH_REGISTER } from '../../../routing/locations';

/**
 * `AUTH_LOGIN`: e-mail sign-in. Closes with true after a sign-in (its own or
 * the registration's it pushed), false from the back arrow.
 */
export function EmailLoginScreen() {
  const { account } = useAtomValue(signInServicesProvider);
  const haptics = useAtomValue(hapticsProvider);
  const navigator = useAppRouter();
  const stillShown = useStillShown();
  const { busy, error, setError, run } = useAccountStep(stillShown);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);

  const submit = async () => {
    haptics.feedback('selection');
    const trimmed = email.trim();
    if (trimmed === '' || password === '') {
      setError('Enter your email and password.');
      return;
    }
    if (await run(() => account.signInWithEmail(trimmed, password)))
      closeFlowScreen(navigator, true);
  };

  const signUp = async () => {
    const registered = await navigator.push<boolean>(AUTH_REGISTER);
    if (registered === true && stillShown()) closeFlowScreen(navigator, true);
  };

  return (
    <AuthCardPage
      onBack={() => closeFlowScreen(navigator, false)}
      particleCount={8}
      mascotSize={54}
    >
      <CardTitle>Welcome back 💕</CardTitle>
      <EmailAddressField value={email} onChange={setEmail} />
      <PasswordField
        label="Password"
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
        hidden={hidden}
        onToggleHidden={() => setHidden((h) => !h)}
        onSubmit={() => void submit()}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
        <Button
          variant="text"
          size="small"
          disabled={busy}
          onClick={() => void navigator.push(AUTH_FORGOT_PASSWORD)}
        >
          Forgot password?
        </Button>
      </Box>
      {error !== null && <ErrorBox text={error} />}
      <BusyOr busy={busy}>
        <HavenmereButton label="Log In ✨" outlined={false} onPressed={() => void submit()} />
      </BusyOr>
      <QuestionRow question="Don't have an account?">
        <Button variant="text" size="small" disabled={busy} onClick={() => void signUp()}>
          Sign up 🌸
        </Button>
      </QuestionRow>
    </AuthCardPage>
  );
}
