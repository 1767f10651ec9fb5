import { AUTH, LOCK, ONBOARDING, SIGN_IN, SPLASH, pathOf, type AppLocation } from './locations';

/** What opening a route on arrival needs of the router. */
export interface LaunchRouter {
  readonly location: string;
  subscribe(listener: () => void): () => void;
  push(location: AppLocation): Promise<unknown>;
}

/** The pages a start passes through before the app proper: splash, sign-in, lock and onboarding. */
export function isEntryLocation(location: string): boolean {
  const path = pathOf(location);
  return (
    path === SPLASH ||
    path === SIGN_IN ||
    path === LOCK ||
    path === ONBOARDING ||
    path === AUTH ||
    path.startsWith(`${AUTH}/`)
  );
}

/**
 * Opens `route` over the app once the router has left the entry pages: a route pushed above
 * the splash would be replaced by the splash's own decision, and one pushed at the lock would
 * be turned back by the redirect. Returns a function that drops the route if it is still waiting.
 */
export function openWhenPastEntry(router: LaunchRouter, route: AppLocation): () => void {
  if (!isEntryLocation(router.location)) {
    void router.push(route);
    return () => {};
  }
  let done = false;
  const unsubscribe = router.subscribe(() => {
    if (done || isEntryLocation(router.location)) return;
    done = true;
    unsubscribe();
    void router.push(route);
  });
  return () => {
    done = true;
    unsubscribe();
  };
}
