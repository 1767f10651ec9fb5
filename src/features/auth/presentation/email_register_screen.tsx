import { useSetAtom } from 'jotai';
import { signInFlowRunningProvider } from '../../../core/providers/core_providers';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { HavenmereButton } from '../../shared/widgets/havenmere_button';
import { PasswordField, BusyOr, CredentialsCardPage, ErrorBox, QuestionRow } from './auth_layout';
import { closeFlowScreen, useCredentialForm } from './sign_in_flow';
import { AUTH_VERIFY_EMAIL } from '../../../routing/locations';

export const MIN_PASSWORD_LENGTH = 6;

/** The first local check that fails, or null when the form may be sent. */
export function registrationCheck(
  email: string,
  password: string,
  confirmation: string,
): string | null {
  if (email.trim() === '' || password === '') return 'Enter an email and password.';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters.';
  if (confirmation !== password) return "Passwords don't match.";
  return null;
}

/**
 * `AUTH_REGISTER`: links an e-mail login to the account, then waits on the
 * verification screen. Closes with its result (true when it gave none), false
 * from the back arrow, nothing from "Log in 💕".
 */
export function EmailRegisterScreen() {
  const form = useCredentialForm();
  const { account, haptics, navigator, stillShown, busy, error, setError, run, email, password } =
    form;
  const [confirmation, setConfirmation] = useState('');
  const setFlowRunning = useSetAtom(signInFlowRunningProvider);

  const submit = async () => {
    haptics.feedback('selection');
    const trimmed = email.trim();
    const failedCheck = registrationCheck(email, password, confirmation);
    if (failedCheck !== null) {
      setError(failedCheck);
      return;
    }
    // Linking the e-mail publishes a real user without a profile; the redirect waits for the
    // verification screen to close before it moves that user on.
    setFlowRunning(true);
    let verified: boolean | undefined;
    try {
      if (!(await run(() => account.registerWithEmail(trimmed, password)))) return;
      verified = await navigator.push<boolean>(AUTH_VERIFY_EMAIL);
    } finally {
      setFlowRunning(false);
    }
    if (!stillShown()) return;
    closeFlowScreen(navigator, verified ?? true);
  };

  return (
    <CredentialsCardPage
      title="Join ORVI 💕"
      onBack={() => closeFlowScreen(navigator, false)}
      form={form}
      passwordLabel="Password (min. 6 chars)"
      autoComplete="new-password"
    >
      <PasswordField
        label="Confirm Password"
        value={confirmation}
        onChange={setConfirmation}
        autoComplete="new-password"
        hidden={form.hidden}
        onSubmit={() => void submit()}
      />
      {error !== null && <ErrorBox text={error} />}
      <BusyOr busy={busy}>
        <HavenmereButton
          label="Create Account ✨"
          outlined={false}
          onPressed={() => void submit()}
        />
      </BusyOr>
      <QuestionRow question="Already have an account?">
        <Button variant="text" size="small" onClick={() => closeFlowScreen(navigator)}>
          Log in 💕
        </Button>
      </QuestionRow>
    </CredentialsCardPage>
  );
}
