/*
 * Turns a location into the React element to show for it, and wraps the tab pages in the app's
 * shell. The splash, sign-in gate, lock, shell and placeholder are imported statically; the other
 * screens are split into chunks through lazyScreen. buildPage strips the location to its path,
 * looks that up in ROUTES and renders the result inside a Suspense boundary, while
 * preloadRouteScreens can fetch the same chunks beforehand. A lazily loaded screen therefore has
 * to appear in ROUTES to be reachable and in one of the two preload lists to be fetched early.
 */
import { Suspense, type ReactNode } from 'react';
import { SignInGateScreen } from '../features/auth/presentation/sign_in_gate_screen';
import { LockScreen } from '../features/lock/presentation/lock_screen';
import { SplashScreen } from '../features/splash/presentation/splash_screen';
import { AppShell } from '../shared/widgets/app_shell';
import { PlaceholderScreen } from '../shared/widgets/placeholder_screen';
import {
  ABOUT,
  AUTH,
  AUTH_FORGOT_PASSWORD,
  AUTH_LOGIN,
  AUTH_REGISTER,
  AUTH_VERIFY_EMAIL,
  CALENDAR,
  DASHBOARD,
  DATA_DELETION,
  DIARY,
  LOCK,
  ONBOARDING,
  PARTNER,
  PARTNER_CHAT,
  PARTNER_DIARY,
  PRIVACY_POLICY,
  REPORTS,
  SAFETY_DISCLAIMER,
  SETTINGS,
  SETTINGS_PROFILE,
  SETTINGS_REMINDERS,
  SIGN_IN,
  SPLASH,
  TERMS,
  THIRD_PARTY_SERVICES,
  WELLNESS,
  WELLNESS_DISCOVER,
  isRoutePath,
  pathOf,
  queryParam,
  type RoutePath,
} from './locations';
import type { ShellHandle } from './router_view';
import { lazyScreen } from './lazy_screen';

/** Screens loaded when first shown (or ahead of time by `preloadRouteScreens`). */
const AuthChoiceScreen = lazyScreen(() =>
  import('../features/auth/presentation/auth_choice_screen').then((m) => m.AuthChoiceScreen),
);
/**
 * The import sits inside an arrow function, so defining the screen does not fetch it. The modules
 * use named exports, so each loader picks its component from the module once it resolves.
 */
const EmailLoginScreen = lazyScreen(() =>
  import('../features/auth/presentation/email_login_screen').then((m) => m.EmailLoginScreen),
);
const EmailRegisterScreen = lazyScreen(() =>
  import('../features/auth/presentation/email_register_screen').then((m) => m.EmailRegisterScreen),
);
const EmailVerificationScreen = lazyScreen(() =>
  import('../features/auth/presentation/email_verification_screen').then(
    (m) => m.EmailVerificationScreen,
  ),
);
const ForgotPasswordScreen = lazyScreen(() =>
  import('../features/auth/presentation/forgot_password_screen').then(
    (m) => m.ForgotPasswordScreen,
  ),
);
const CalendarScreen = lazyScreen(() =>
  import('../features/calendar/presentation/calendar_screen').then((m) => m.CalendarScreen),
);
/**
 * Left out of LAZY_SCREENS, so a default preload does not fetch it; opening the chat or preloading
 * with `all` does.
 */
const ChatScreen = lazyScreen(() =>
  import('../features/chat/presentation/chat_screen').then((m) => m.ChatScreen),
);
const DashboardScreen = lazyScreen(() =>
  import('../features/dashboard/presentation/dashboard_screen').then((m) => m.DashboardScreen),
);
const DiaryScreen = lazyScreen(() =>
  import('../features/diary/presentation/diary_screen').then((m) => m.DiaryScreen),
);
const DataDeletionScreen = lazyScreen(() =>
  import('../features/legal/presentation/data_deletion_screen').then((m) => m.DataDeletionScreen),
);
const PrivacyPolicyScreen = lazyScreen(() =>
  import('../features/legal/presentation/privacy_policy_screen').then((m) => m.PrivacyPolicyScreen),
);
const SafetyDisclaimerScreen = lazyScreen(() =>
  import('../features/legal/presentation/safety_disclaimer_screen').then(
    (m) => m.SafetyDisclaimerScreen,
  ),
);
/**
 * The module name differs from the screen's here; what the loader relies on is the AboutScreen
 * export.
 */
