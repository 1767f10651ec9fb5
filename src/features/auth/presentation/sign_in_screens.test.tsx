// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  deferred,
  failure,
  fakeRestore,
  pushPage,
  renderFlow,
  settled,
  tap,
  type Routes,
} from '../../../testing/flow_harness';
import type { AppLocation } from '../../../routing/locations';
import { AuthChoiceScreen } from './auth_choice_screen';
import { SignInGateScreen } from './sign_in_gate_screen';

afterEach(cleanup);

const routes: Routes = {
  '/signin': () => <SignInGateScreen />,
  '/auth': () => <AuthChoiceScreen />,
};

const BACKUP = { profile: { name: 'Mia' }, cycleLogs: [] };

/**
 * The default is evaluated on each call, so every test gets a fresh fake whose recorded steps and
 * profile flag start clean. A test passes its own when it must script the fake before rendering.
 */
const setUp = (initial: AppLocation, restore = fakeRestore(BACKUP)) =>
  renderFlow(routes, initial, { restore });

describe('SignInGateScreen', () => {
  it('shows its texts and the two ways in', () => {
    setUp('/signin');
    expect(screen.getByText('Welcome to ORVI')).toBeTruthy();
    // A `<br />` adds no character to `textContent`, hence "andlets" without a space.
    expect(
      screen.getByText(/Sign in to continue — this keeps your data safe and/).textContent,
    ).toBe('Sign in to continue — this keeps your data safe andlets you pair with your partner.');
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Email' })).toBeTruthy();
  });

  it('makes no backup lookup for a device that already holds a profile', async () => {
    const { router, restore } = setUp('/signin');
    // Setting the flag after the render is early enough, because the gate asks for a local profile
    // only once the sign-in has succeeded.
    restore.profilePresent = true;
    tap('Continue with Google');
    await settled(router, '/dashboard');
    expect(restore.checkForCloudBackup).not.toHaveBeenCalled();
  });

  // Each row pairs an answer with the exact calls it may cause, in order. The holders are reloaded
  // only after the backup is applied; "Not now" ends after the lookup.
  it.each([
    ['Restore', ['check', 'apply', 'reloadProfile', 'reloadLogs']],
    ['Not now', ['check']],
  ])('offers the backup to a device without a profile; "%s"', async (button, steps) => {
    const { router, restore } = setUp('/signin');
    tap('Continue with Google');
    expect(await screen.findByText('Cloud backup found')).toBeTruthy();
    expect(
      screen.getByText(
        'We found saved cycle data for this Google account. Restore it to this device?',
      ),
    ).toBeTruthy();
    // The gate holds its navigation until the question is answered.
    expect(router.location).toBe('/signin');
    tap(button);
    await settled(router, '/dashboard');
    expect(restore.steps).toEqual(steps);
    if (button === 'Restore') expect(restore.applyBackup).toHaveBeenCalledWith(BACKUP);
  });

  it('counts a dismissed dialog as no', async () => {
    const { router, restore } = setUp('/signin');
    tap('Continue with Google');
    await screen.findByText('Cloud backup found');
    // Escape closes the dialog without either button. The pending question must still get an
    // answer, or the gate would wait forever and never reach the dashboard.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settled(router, '/dashboard');
    expect(restore.steps).toEqual(['check']);
  });

  it('offers nothing when a profile arrived during the lookup', async () => {
    const restore = fakeRestore(BACKUP);
    // A lookup that the test resolves by hand opens a gap in which the profile can appear. The
    // flag is false when the lookup starts and true when its result arrives, so presence has to be
    // checked again afterwards.
    const lookup = deferred<typeof BACKUP | null>();
    restore.checkForCloudBackup.mockReturnValueOnce(lookup.promise);
    const { router } = setUp('/signin', restore);
    tap('Continue with Google');
    // Waiting for the call matters: with the flag set any earlier, the lookup would be skipped and
    // this would repeat the case of a device that already has a profile.
    await waitFor(() => expect(restore.checkForCloudBackup).toHaveBeenCalled());
    restore.profilePresent = true;
    await act(async () => lookup.resolve(BACKUP));
    await settled(router, '/dashboard');
    expect(screen.queryByText('Cloud backup found')).toBeNull();
  });

  it.each([
    [
      'a failing lookup',
      (r: ReturnType<typeof fakeRestore>) =>
        r.checkForCloudBackup.mockRejectedValueOnce(new Error('offline')),
    ],
    [
      'no backup',
      (r: ReturnType<typeof fakeRestore>) => r.checkForCloudBackup.mockResolvedValueOnce(null),
    ],
    [
      'a failing restore',
      (r: ReturnType<typeof fakeRestore>) => r.applyBackup.mockRejectedValueOnce(new Error('bad')),
    ],
  ])('goes on to the dashboard silently after %s', async (_case, script) => {
    const restore = fakeRestore(BACKUP);
    script(restore);
    const { router } = setUp('/signin', restore);
    tap('Continue with Google');
    // The rows differ in whether a dialog appears: a failed or empty lookup goes straight to the
    // dashboard, while a failing restore asks first. The race yields true or false accordingly,
    // and it also absorbs a later rejection of the branch that lost.
    const dialog = await Promise.race([
      screen.findByText('Cloud backup found').then(() => true),
      settled(router, '/dashboard').then(() => false),
    ]);
    if (dialog) tap('Restore');
    await settled(router, '/dashboard');
    expect(screen.queryByRole('alert')).toBeNull();
    // In the third row `applyBackup` rejects, so the steps behind it must not run either.
    expect(restore.reloadProfile).not.toHaveBeenCalled();
  });

  it('shows only a spinner while busy, then the failure in red; a new attempt clears it first', async () => {
    const { router, account } = setUp('/signin');
    // Holding the result back keeps the screen in its busy state long enough to look at it.
    const first = deferred<{ success: boolean; message: string | null }>();
    account.signInWithGoogle.mockReturnValueOnce(first.promise);
    tap('Continue with Google');
    expect(screen.getByLabelText('Working')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Continue with/ })).toBeNull();
    await act(async () => first.resolve(failure('Sign-in cancelled.')));
    expect(screen.getByRole('alert').textContent).toBe('Sign-in cancelled.');

    const second = deferred<{ success: boolean; message: string | null }>();
    account.signInWithGoogle.mockReturnValueOnce(second.promise);
    tap('Continue with Google');
    // The second attempt is still pending here, so the old message was removed when the attempt
    // began and not when its result came.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => second.resolve(failure('Google sign-in failed. Please try again.')));
    expect(screen.getByRole('alert').textContent).toBe('Google sign-in failed. Please try again.');
    expect(router.location).toBe('/signin');
  });

  // `undefined` stands for a route closed without a result, which must count as not signed in.
  it.each([
    [true, '/dashboard'],
    [false, '/signin'],
    [undefined, '/signin'],
  ])('e-mail route closing with %s leads to %s', async (result, location) => {
    const { router } = setUp('/signin');
    tap('Continue with Email');
    await settled(router, '/auth/login');
    act(() => router.pop(result));
    await settled(router, location);
    // This holds for every row: `go` leaves no gate under the dashboard, and a plain return leaves
    // the gate as the only page.
    expect(router.canPop()).toBe(false);
  });

  it('stops when a redirect replaced it during the sign-in', async () => {
    const { router, account, restore } = setUp('/signin');
    const pending = deferred<{ success: boolean; message: string | null }>();
    account.signInWithGoogle.mockReturnValueOnce(pending.promise);
    tap('Continue with Google');
    act(() => router.go('/onboarding'));
    // The sign-in succeeds on purpose. With a failure the lookup would be skipped anyway, so only
    // a success shows that the mount check stops the flow.
    await act(async () => pending.resolve({ success: true, message: null }));
    expect(router.location).toBe('/onboarding');
    expect(restore.checkForCloudBackup).not.toHaveBeenCalled();
  });
});

