import type { ReactNode } from 'react';
import { CalendarScreen } from '../features/calendar/presentation/calendar_screen';
import { ChatScreen } from '../features/chat/presentation/chat_screen';
import { DashboardScreen } from '../features/dashboard/presentation/dashboard_screen';
import { DiaryScreen } from '../features/diary/presentation/diary_screen';
import { LoveDiaryScreen } from '../features/partner/presentation/love_diary_screen';
import { PartnerScreen } from '../features/partner/presentation/partner_screen';
import { ReportsScreen } from '../features/reports/presentation/reports_screen';
import { SplashScreen } from '../features/splash/presentation/splash_screen';
import { DiscoverScreen } from '../features/wellness/presentation/discover_screen';
import { WellnessScreen } from '../features/wellness/presentation/wellness_screen';
import { AppShell } from '../shared/widgets/app_shell';
import { PlaceholderScreen } from '../shared/widgets/placeholder_screen';
import { pathOf, queryParam } from './locations';
import type { ShellHandle } from './router_view';

/** Screens still to come stand here under their route's name. */
const later = (title: string) => () => <PlaceholderScreen title={title} />;

/** Every route with the screen it builds; the tab routes are the shell's branches. */
const ROUTES: Readonly<Record<string, (location: string) => ReactNode>> = {
  '/splash': () => <SplashScreen />,
  '/signin': later('Sign in'),
  '/lock': later('Locked'),
  '/onboarding': later('Welcome to ORVI'),
  '/settings': later('Settings'),
  '/settings/profile': later('Profile'),
  '/settings/privacy-policy': later('Privacy Policy'),
  '/settings/terms': later('Terms of Service'),
  '/settings/data-deletion': later('Data Deletion'),
  '/settings/safety-disclaimer': later('Safety Disclaimer'),
  '/settings/third-party-services': later('Third-Party Services'),
  '/settings/about': later('About ORVI'),
  '/auth': later('Sign in to ORVI'),
  '/auth/login': later('Log in'),
  '/auth/register': later('Create account'),
  '/auth/forgot-password': later('Reset password'),
  '/auth/verify-email': later('Verify your e-mail'),
  '/partner/chat': (location) => <ChatScreen messageId={queryParam(location, 'messageId')} />,
  '/partner/diary': () => <LoveDiaryScreen />,
  '/diary': () => <DiaryScreen />,
  '/wellness/discover': () => <DiscoverScreen />,
  '/dashboard': () => <DashboardScreen />,
  '/calendar': () => <CalendarScreen />,
  '/wellness': () => <WellnessScreen />,
  '/partner': () => <PartnerScreen />,
  '/reports': () => <ReportsScreen />,
};

export function buildPage(location: string): ReactNode {
  const path = pathOf(location);
  const build = Object.hasOwn(ROUTES, path) ? ROUTES[path] : null;
  return build ? build(location) : <PlaceholderScreen title="Page not found" detail={path} />;
}

export function buildShell(shell: ShellHandle): ReactNode {
  return <AppShell navigationShell={shell} />;
}
