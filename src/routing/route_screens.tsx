import { lazy, Suspense, type ReactNode } from 'react';
import { AuthChoiceScreen } from '../features/auth/presentation/auth_choice_screen';
import { EmailLoginScreen } from '../features/auth/presentation/email_login_screen';
import { EmailRegisterScreen } from '../features/auth/presentation/email_register_screen';
import { EmailVerificationScreen } from '../features/auth/presentation/email_verification_screen';
import { ForgotPasswordScreen } from '../features/auth/presentation/forgot_password_screen';
import { SignInGateScreen } from '../features/auth/presentation/sign_in_gate_screen';
import { CalendarScreen } from '../features/calendar/presentation/calendar_screen';
import { ChatScreen } from '../features/chat/presentation/chat_screen';
import { DashboardScreen } from '../features/dashboard/presentation/dashboard_screen';
import { DataDeletionScreen } from '../features/legal/presentation/data_deletion_screen';
import { PrivacyPolicyScreen } from '../features/legal/presentation/privacy_policy_screen';
import { SafetyDisclaimerScreen } from '../features/legal/presentation/safety_disclaimer_screen';
import { AboutScreen } from '../features/legal/presentation/static_content_screen';
import { TermsScreen } from '../features/legal/presentation/terms_screen';
import { ThirdPartyServicesScreen } from '../features/legal/presentation/third_party_services_screen';
import { LockScreen } from '../features/lock/presentation/lock_screen';
import { OnboardingScreen } from '../features/onboarding/presentation/onboarding_screen';
import { LoveDiaryScreen } from '../features/partner/presentation/love_diary_screen';
import { PartnerScreen } from '../features/partner/presentation/partner_screen';
import { SettingsScreen } from '../features/settings/presentation/settings_screen';
import { ReminderSettingsScreen } from '../features/settings/presentation/reminder_settings_screen';
import { ReportsScreen } from '../features/reports/presentation/reports_screen';
import { SplashScreen } from '../features/splash/presentation/splash_screen';
import { DiscoverScreen } from '../features/wellness/presentation/discover_screen';
import { WellnessScreen } from '../features/wellness/presentation/wellness_screen';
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

// The diary's screens load when the diary is first opened, not with the app.
const DiaryScreen = lazy(() =>
  import('../features/diary/presentation/diary_screen').then((m) => ({ default: m.DiaryScreen })),
);

/** Screens still to come stand here under their route's name. */
const later = (title: string) => () => <PlaceholderScreen title={title} />;

/** Every route with the screen it builds; the tab routes are the shell's branches. */
const ROUTES: Readonly<Record<RoutePath, (location: string) => ReactNode>> = {
  [SPLASH]: () => <SplashScreen />,
  [SIGN_IN]: () => <SignInGateScreen />,
  [LOCK]: () => <LockScreen />,
  [ONBOARDING]: () => <OnboardingScreen />,
  [SETTINGS]: () => <SettingsScreen />,
  [SETTINGS_REMINDERS]: () => <ReminderSettingsScreen />,
  [SETTINGS_PROFILE]: later('Profile'),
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
  [PARTNER_CHAT]: (location) => <ChatScreen messageId={queryParam(location, 'messageId')} />,
  [PARTNER_DIARY]: () => <LoveDiaryScreen />,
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

export function buildPage(location: string): ReactNode {
  const path = pathOf(location);
  const build = isRoutePath(path) ? ROUTES[path] : null;
  return build ? build(location) : <PlaceholderScreen title="Page not found" detail={path} />;
}

export function buildShell(shell: ShellHandle): ReactNode {
  return <AppShell navigationShell={shell} />;
}
