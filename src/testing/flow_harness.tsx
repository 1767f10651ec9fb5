import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState, type ReactElement } from 'react';
import { expect, vi } from 'vitest';
import { AuthOpResult } from '../core/firebase/firebase_service';
import { AsyncValue } from '../core/state/async_value';
import { HavenmereTheme } from '../config/havenmere_theme';
import {
  signInServicesProvider,
  type AuthAccount,
  type CloudBackup,
  type CloudRestore,
  type SignInServices,
} from '../features/auth/presentation/sign_in_flow';
import { hapticsProvider } from '../core/providers/core_providers';
import type { Haptics } from '../platform/haptics';
import { AppRouter, type RedirectContext } from '../routing/app_router';
import { MemoryHaptics } from '../platform/haptics/memory';
import { pathOf, type RouterLocation } from '../routing/locations';
import { RouterView } from '../routing/router_view';

export const OK = AuthOpResult.ok;
export const failure = (message: string) => AuthOpResult.failure(message);

/** A router whose redirect lets every location through, so a test sees where a screen went. */
export function openRouter(initial: RouterLocation): AppRouter {
  const context: RedirectContext = {
    auth: { status: 'loading' },
    profile: AsyncValue.loading(),
    unlocked: true,
  };
  return new AppRouter(initial, () => context);
}

/** An account whose operations are mocks answering success; tests script them further. */
export function fakeAccount() {
  const account = {
    signInWithGoogle: vi.fn(async (): Promise<AuthOpResult> => OK),
    signInWithEmail: vi.fn(async (_email: string, _password: string): Promise<AuthOpResult> => OK),
    registerWithEmail: vi.fn(
      async (_email: string, _password: string): Promise<AuthOpResult> => OK,
    ),
    sendPasswordResetEmail: vi.fn(async (_email: string): Promise<AuthOpResult> => OK),
    sendEmailVerification: vi.fn(async (): Promise<AuthOpResult> => OK),
    reloadCurrentUser: vi.fn(async (): Promise<void> => undefined),
    isEmailVerified: false,
    currentEmail: null as string | null,
  };
  return account satisfies AuthAccount;
}

/** A restore whose steps are recorded in `steps`, in the order they ran. */
export function fakeRestore(backup: CloudBackup | null = null) {
  const steps: string[] = [];
  const restore = {
    steps,
    profilePresent: false,
    hasLocalProfile: vi.fn(() => restore.profilePresent),
    checkForCloudBackup: vi.fn(async (): Promise<CloudBackup | null> => {
      steps.push('check');
      return backup;
    }),
    applyBackup: vi.fn(async (_backup: CloudBackup): Promise<void> => {
      steps.push('apply');
    }),
    reloadProfile: vi.fn(async (): Promise<void> => {
      steps.push('reloadProfile');
    }),
    reloadLogs: vi.fn(async (): Promise<void> => {
      steps.push('reloadLogs');
    }),
  };
  return restore satisfies CloudRestore;
}

export type Routes = Record<string, () => ReactElement>;

/**
 * The app's router view over `routes`: the pages under the top stay mounted,
 * as in the app, and keep awaiting their pushes.
 */
export function FlowHarness({
  router,
  services,
  haptics,
  routes,
  theme = HavenmereTheme.lightTheme,
}: {
  router: AppRouter;
  services: SignInServices;
  haptics: Haptics;
  routes: Routes;
  theme?: Theme;
}) {
  const [store] = useState(() => {
    const made = createStore();
    made.set(signInServicesProvider, services);
    made.set(hapticsProvider, haptics);
    return made;
  });
  const buildPage = (location: string) => {
    const build = routes[pathOf(location)];
    return build ? build() : <p>{`page ${location}`}</p>;
  };
  return (
    <ThemeProvider theme={theme}>
      <Provider store={store}>
        <RouterView
          router={router}
          buildPage={buildPage}
          buildShell={(shell) => <div data-testid="shell">{shell.body}</div>}
        />
      </Provider>
    </ThemeProvider>
  );
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * `routes` rendered over an open router at `initial`, with a fresh account
 * (signed in as `currentEmail`), `restore` and haptics.
 */
export function renderFlow(
  routes: Routes,
  initial: RouterLocation,
  { restore = fakeRestore(), currentEmail = null }: FlowOptions = {},
) {
  const router = openRouter(initial);
  const account = fakeAccount();
  account.currentEmail = currentEmail;
  const haptics = new MemoryHaptics();
  render(
    <FlowHarness
      router={router}
      services={{ account, restore }}
      haptics={haptics}
      routes={routes}
    />,
  );
  return { router, account, restore, haptics };
}

export interface FlowOptions {
  restore?: ReturnType<typeof fakeRestore>;
  currentEmail?: string | null;
}

/** Pushes `location` as a tap would; the promise is what the page closes with. */
export function pushPage(
  router: AppRouter,
  location: RouterLocation,
): Promise<boolean | undefined> {
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = router.push<boolean>(location);
  });
  return answer;
}

export async function settled(router: AppRouter, location: string) {
  await waitFor(() => expect(router.location).toBe(location));
}

export const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
export const alertText = () => screen.queryByRole('alert')?.textContent ?? null;