describe('AuthChoiceScreen', () => {
  // The choice screen is pushed over the dashboard, so it has a page to return to, and `answer`
  // resolves with the value it closes with.
  function pushChoice() {
    const set = setUp('/dashboard');
    return { ...set, answer: pushPage(set.router, '/auth') };
  }

  it('shows its texts on a card that fades in', () => {
    pushChoice();
    expect(getComputedStyle(screen.getByTestId('auth-card')).animation).toMatch(
      /600ms cubic-bezier\(0\.215, ?0\.61, ?0\.355, ?1\)/,
    );
    expect(screen.getByText('Welcome to ORVI 💕')).toBeTruthy();
    expect(
      screen.getByText(
        'Sign in to sync with your partner, securely back up your cycles, and unlock care requests.',
      ),
    ).toBeTruthy();
  });

  it('offers the restore even with a local profile, warning it replaces local data', async () => {
    const { answer, restore, haptics } = pushChoice();
    // The same flag suppresses the lookup at the gate; here the offer must still appear, which is
    // why its text warns about replacing local data.
    restore.profilePresent = true;
    tap('Continue with Google');
    expect(haptics.given).toEqual(['selection']);
    expect(await screen.findByText('Cloud backup found 💕')).toBeTruthy();
    expect(
      screen.getByText(
        'We found saved cycle data for this Google account. Restore it to this device? This will replace your current local profile and cycle logs.',
      ),
    ).toBeTruthy();
    tap('Restore ✨');
    await expect(answer).resolves.toBe(true);
    expect(restore.steps).toEqual(['check', 'apply', 'reloadProfile', 'reloadLogs']);
  });

  it('closes with true after a sign-in whose restore failed', async () => {
    const restore = fakeRestore(BACKUP);
    // The failure comes after the backup was applied. The rejecting mock stands in for the fake's
    // own recording body for one call, so 'reloadProfile' is absent from the steps, and
    // 'reloadLogs' is absent because the restore stopped there.
    restore.reloadProfile.mockRejectedValueOnce(new Error('db closed'));
    const set = setUp('/dashboard', restore);
    const answer = pushPage(set.router, '/auth');
    tap('Continue with Google');
    await screen.findByText('Cloud backup found 💕');
    tap('Restore ✨');
    await expect(answer).resolves.toBe(true);
    expect(restore.steps).toEqual(['check', 'apply']);
  });

  it('shows a failure in its red box and stays', async () => {
    const { router, account } = pushChoice();
    account.signInWithGoogle.mockResolvedValueOnce(failure('Sign-in cancelled.'));
    tap('Continue with Google');
    expect((await screen.findByRole('alert')).textContent).toBe('Sign-in cancelled.');
    expect(router.location).toBe('/auth');
  });

  it.each([['Back'], ['Explore Offline First ✨']])('"%s" closes it with false', async (name) => {
    const { answer } = pushChoice();
    tap(name);
    await expect(answer).resolves.toBe(false);
  });

  it('while busy disables exploring offline, but the back arrow still closes with false', async () => {
    const { answer, account } = pushChoice();
    // This promise never settles, so the screen stays busy for the whole test and `Back` is tapped
    // in the middle of a sign-in.
    account.signInWithGoogle.mockReturnValueOnce(new Promise(() => {}));
    tap('Continue with Google');
    expect(screen.getByLabelText('Working')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Explore Offline First ✨' }).hasAttribute('disabled'),
    ).toBe(true);
    tap('Back');
    await expect(answer).resolves.toBe(false);
  });

  // The second column is what the choice screen closes with; null means it stays open. A true from
  // the e-mail route closes both pages down to the dashboard, while false or no result returns to
  // `/auth`.
  it.each([
    [true, true],
    [false, null],
    [undefined, null],
  ])('e-mail route closing with %s', async (result, closedWith) => {
    const { router, answer, haptics } = pushChoice();
    tap('Continue with Email');
    expect(haptics.given).toEqual(['selection']);
    await settled(router, '/auth/login');
    act(() => router.pop(result));
    if (closedWith === true) {
      await expect(answer).resolves.toBe(true);
      expect(router.location).toBe('/dashboard');
    } else {
      await settled(router, '/auth');
    }
  });
});
