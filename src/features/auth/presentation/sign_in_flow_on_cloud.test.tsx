// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import {
  biometricAuthenticatorProvider,
  cloudProvider,
  secureKeyValueStoreProvider,
} from '../../../core/providers/core_providers';
import { MemoryBiometricAuthenticator } from '../../../platform/biometrics/memory';
import { serverTimestamp } from '../../../platform/cloud/documents';
import { orviAccessPolicy } from '../../../platform/cloud/documents/access_policy';
import { DocumentEngine } from '../../../platform/cloud/documents/engine';
import { MemoryDocumentStore } from '../../../platform/cloud/documents/memory';
import { MemoryCloudMessaging } from '../../../platform/cloud/messaging/memory';
import { MemorySecureKeyValueStore } from '../../../platform/secure_kv/memory';
import { cycleLogsProvider } from '../../../providers/cycle_logs_provider';
import { AccountDirectory } from '../../../platform/cloud/auth/directory';
import { MemoryCloudAuth, ScriptedGoogleChooser } from '../../../platform/cloud/auth/memory';
import { profileProvider } from '../../../providers/profile_provider';
import { RouterView } from '../../../routing/router_view';
import type { AppRouter } from '../../../routing/app_router';
import { openRouter } from '../../../testing/flow_harness';
import { makeCloud, storeOn } from '../../../testing/test_cloud';
import { EmailLoginScreen } from './email_login_screen';
import { EmailRegisterScreen } from './email_register_screen';
import { EmailVerificationScreen, VERIFICATION_POLL_MS } from './email_verification_screen';
import { SignInGateScreen } from './sign_in_gate_screen';

afterEach(() => {
  // The screens are unmounted while the clock in use is still in place, and only then do real
  // timers return, so the fake clock of the e-mail test does not reach the Google test.
  cleanup();
  vi.useRealTimers();
});

/**
 * Locations drawn as real screens. Anything missing here, such as `/dashboard`, falls back to a
 * plain paragraph reading "page /dashboard", so a flow can end there without the dashboard's own
 * needs.
 */
const SCREENS: Record<string, () => React.ReactElement> = {
  '/signin': () => <SignInGateScreen />,
  '/auth/login': () => <EmailLoginScreen />,
  '/auth/register': () => <EmailRegisterScreen />,
  '/auth/verify-email': () => <EmailVerificationScreen />,
};

/** The screens over the app's own holders (no injected collaborators) on an in-memory cloud. */
function showGate(store: ReturnType<typeof createStore>): AppRouter {
  // The router handed to the view is also the one returned, so a test reads `location` and
  // `canPop` from the object the screens navigate with.
  const router = openRouter('/signin');
  render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.lightTheme}>
        <RouterView
          router={router}
          buildPage={(location) => SCREENS[location]?.() ?? <p>{`page ${location}`}</p>}
          buildShell={() => null}
        />
      </ThemeProvider>
    </Provider>,
  );
  return router;
}

/**
 * Label queries also match inside `aria-hidden` subtrees, so a label shared by two stacked pages
 * can match more than once. The first match without a hidden ancestor is the field a user could
 * reach.
 */
const visible = (label: string) =>
  screen.getAllByLabelText(label).find((el) => el.closest('[aria-hidden="true"]') === null)!;
const type = (label: string, value: string) =>
  fireEvent.change(visible(label), { target: { value } });

