/**
 * Every path of the app, declared once; the route table, the redirect, the
 * sign-in set and the tab branches are built from these. Navigation takes an
 * `AppLocation`, so a path that is not declared here fails the type-check.
 */

export const SPLASH = '/splash';
export const SIGN_IN = '/signin';
export const LOCK = '/lock';
export const ONBOARDING = '/onboarding';

export const DASHBOARD = '/dashboard';
export const CALENDAR = '/calendar';
export const WELLNESS = '/wellness';
export const PARTNER = '/partner';
export const REPORTS = '/reports';

export const AUTH = '/auth';
export const AUTH_LOGIN = '/auth/login';
export const AUTH_REGISTER = '/auth/register';
export const AUTH_FORGOT_PASSWORD = '/auth/forgot-password';
export const AUTH_VERIFY_EMAIL = '/auth/verify-email';

export const SETTINGS = '/settings';
export const SETTINGS_PROFILE = '/settings/profile';
export const SETTINGS_REMINDERS = '/settings/reminders';
export const PRIVACY_POLICY = '/settings/privacy-policy';
export const TERMS = '/settings/terms';
export const DATA_DELETION = '/settings/data-deletion';
export const SAFETY_DISCLAIMER = '/settings/safety-disclaimer';
export const THIRD_PARTY_SERVICES = '/settings/third-party-services';
export const ABOUT = '/settings/about';

export const PARTNER_CHAT = '/partner/chat';
export const PARTNER_DIARY = '/partner/diary';
export const DIARY = '/diary';
export const WELLNESS_DISCOVER = '/wellness/discover';

/** The five tab branches of the shell, in bar order; each has one route. */
export const BRANCH_PATHS = [DASHBOARD, CALENDAR, WELLNESS, PARTNER, REPORTS] as const;

/** Where a signed-out or anonymous user may be. */
export const SIGN_IN_ROUTES = [
  SIGN_IN,
  AUTH,
  AUTH_LOGIN,
  AUTH_REGISTER,
  AUTH_FORGOT_PASSWORD,
  AUTH_VERIFY_EMAIL,
] as const;

/** Every route of the app. */
export const ROUTE_PATHS = [
  SPLASH,
  LOCK,
  ONBOARDING,
  ...SIGN_IN_ROUTES,
  ...BRANCH_PATHS,
  SETTINGS,
  SETTINGS_PROFILE,
  SETTINGS_REMINDERS,
  PRIVACY_POLICY,
  TERMS,
  DATA_DELETION,
  SAFETY_DISCLAIMER,
  THIRD_PARTY_SERVICES,
  ABOUT,
  PARTNER_CHAT,
  PARTNER_DIARY,
  DIARY,
  WELLNESS_DISCOVER,
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];

/** A declared path, optionally with a query. */
export type AppLocation = RoutePath | `${RoutePath}?${string}`;

declare const outside: unique symbol;
/**
 * A location taken from outside the code (the address bar, the history): it may
 * name no route, and then shows the not-found page.
 */
export type OutsideLocation = string & { readonly [outside]: true };

/** What the router accepts: a declared location, or outside text marked as such. */
export type RouterLocation = AppLocation | OutsideLocation;

/** Marks text read from the address bar or the history as a location to open. */
export function outsideLocation(text: string): OutsideLocation {
  return text as OutsideLocation;
}

export const SIGN_IN_PATHS: ReadonlySet<string> = new Set<string>(SIGN_IN_ROUTES);

const ROUTE_SET: ReadonlySet<string> = new Set<string>(ROUTE_PATHS);

export function isRoutePath(path: string): path is RoutePath {
  return ROUTE_SET.has(path);
}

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
