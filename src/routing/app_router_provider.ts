import { atom, type Atom } from 'jotai';
import type { AsyncValue } from '../core/state/async_value';
import { AppRouter, type RedirectContext } from './app_router';
import { authStateProvider, sessionUnlockedProvider } from '../core/providers/core_providers';
import { profileProvider } from '../providers/profile_provider';
import { storeAccessAtom, type AtomStore } from '../core/state/store_access';
import { SPLASH, outsideLocation, type RouterLocation } from './locations';
import type { AuthGate, ProfileGate, RedirectUser } from './redirect';

/** The holders the redirect reads. */
interface RedirectSources {
  readonly authState: Atom<AsyncValue<RedirectUser | null>>;
  readonly profile: Atom<AsyncValue<ProfileGate | null>>;
  readonly sessionUnlocked: Atom<boolean>;
}

const APP_SOURCES: RedirectSources = {
  authState: authStateProvider,
  profile: profileProvider,
  sessionUnlocked: sessionUnlockedProvider,
};

/**
 * The auth state as the redirect reads it. A failed state keeps the user it
 * last had; one that failed before it ever had a user counts as signed out.
 */
function authGate(
  value: AsyncValue<RedirectUser | null>,
  last: { user: RedirectUser | null },
): AuthGate {
  if (value.status === 'loading') return { status: 'loading' };
  if (value.status === 'data') last.user = value.value;
  return { status: 'ready', user: last.user };
}

/** The start location: the page's own route on a reload or deep link, else the splash. */
function initialLocation(): RouterLocation {
  const here = globalThis.location;
  if (!here || here.pathname === '/' || here.pathname === '') return SPLASH;
  return outsideLocation(here.pathname + here.search);
}

/** A router whose redirect reads the store, refreshed on every change of the three holders. */
function createAppRouter(
  store: AtomStore,
  bindings: RedirectSources,
  start: RouterLocation,
): AppRouter {
  const last = { user: null as RedirectUser | null };
  const context = (): RedirectContext => ({
    auth: authGate(store.get(bindings.authState), last),
    profile: store.get(bindings.profile),
    unlocked: store.get(bindings.sessionUnlocked),
  });
  const router = new AppRouter(start, context);
  // Kept for the life of the process, as the router is.
  store.sub(bindings.profile, () => router.refresh());
  store.sub(bindings.sessionUnlocked, () => router.refresh());
  store.sub(bindings.authState, () => router.refresh());
  return router;
}

/** The one router of the process, created on first use in each store. */
export const appRouterProvider: Atom<AppRouter> = atom((get) =>
  createAppRouter(get(storeAccessAtom), APP_SOURCES, initialLocation()),
);