describe('sign-in flow on the in-memory cloud', () => {
  it('registers with e-mail, verifies through the outbox link and lands on the dashboard', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so `findBy` and
    // `waitFor` keep polling, while the test can still jump over the verification interval at
    // once.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const test = makeCloud();
    const { store } = storeOn(test);
    const router = showGate(store);

    fireEvent.click(screen.getByRole('button', { name: 'Continue with Email' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Sign up 🌸' }));
    await waitFor(() => expect(router.location).toBe('/auth/register'));
    // The blanks around the address are deliberate: the sentence on the next screen and the mail's
    // recipient are both expected without them.
    type('Email Address', ' mia@example.com ');
    type('Password (min. 6 chars)', 'secret1');
    type('Confirm Password', 'secret1');
    fireEvent.click(screen.getByRole('button', { name: 'Create Account ✨' }));
    expect(
      await screen.findByText(
        'We sent a verification link to mia@example.com. Tap it, then come back here.',
      ),
    ).toBeTruthy();

    const mail = test.auth.directory.mails.find((m) => m.kind === 'verifyEmail')!;
    expect(mail.to).toBe('mia@example.com');
    // The code is applied in the directory, not through the screen, so the waiting screen can
    // learn of it only by asking again.
    test.auth.directory.applyActionCode(mail.code);
    // One full poll interval is enough for the screen to notice. `act` lets the state updates that
    // follow settle before the assertions.
    await act(() => vi.advanceTimersByTimeAsync(VERIFICATION_POLL_MS));

    await waitFor(() => expect(router.location).toBe('/dashboard'));
    // Nothing may lie under the dashboard, or going back would return a signed-in user to the
    // sign-in pages.
    expect(router.canPop()).toBe(false);
    expect(test.auth.currentUser).toMatchObject({ email: 'mia@example.com', emailVerified: true });
  });

  it('signs in with Google and restores the account backup it offers', async () => {
    const chooser = new ScriptedGoogleChooser();
    // The auth is built by hand so that the test holds the chooser and can decide which Google
    // account answers.
    const auth = new MemoryCloudAuth(new AccountDirectory({ passwordIterations: 1000 }), {
      chooser,
    });
    const engine = new DocumentEngine({ policy: orviAccessPolicy });
    const documents = new MemoryDocumentStore(engine, {
      // The uid is looked up through a function, so the document store follows sign-in and
      // sign-out: ana's uid while the backup is written, null after the sign-out.
      currentUid: () => auth.currentUser?.uid ?? null,
    });
    const store = createStore();
    store.set(cloudProvider, {
      kind: 'local',
      auth,
      documents,
      messaging: new MemoryCloudMessaging(),
    });
    store.set(secureKeyValueStoreProvider, new MemorySecureKeyValueStore());
    store.set(biometricAuthenticatorProvider, new MemoryBiometricAuthenticator());
    // An account that already backed up from another phone.
    chooser.answer({ email: 'ana@example.com', displayName: 'Ana' });
    // This sign-in goes straight to the auth, before a screen exists. It yields the uid needed for
    // the backup's path and makes ana the current user for the write.
    const ana = await auth.signInWithGoogle();
    await documents.doc(`users/${ana.uid}/backups/latest`).set({
      profile: { name: 'Ana', isOnboarded: true, lastPeriodStartDate: '2026-12-01' },
      gender: 'female',
      cycleLogs: [{ date: '2026-12-01', flow: 'Medium', isPeriodStart: true }],
      schemaVersion: 2,
      updatedAt: serverTimestamp(),
    });
    // The gate has to start signed out, while the account and its backup document stay in memory
    // for the second sign-in.
    await auth.signOut();

    const router = showGate(store);
    // The same e-mail must lead to the same uid, since the backup was stored under
    // `users/<uid>/backups/latest`.
    chooser.answer({ email: 'ana@example.com', displayName: 'Ana' });
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    void (await screen.findByText('Cloud backup found'));
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    await waitFor(() => expect(router.location).toBe('/dashboard'));
    // The location does not tell whether the holders have their data, so they are polled too.
    // Until the profile is loaded the first expression is false or undefined, which is not 'Ana',
    // and `waitFor` tries again.
    await waitFor(() => {
      const profile = store.get(profileProvider);
      expect(profile.status === 'data' && profile.value?.name).toBe('Ana');
      expect(store.get(cycleLogsProvider).map((l) => l.date)).toEqual(['2026-12-01']);
    });
  });
});