const AboutScreen = lazyScreen(() =>
  import('../features/legal/presentation/static_content_screen').then((m) => m.AboutScreen),
);
const TermsScreen = lazyScreen(() =>
  import('../features/legal/presentation/terms_screen').then((m) => m.TermsScreen),
);
const ThirdPartyServicesScreen = lazyScreen(() =>
  import('../features/legal/presentation/third_party_services_screen').then(
    (m) => m.ThirdPartyServicesScreen,
  ),
);
const OnboardingScreen = lazyScreen(() =>
  import('../features/onboarding/presentation/onboarding_screen').then((m) => m.OnboardingScreen),
);
/**
 * Shown at PARTNER_DIARY; DIARY has its own DiaryScreen.
 */
const LoveDiaryScreen = lazyScreen(() =>
  import('../features/partner/presentation/love_diary_screen').then((m) => m.LoveDiaryScreen),
);
const PartnerScreen = lazyScreen(() =>
  import('../features/partner/presentation/partner_screen').then((m) => m.PartnerScreen),
);
/**
 * Listed in OPENED_ONLY beside the chat, so it too waits for its first opening or for `all`.
 */
const ReportsScreen = lazyScreen(() =>
  import('../features/reports/presentation/reports_screen').then((m) => m.ReportsScreen),
);
const DiscoverScreen = lazyScreen(() =>
  import('../features/wellness/presentation/discover_screen').then((m) => m.DiscoverScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('../features/settings/presentation/settings_screen').then((m) => m.SettingsScreen),
);
const ProfileScreen = lazyScreen(() =>
  import('../features/settings/presentation/profile_screen').then((m) => m.ProfileScreen),
);
const ReminderSettingsScreen = lazyScreen(() =>
  import('../features/settings/presentation/reminder_settings_screen').then(
    (m) => m.ReminderSettingsScreen,
  ),
);
const WellnessScreen = lazyScreen(() =>
  import('../features/wellness/presentation/wellness_screen').then((m) => m.WellnessScreen),
);

/** Screens preloaded in idle time after the start. */
const LAZY_SCREENS = [
  AuthChoiceScreen,
  EmailLoginScreen,
  EmailRegisterScreen,
  EmailVerificationScreen,
  ForgotPasswordScreen,
  CalendarScreen,
  DashboardScreen,
  DiaryScreen,
  DataDeletionScreen,
  PrivacyPolicyScreen,
  SafetyDisclaimerScreen,
  AboutScreen,
  TermsScreen,
  ThirdPartyServicesScreen,
  OnboardingScreen,
  LoveDiaryScreen,
  PartnerScreen,
  DiscoverScreen,
  WellnessScreen,
  SettingsScreen,
  ProfileScreen,
  ReminderSettingsScreen,
];

/** The chat and the insights with their charts load only when they are opened. */
const OPENED_ONLY = [ChatScreen, ReportsScreen];

/**
 * Fetches the screens' code, so later pages open without waiting for the network: the light
 * ones by default, with `all` the chat and the insights too.
 */
export function preloadRouteScreens({ all = false }: { all?: boolean } = {}): Promise<void> {
  // By default the 22 light screens; with `all`, 24.
  const screens = all ? [...LAZY_SCREENS, ...OPENED_ONLY] : LAZY_SCREENS;
  // The preloads start together. If one fails, the returned promise rejects at once while the
  // others carry on, so a caller has to handle the rejection. The final step drops the array of
  // results to give a plain Promise<void>.
  return Promise.all(screens.map((screen) => screen.preload())).then(() => undefined);
}

/** Every route with the screen it builds; the tab routes are the shell's branches. */
const ROUTES: Readonly<Record<RoutePath, (location: string) => ReactNode>> = {
  // The values are functions, so a screen's element is created only when its route is built. The
  // Record type over RoutePath makes a route without an entry a compile error.
  [SPLASH]: () => <SplashScreen />,
  [SIGN_IN]: () => <SignInGateScreen />,
  [LOCK]: () => <LockScreen />,
  [ONBOARDING]: () => <OnboardingScreen />,
  [SETTINGS]: () => <SettingsScreen />,
  [SETTINGS_REMINDERS]: () => <ReminderSettingsScreen />,
  [SETTINGS_PROFILE]: () => <ProfileScreen />,
  [PRIVACY_POLICY]: () => <PrivacyPolicyScreen />,
  [TERMS]: () => <TermsScreen />,
  [DATA_DELETION]: () => <DataDeletionScreen />,
  [SAFETY_DISCLAIMER]: () => <SafetyDisclaimerScreen />,
  [THIRD_PARTY_SERVICES]: () => <ThirdPartyServicesScreen />,
  [ABOUT]: () => <AboutScreen />,
  [AUTH]: () => <AuthChoiceScreen />,
  [AUTH_LOGIN]: () => <EmailLoginScreen />,
  [AUTH_REGISTER]: () => <EmailRegisterScreen />,
  [AUTH_FORGOT_PASSWORD]: () => <ForgotPasswordScreen />,
  [AUTH_VERIFY_EMAIL]: () => <EmailVerificationScreen />,
  // The one entry that reads its argument: the message id is in the query, which the lookup path
  // no longer holds. "/partner/chat?messageId=m42" passes "m42" to the chat.
  [PARTNER_CHAT]: (location) => <ChatScreen messageId={queryParam(location, 'messageId')} />,
  [PARTNER_DIARY]: () => <LoveDiaryScreen />,
  // This inner boundary is nearer than the one in buildPage, so while the diary's code loads it
  // renders nothing and the PageLoading block does not appear.
  [DIARY]: () => (
    <Suspense fallback={null}>
      <DiaryScreen />
    </Suspense>
  ),
  [WELLNESS_DISCOVER]: () => <DiscoverScreen />,
  [DASHBOARD]: () => <DashboardScreen />,
  [CALENDAR]: () => <CalendarScreen />,
  [WELLNESS]: () => <WellnessScreen />,
  [PARTNER]: () => <PartnerScreen />,
  [REPORTS]: () => <ReportsScreen />,
};

/**
 * Builds the page for a full location, query included. An unknown path gives the placeholder
 * screen rather than an error, so a mistyped or outdated link still renders something.
 */
export function buildPage(location: string): ReactNode {
  // The path alone serves as the key, since a location with a query would match no entry in
  // ROUTES.
  const path = pathOf(location);
  // The check comes before the lookup because ROUTES is a plain object: indexing it with arbitrary
  // text could return an inherited member such as "constructor" instead of undefined.
  const build = isRoutePath(path) ? ROUTES[path] : null;
  // Returned outside the Suspense boundary, as the placeholder is a static import and has no code
  // to wait for.
  if (!build) return <PlaceholderScreen title="Page not found" detail={path} />;
  // A screen whose code is still loading shows the app's plain background meanwhile.
  return <Suspense fallback={<PageLoading />}>{build(location)}</Suspense>;
}

/**
 * Frames the tab branches; the handle is passed on untouched. ShellHandle is a type-only import,
 * so it adds no runtime dependency on router_view.
 */
export function buildShell(shell: ShellHandle): ReactNode {
  return <AppShell navigationShell={shell} />;
}

/**
 * Declared after its use in buildPage, which works because function declarations are hoisted. It
 * is part of this module, so the fallback itself never has to load.
 */
function PageLoading() {
  // The block has no text, so aria-busy is what tells assistive technology that content is on its
  // way. The minimum height of 100dvh fills the viewport, following mobile browser bars as they
  // show and hide.
  return <div aria-busy="true" style={{ minHeight: '100dvh' }} />;
}
