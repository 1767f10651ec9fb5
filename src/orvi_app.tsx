/*
 * Builds the React root: a given store is provided to the tree, and inside it sit the themed
 * router view, the backup notice and the held-share message. OrviRoot reads the router, theme mode
 * and notification service from that store and links them to the outside through effects.
 * Notification taps and a launch payload go to the router, the router is mirrored to the browser
 * history, and the text scale sets the root font size.
 */
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { Provider, useAtomValue } from 'jotai';
import type { createStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import { HavenmereTheme } from './config/havenmere_theme';
import { notificationServiceProvider } from './core/providers/core_providers';
import { NotificationService } from './core/services/notification_service';
import { sharedStatusAutoSyncProvider } from './providers/shared_status_auto_sync_provider';
import { themeModeProvider } from './providers/theme_provider';
import { appRouterProvider } from './routing/app_router_provider';
import { mirrorToHistory } from './routing/history_mirror';
import { openWhenPastEntry } from './routing/launch_route';
import { routeForNotificationPayload } from './routing/notification_routes';
import { buildPage, buildShell } from './routing/route_screens';
import { BackupNoticeHost } from './shared/widgets/backup_notice_host';
import { RouterView } from './routing/router_view';
import { RootErrorBoundary } from './features/shared/widgets/root_error_boundary';
import { HeldShareSnack } from './shared/widgets/held_share_snack';
import { clampTextScale, systemTextScale } from './text_scale';

export type AppStore = ReturnType<typeof createStore>;

const THEME_TRANSITION = {
  body: { transition: 'background-color 200ms ease-in-out, color 200ms ease-in-out' },
};

function OrviRoot() {
  // Watched so the shared-status sync runs as long as the app does.
  useAtomValue(sharedStatusAutoSyncProvider);
  const router = useAtomValue(appRouterProvider);
  const mode = useAtomValue(themeModeProvider);
  const notificationService = useAtomValue(notificationServiceProvider);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const light = useMemo(() => HavenmereTheme.lightTheme, []);
  const dark = useMemo(() => HavenmereTheme.darkTheme, []);
  // The system preference counts only in "system" mode; an explicit "dark" wins over it, and any
  // other mode gives the light theme.
  const theme = mode === 'dark' || (mode === 'system' && systemDark) ? dark : light;

  // After every render: the tap slot points at this router, and a launch payload is routed once.
  // A tapped route opens once the start has passed the splash, sign-in, lock and onboarding.
  useEffect(() => {
    NotificationService.onLocalNotificationTap = (payload) => {
      openWhenPastEntry(router, routeForNotificationPayload(payload));
    };
    // Consuming takes the payload out of the service, which matters because this effect has no
    // dependency list and runs again after later renders.
    const pending = notificationService.consumePendingLaunchPayload();
    if (pending !== null) {
      const route = routeForNotificationPayload(pending);
      requestAnimationFrame(() => openWhenPastEntry(router, route));
    }
  });

  useEffect(() => mirrorToHistory(router), [router]);

  useEffect(() => {
    const root = document.documentElement;
    const apply = () => {
      // Cleared first, so the size set by an earlier run is not in force while systemTextScale
      // reads the document. A clamped scale of 1.25 then gives 20px.
      root.style.fontSize = '';
      root.style.fontSize = `${16 * clampTextScale(systemTextScale(document))}px`;
    };
    apply();
    window.addEventListener('resize', apply);
    return () => window.removeEventListener('resize', apply);
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={THEME_TRANSITION} />
      <RouterView router={router} buildPage={buildPage} buildShell={buildShell} />
      <BackupNoticeHost />
      <HeldShareSnack />
    </ThemeProvider>
  );
}

/** The root: every screen renders inside the one store that start-up filled. */
export function OrviApp({ store }: { store: AppStore }) {
  // OrviRoot is a component of its own because its useAtomValue calls must run below the Provider
  // to read this store. The error boundary sits between them, so it covers errors thrown while
  // OrviRoot renders.
  return (
    <Provider store={store}>
      <RootErrorBoundary>
        <OrviRoot />
      </RootErrorBoundary>
    </Provider>
  );
}
