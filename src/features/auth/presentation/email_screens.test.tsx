// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppRouter } from '../../../routing/app_router';
import {
  OK,
  alertText,
  deferred,
  failure,
  pushPage,
  renderFlow,
  settled,
  tap,
  type Routes,
} from '../../../testing/flow_harness';
import { EmailLoginScreen } from './email_login_screen';
import { EmailRegisterScreen } from './email_register_screen';
import { EmailVerificationScreen } from './email_verification_screen';
import type { AuthOpResult } from '../../../core/firebase/firebase_service';
import { SignInGateScreen } from './sign_in_gate_screen';

// Unmounts the rendered flow, so that label and role queries in the next test do not find the
// pages of the previous one.
afterEach(cleanup);

/**
 * The reset screen and the dashboard have no entry here: the tests that reach them check only the
 * router's location.
 */
const routes: Routes = {
  '/signin': () => <SignInGateScreen />,
  '/auth/login': () => <EmailLoginScreen />,
  '/auth/register': () => <EmailRegisterScreen />,
  '/auth/verify-email': () => <EmailVerificationScreen />,
};

/**
 * Each test gets its own router and account mocks, with the gate at the bottom of the stack.
 */
const setUp = () => renderFlow(routes, '/signin');

/** The field of the page shown: the pages beneath stay mounted, hidden. */
const field = (label: string) => {
  // With registration pushed over login, "Email Address" exists twice in the document, so a plain
  // `getByLabelText` would throw. Dropping elements inside an `aria-hidden` subtree leaves the
  // field of the top page.
  const shown = screen
    .getAllByLabelText(label)
    .filter((el) => el.closest('[aria-hidden="true"]') === null);
  expect(shown).toHaveLength(1);
  return shown[0] as HTMLInputElement;
};
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });

describe('EmailLoginScreen', () => {
  // The row of three spaces shows that the e-mail is trimmed before the check. Each row leaves one
  // of the two values empty, and either is enough to stop the submit.
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['mia@example.com', ''],
  ])('e-mail %j with password %j: "Enter your email and password."', (email, password) => {
    const { router, account, haptics } = setUp();
    void pushPage(router, '/auth/login');
    type('Email Address', email);
    type('Password', password);
    tap('Log In ✨');
    // The haptic comes before the check, so even a refused submit gives one.
    expect(haptics.given).toEqual(['selection']);
    expect(alertText()).toBe('Enter your email and password.');
    expect(account.signInWithEmail).not.toHaveBeenCalled();
    // No spinner: the check returns before `run` is called.
    expect(screen.queryByLabelText('Working')).toBeNull();
  });

  it('sends the e-mail trimmed and the password as typed, then closes with true', async () => {
    const { router, account } = setUp();
    const answer = pushPage(router, '/auth/login');
    type('Email Address', '  mia@example.com ');
    // Three spaces are a password like any other; trimming it would turn this into the
    // empty-password error.
    type('Password', '   ');
    tap('Log In ✨');
    await expect(answer).resolves.toBe(true);
    expect(account.signInWithEmail).toHaveBeenCalledWith('mia@example.com', '   ');
  });

  it('shows the service message unchanged and stays open', async () => {
    const { router, account } = setUp();
    void pushPage(router, '/auth/login');
    account.signInWithEmail.mockResolvedValueOnce(failure('That password is incorrect.'));
    type('Email Address', 'mia@example.com');
    type('Password', 'wrong');
    // Submits from the keyboard, which covers the path that does not go through the button.
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    await waitFor(() => expect(alertText()).toBe('That password is incorrect.'));
    expect(router.location).toBe('/auth/login');
  });

  it('while busy: spinner, links disabled, and Enter in the password field still submits', async () => {
    const { router, account } = setUp();
    void pushPage(router, '/auth/login');
    const pending = deferred<AuthOpResult>();
    // Every call gets the same pending promise, not just the first, because this test submits
    // twice.
    account.signInWithEmail.mockReturnValue(pending.promise);
    type('Email Address', 'mia@example.com');
    type('Password', 'secret');
    tap('Log In ✨');
    expect(screen.getByLabelText('Working')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Log In ✨' })).toBeNull();
    for (const name of ['Forgot password?', 'Sign up 🌸']) {
      expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
    }
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    // The spinner replaces the button but leaves the password field active, so Enter starts a
    // second call while the first is still pending.
    expect(account.signInWithEmail).toHaveBeenCalledTimes(2);
    // Settles both calls inside `act`, so that the state updates they cause are finished before
    // the test ends.
    await act(async () => pending.resolve(OK));
  });

  // The arrow closes with an explicit false, while a system back pops without a value. Neither is
  // true, so the caller does not take it for a sign-in.
  it.each([
    ['the back arrow', (router: AppRouter) => (tap('Back'), router), false],
    ['the system back', (router: AppRouter) => (router.pop(), router), undefined],
  ])('closes through %s with %s', async (_how, leave, result) => {
    const { router } = setUp();
    const answer = pushPage(router, '/auth/login');
    act(() => void leave(router));
    await expect(answer).resolves.toBe(result);
  });

  it('opens the reset screen and ignores its result', async () => {
    const { router } = setUp();
    const answer = pushPage(router, '/auth/login');
    tap('Forgot password?');
    await settled(router, '/auth/forgot-password');
    // Pops the reset screen with true on purpose: if login treated that as its own success, it
    // would close here and `answer` would be true instead of the undefined expected below.
    act(() => router.pop(true));
    await settled(router, '/auth/login');
    act(() => router.pop());
    await expect(answer).resolves.toBeUndefined();
  });

  // Registration closes with undefined here, and login goes on only with true.
  it('stays open when registration returns through "Log in 💕" without a result', async () => {
    const { router } = setUp();
    void pushPage(router, '/auth/login');
    tap('Sign up 🌸');
    await settled(router, '/auth/register');
    tap('Log in 💕');
    await settled(router, '/auth/login');
    expect(screen.getByText('Welcome back 💕')).toBeTruthy();
  });
});

