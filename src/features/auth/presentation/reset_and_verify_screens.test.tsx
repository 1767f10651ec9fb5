// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../../routing/app_router';
import type { AppLocation } from '../../../routing/locations';
import {
  OK,
  alertText,
  deferred,
  failure,
  pushPage,
  renderFlow,
  tap,
  type Routes,
} from '../../../testing/flow_harness';
import { EmailVerificationScreen, VERIFICATION_POLL_MS } from './email_verification_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';

// Unmounts first, while the fake timers are still in place, so the poll is cleared by the same
// clock that started it. Going back to real timers keeps a fake clock out of the tests that do not
// ask for one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const routes: Routes = {
  '/auth/forgot-password': () => <ForgotPasswordScreen />,
  '/auth/verify-email': () => <EmailVerificationScreen />,
};

/**
 * Puts the screen on top of `/auth/login`, so that closing it has a page to land on. `answer`
 * resolves with whatever result the screen closes with.
 */
function setUp(location: AppLocation, email: string | null = 'mia@example.com') {
  const { router, account } = renderFlow(routes, '/auth/login', { currentEmail: email });
  const answer = pushPage(router, location);
  return { router, account, answer };
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('ForgotPasswordScreen', () => {
  // The input is not empty but three spaces, which shows that the trim comes before the check.
  it('an address of only spaces gives "Enter your email address." and sends nothing', () => {
    const { account } = setUp('/auth/forgot-password');
    expect(screen.getByText('Reset your password')).toBeTruthy();
    type('Email', '   ');
    tap('Send reset link');
    expect(alertText()).toBe('Enter your email address.');
    expect(account.sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  it('sends and shows the trimmed address; the confirmation is final and closes without a result', async () => {
    const { account, answer } = setUp('/auth/forgot-password');
    type('Email', '  mia@example.com  ');
    // Enter in the field submits just as the button does.
    fireEvent.keyDown(screen.getByLabelText('Email'), { key: 'Enter' });
    expect(await screen.findByText('Check your inbox')).toBeTruthy();
    expect(account.sendPasswordResetEmail).toHaveBeenCalledWith('mia@example.com');
    expect(
      screen.getByText(
        'We sent a password reset link to mia@example.com. Follow the link, then come back and log in.',
      ),
    ).toBeTruthy();
    // The field is gone, so no other address can be entered from the confirmation.
    expect(screen.queryByLabelText('Email')).toBeNull();
    tap('Back to login');
    await expect(answer).resolves.toBeUndefined();
  });

  // Both ways give undefined, as this screen has no result to report.
  it.each([
    ['the back arrow', () => tap('Back')],
    ['the system back', (router: AppRouter) => router.pop()],
  ])('closes through %s without a result', async (_how, leave) => {
    const { router, answer } = setUp('/auth/forgot-password');
    act(() => leave(router));
    await expect(answer).resolves.toBeUndefined();
    expect(router.location).toBe('/auth/login');
  });

  it('shows a failure unchanged, with a spinner while it runs', async () => {
    const { account } = setUp('/auth/forgot-password');
    // Held open by the test, so the spinner can be seen before the call ends.
    const pending = deferred<{ success: boolean; message: string | null }>();
    account.sendPasswordResetEmail.mockReturnValueOnce(pending.promise);
    type('Email', 'nobody@example.com');
    tap('Send reset link');
    expect(screen.getByLabelText('Working')).toBeTruthy();
    await act(async () => pending.resolve(failure('No account found with that email.')));
    expect(alertText()).toBe('No account found with that email.');
    // The button is back in place of the spinner, so the user can try again.
    expect(screen.getByRole('button', { name: 'Send reset link' })).toBeTruthy();
  });
});

describe('EmailVerificationScreen', () => {
  // Moves the clock by one poll interval. The async form also lets the promises started by the
  // tick settle, and `act` applies the state they set.
  const poll = () => act(() => vi.advanceTimersByTimeAsync(VERIFICATION_POLL_MS));

  it('names the address, or "your email" without one', () => {
    setUp('/auth/verify-email', null);
    expect(
      screen.getByText('We sent a verification link to your email. Tap it, then come back here.'),
    ).toBeTruthy();
  });

  it('checks silently every 5 s and closes with true once verified', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so that helpers
    // which wait by timer, such as `findByText`, do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { account, answer, router } = setUp('/auth/verify-email');
    await poll();
    expect(account.reloadCurrentUser).toHaveBeenCalledTimes(1);
    // No spinner shows that the tick ran as a silent check.
    expect(screen.queryByLabelText('Working')).toBeNull();
    // Changed between two ticks: the first finds the account unverified and keeps waiting, the
    // second closes the screen.
    account.isEmailVerified = true;
    await poll();
    await expect(answer).resolves.toBe(true);
    expect(router.location).toBe('/auth/login');
    await poll();
    // Three intervals have passed but only two reloads were made, so closing has stopped the
    // timer.
    expect(account.reloadCurrentUser).toHaveBeenCalledTimes(2);
  });

  it('closes once when a tick and a manual check both find the account verified', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { account, answer, router } = setUp('/auth/verify-email');
    const manual = deferred<void>();
    const tick = deferred<void>();
    // The first reload goes to the button and the second to the tick, in the order they are
    // started below.
    account.reloadCurrentUser.mockReturnValueOnce(manual.promise).mockReturnValueOnce(tick.promise);
    tap("I've verified");
    await poll();
    expect(account.reloadCurrentUser).toHaveBeenCalledTimes(2);
    account.isEmailVerified = true;
    // Both reloads finish in the same `act`, so the second check goes on after the first has
    // already closed the screen.
    await act(async () => {
      manual.resolve();
      tick.resolve();
    });
    await expect(answer).resolves.toBe(true);
    // A second close would have popped the login screen beneath as well.
    expect(router.location).toBe('/auth/login');
  });

  // With the account still unverified, the check clears its spinner and reports nothing, not even
  // an error.
  it('a manual check of an unverified account only shows the spinner for its while', async () => {
    const { account } = setUp('/auth/verify-email');
    const reload = deferred<void>();
    account.reloadCurrentUser.mockReturnValueOnce(reload.promise);
    tap("I've verified");
    expect(screen.getByLabelText('Working')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip for now' }).hasAttribute('disabled')).toBe(
      true,
    );
    await act(async () => reload.resolve());
    expect(screen.getByRole('button', { name: "I've verified" })).toBeTruthy();
    expect(alertText()).toBeNull();
  });

  // A resend does not look at the verified flag; it only shows its own line. Closing is left to
  // the next check.
  it('a resend of a verified account says resent, and the next tick closes the screen', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { account, answer } = setUp('/auth/verify-email');
    account.isEmailVerified = true;
    tap('Resend email');
    expect(await screen.findByText('Verification email resent.')).toBeTruthy();
    await poll();
    await expect(answer).resolves.toBe(true);
  });

  // The error is cleared at the start of each resend, but the resent line is not, so the two can
  // stand together.
  it('a failed resend after a successful one shows its error and keeps the resent line', async () => {
    const { account } = setUp('/auth/verify-email');
    tap('Resend email');
    await screen.findByText('Verification email resent.');
    account.sendEmailVerification.mockResolvedValueOnce(
      failure('Too many attempts. Please wait a moment and try again.'),
    );
    tap('Resend email');
    await waitFor(() =>
      expect(alertText()).toBe('Too many attempts. Please wait a moment and try again.'),
    );
    expect(screen.getByText('Verification email resent.')).toBeTruthy();
    expect(account.sendEmailVerification).toHaveBeenCalledTimes(2);
  });

  // Skipping counts as going on and gives true, while the system back gives no result.
  it.each([
    ['"Skip for now"', () => tap('Skip for now'), true],
    ['the system back', (router: AppRouter) => router.pop(), undefined],
  ])('leaving through %s closes with %s and stops the poll', async (_how, leave, result) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { account, answer, router } = setUp('/auth/verify-email');
    act(() => leave(router));
    await expect(answer).resolves.toBe(result);
    // Four intervals, 20 s, are enough for several ticks if the timer had outlived the screen.
    await act(() => vi.advanceTimersByTimeAsync(4 * VERIFICATION_POLL_MS));
    expect(account.reloadCurrentUser).not.toHaveBeenCalled();
  });

  it('keeps one poll running across re-renders', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { account } = setUp('/auth/verify-email');
    account.sendEmailVerification.mockResolvedValue(OK);
    // The resend changes `busy`, `error` and `resent`, and so renders the screen several times
    // while the poll is running.
    tap('Resend email');
    await screen.findByText('Verification email resent.');
    await poll();
    // One interval gives exactly one reload; a second timer started by a re-render would make it
    // two.
    expect(account.reloadCurrentUser).toHaveBeenCalledTimes(1);
  });
});
