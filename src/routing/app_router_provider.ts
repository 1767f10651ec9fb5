import { atom, type Atom } from 'jotai';
import { AppRouter, type RedirectContext } from './app_router';
import {
  authGateProvider,
  sessionUnlockedProvider,
  signInFlowRunningProvider,
} from '../core/providers/core_providers';
import { profileProvider } from '../providers/profile_provider';
import { storeAccessAtom, type AtomStore } from '../core/state/store_access';
import { SPLASH, outsideLocation, type RouterLocation } from './locations';
import { opensWithoutLock } from './redirect';

/**
 * The start location: the page's own route on a reload or deep link, else the splash. Leading
 * slashes collapse to one: "//host/x" would name another origin to the history API.
 */
export function startLocation(pathname: string, search: string): RouterLocation {
  const path = pathname.replace(/^\/+/, '/');
  if (path === '/' || path === '') return SPLASH;
  return outsideLocation(path + search);
}

function initialLocation(): RouterLocation {
  const here = globalThis.location;
  return here ? startLocation(here.pathname, here.search) : SPLASH;
}

/** A router whose redirect reads the store, refreshed on every change of what it reads. */
function createAppRouter(store: AtomStore, start: RouterLocation): AppRouter {
  const context = (): RedirectContext => ({
    auth: store.get(authGateProvider),
    profile: store.get(profileProvider),
    unlocked: store.get(sessionUnlockedProvider),
    flowRunning: store.get(signInFlowRunningProvider),
  });
  // A loaded profile without the PIN lock opens the session, as the splash does; a reload or a
  // link that never passed the splash would otherwise be held at every reload of the profile.
  const unlockWithoutLock = () => {
    const profile = store.get(profileProvider);
    if (profile.status === 'data' && opensWithoutLock(profile.value)) {
      store.set(sessionUnlockedProvider, true);
    }
  };
  unlockWithoutLock();
  const router = new AppRouter(start, context);
  // Kept for the life of the process, as the router is.
  store.sub(profileProvider, () => {
    unlockWithoutLock();
    router.refresh();
  });
  store.sub(sessionUnlockedProvider, () => router.refresh());
  store.sub(authGateProvider, () => router.refresh());
  store.sub(signInFlowRunningProvider, () => router.refresh());
  return router;
}

/** The one router of the process, created on first use in each store. */
export const appRouterProvider: Atom<AppRouter> = atom((get) =>
  createAppRouter(get(storeAccessAtom), initialLocation()),
);