describe('EmailRegisterScreen', () => {
  // The rows fix the order of the checks. '12345' with 'other' fails on both length and match, and
  // the length message wins; '123456' is just long enough, so the mismatch is reported. Two empty
  // passwords do match, but the empty check comes first.
  it.each([
    ['', 'secret', 'secret', 'Enter an email and password.'],
    ['   ', 'secret', 'secret', 'Enter an email and password.'],
    ['mia@example.com', '', '', 'Enter an email and password.'],
    ['mia@example.com', '12345', 'other', 'Password must be at least 6 characters.'],
    ['mia@example.com', '123456', '123457', "Passwords don't match."],
  ])('%j / %j / %j: %s', (email, password, confirmation, message) => {
    const { router, account } = setUp();
    void pushPage(router, '/auth/register');
    type('Email Address', email);
    type('Password (min. 6 chars)', password);
    type('Confirm Password', confirmation);
    tap('Create Account ✨');
    expect(alertText()).toBe(message);
    expect(account.registerWithEmail).not.toHaveBeenCalled();
  });

  it('accepts a password of six spaces and sends the e-mail trimmed', async () => {
    const { router, account } = setUp();
    void pushPage(router, '/auth/register');
    type('Email Address', ' mia@example.com ');
    type('Password (min. 6 chars)', '      ');
    type('Confirm Password', '      ');
    // Enter submits from the confirmation field, the last one of the form.
    fireEvent.keyDown(field('Confirm Password'), { key: 'Enter' });
    await settled(router, '/auth/verify-email');
    expect(account.registerWithEmail).toHaveBeenCalledWith('mia@example.com', '      ');
  });

  it('shows a failed registration and opens no verification', async () => {
    const { router, account } = setUp();
    void pushPage(router, '/auth/register');
    // Fails once, so `run` gives a falsy result and the screen returns before it pushes the
    // verification page.
    account.registerWithEmail.mockResolvedValueOnce(
      failure('That email is already linked to another account.'),
    );
    type('Email Address', 'mia@example.com');
    type('Password (min. 6 chars)', 'secret');
    type('Confirm Password', 'secret');
    tap('Create Account ✨');
    await waitFor(() =>
      expect(alertText()).toBe('That email is already linked to another account.'),
    );
    expect(router.location).toBe('/auth/register');
  });

  // The confirmation field has no state of its own for this: it reads `hidden` from the form, so
  // the button of the first field changes both.
  it('the eye button shows and hides both password fields together', () => {
    const { router } = setUp();
    void pushPage(router, '/auth/register');
    expect(field('Confirm Password').type).toBe('password');
    tap('Show Password (min. 6 chars)');
    expect(field('Password (min. 6 chars)').type).toBe('text');
    expect(field('Confirm Password').type).toBe('text');
  });

  // "Log in 💕" closes without a value, unlike the arrow's false, although login treats the two
  // alike.
  it.each([
    ['the back arrow', () => tap('Back'), false],
    ['"Log in 💕"', () => tap('Log in 💕'), undefined],
    ['the system back', (router: AppRouter) => router.pop(), undefined],
  ])('closes through %s with %s', async (_how, leave, result) => {
    const { router } = setUp();
    const answer = pushPage(router, '/auth/register');
    act(() => leave(router));
    await expect(answer).resolves.toBe(result);
  });

  // Walks the whole way from the gate instead of pushing a page directly, so the stack is gate,
  // login, registration, verification. Only then can a test see the result travel back down
  // through each screen.
  async function registerAndVerifyThrough(leave: (router: AppRouter) => void) {
    const { router, account } = setUp();
    account.currentEmail = 'mia@example.com';
    tap('Continue with Email');
    await settled(router, '/auth/login');
    tap('Sign up 🌸');
    await settled(router, '/auth/register');
    type('Email Address', 'mia@example.com');
    type('Password (min. 6 chars)', 'secret');
    type('Confirm Password', 'secret');
    tap('Create Account ✨');
    await settled(router, '/auth/verify-email');
    // How verification is left is the only thing that differs between the callers.
    act(() => leave(router));
    return router;
  }

  // "Skip for now" closes with true, the other two without a result. Registration turns undefined
  // into true with `verified ?? true`, login closes on that true, and the gate moves on, so all
  // three ways end the same.
  it.each([
    ['"Skip for now"', () => tap('Skip for now')],
    ['the system back', (router: AppRouter) => router.pop()],
    ['the back arrow', () => tap('Back')],
  ])('a verification left through %s completes the whole sign-in', async (_how, leave) => {
    const router = await registerAndVerifyThrough(leave);
    await settled(router, '/dashboard');
    // Nothing is left beneath the dashboard, so a back step cannot return to a sign-in page.
    expect(router.canPop()).toBe(false);
  });
});
