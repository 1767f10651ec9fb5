/** The paths of the app, and how a location splits into path and query. */

export const SPLASH = '/splash';
export const SIGN_IN = '/signin';
export const LOCK = '/lock';
export const ONBOARDING = '/onboarding';
export const DASHBOARD = '/dashboard';

/** The five tab branches of the shell, in bar order; each has one route. */
export const BRANCH_PATHS = [
  '/dashboard',
  '/calendar',
  '/wellness',
  '/partner',
  '/reports',
] as const;

/** Where a signed-out or anonymous user may be. */
export const SIGN_IN_PATHS: ReadonlySet<string> = new Set([
  '/signin',
  '/auth',
  '/auth/login',
  '/auth/register',
  '/auth/forgot-password',
  '/auth/verify-email',
]);

/** The matched path of a location: without its query or fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/** One query parameter of a location, decoded; null when absent. */
export function queryParam(location: string, name: string): string | null {
  const start = location.indexOf('?');
  if (start < 0) return null;
  const hash = location.indexOf('#', start);
  const query = location.slice(start + 1, hash < 0 ? undefined : hash);
  return new URLSearchParams(query).get(name);
}

/** The tab branch a location belongs to, or -1 for a full-screen page. */
export function branchIndexOf(location: string): number {
  return (BRANCH_PATHS as readonly string[]).indexOf(pathOf(location));
}
