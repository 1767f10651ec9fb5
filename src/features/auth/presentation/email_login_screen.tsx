/*
 * Signs a user in with e-mail and password, and leads to registration and password reset. The form
 * state, the busy flag and the error text come from the shared credential form, whose `run` wraps
 * the account call. Success, here or in the registration pushed on top, closes this screen with
 * true, which is how the screen beneath learns that the user is signed in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HavenmereButton } from '../../shared/widgets/havenmere_button';
import { BusyOr, CredentialsCardPage, ErrorBox, QuestionRow } from './auth_layout';
import { closeFlowScreen, useCredentialForm } from './sign_in_flow';
import { AUTH_FORGOT_PASSWORD, AUTH_REGISTER } from '../../../routing/locations';

/**
 * `AUTH_LOGIN`: e-mail sign-in. Closes with true after a sign-in (its own or
 * the registration's it pushed), false from the back arrow.
 */
export function EmailLoginScreen() {
  const form = useCredentialForm();
  const { account, haptics, navigator, busy, error, setError, run, email, password, stillShown } =
    form;

  const submit = async () => {
    haptics.feedback('selection');
    const trimmed = email.trim();
    // Only the e-mail is trimmed: three spaces count as an empty e-mail but as a valid password,
    // which is sent exactly as typed.
    if (trimmed === '' || password === '') {
      setError('Enter your email and password.');
      return;
    }
    if (await run(() => account.signInWithEmail(trimmed, password)))
      closeFlowScreen(navigator, true);
  };

  const signUp = async () => {
    const registered = await navigator.push<boolean>(AUTH_REGISTER);
    // Registration can also return false (its back arrow) or undefined ("Log in 💕"); in both cases
    // the user stays here to log in.
    if (registered === true && stillShown()) closeFlowScreen(navigator, true);
  };

  return (
    <CredentialsCardPage
      title="Welcome back 💕"
      onBack={() => closeFlowScreen(navigator, false)}
      form={form}
      passwordLabel="Password"
      autoComplete="current-password"
      onSubmitPassword={() => void submit()}
    >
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
    </CredentialsCardPage>
  );
}
