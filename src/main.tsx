import './config/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SupabaseConfig } from './config/supabase_config';
import { IsarService } from './core/database/isar_service';
import { FirebaseService } from './core/firebase/firebase_service';
import { cloudProvider, fcmServiceProvider } from './core/providers/core_providers';
import { FcmService } from './core/services/fcm_service';
import { NotificationService } from './core/services/notification_service';
import { NotifyApiClient } from './core/services/notify_api_client';
import { registerServiceWorker } from './core/services/service_worker';
import { describeError, log } from './core/utils/log';
import { preloadRouteScreens } from './routing/route_screens';
import { SupabaseService } from './core/supabase/supabase_service';
import { OrviApp } from './orvi_app';
import type { Cloud } from './platform/cloud';
import { routeUncaughtErrors } from './platform/crash_reporter/route_errors';
import { WebCrashReporter } from './platform/crash_reporter/web';
import { WebLocalNotifications } from './platform/notifications/web';
import { exposeAvatarTestHooks } from './providers/avatar_provider';
import { exposeLoveDiaryTestHooks } from './providers/love_diary_provider';
import { exposeSosTestHooks } from './providers/emergency_providers';
import { exposePairingTestHooks } from './providers/pairing_provider';
import { exposeHomeTestHooks } from './providers/home_test_hooks';
import { exposePartnerStatusTestHooks } from './providers/partner_status_test_hooks';
import { startReminderPrefs } from './providers/reminder_provider';
import { installErrorHandlers, startUp } from './startup';
import { exposeTestHook } from './testing/test_hooks';
import { LoveDiaryEntry, type LoveDiaryEntryFields } from './models/love_diary_entry';
import { MemoryBookPdfExporter } from './features/partner/memory_book/memory_book_pdf_exporter';
import {
  appAssetsProvider,
  fileSharerProvider,
  linkOpenerProvider,
} from './core/providers/core_providers';
import { MemoryLinkOpener } from './platform/links/memory';
import type { AppStore } from './orvi_app';

let cloud: Cloud | null = null;
let pushService: FcmService | null = null;
const crashReporter = new WebCrashReporter();
let reportFrameworkErrors = false;

/** A render error: shown on the console as React does, then recorded once the cloud is up. */
function onFrameworkError(error: unknown, info: { componentStack?: string }): void {
  console.error(error);
  if (reportFrameworkErrors)
    void crashReporter.recordFrameworkError(error, info.componentStack ?? null);
}

installErrorHandlers(window);
// Test builds only: browser tests ask the relay for a push as the signed-in user would.
if (__ORVI_TEST_HOOKS__) {
  exposeTestHook('notifyRelay', (refId: string, relationshipId: string, type: string) =>
    new NotifyApiClient(cloud?.auth ?? null).notify(refId, relationshipId, type),
  );
}

/** Test builds only: browser tests export a memory book through the app's own assets and sharer. */
function exposeMemoryBookTestHook(store: AppStore): void {
  exposeTestHook(
    'exportMemoryBook',
    (memories: Omit<LoveDiaryEntryFields, 'createdAt'>[], myName: string, partnerName: string) => {
      const exporter = new MemoryBookPdfExporter({
        assets: store.get(appAssetsProvider),
        sharer: store.get(fileSharerProvider),
      });
      const entries = memories.map((m) => new LoveDiaryEntry({ ...m, createdAt: new Date() }));
      return exporter.export(entries, myName, partnerName);
    },
  );
}
/**
 * Test builds only: every link the app opens is recorded for the browser tests; web pages
 * still open, while dialler, mail and map-app links stop at the record (no app takes them).
 */
function recordLinksForTests(store: AppStore): void {
  const recorded = new MemoryLinkOpener();
  const web = store.get(linkOpenerProvider);
  store.set(linkOpenerProvider, {
    canOpen: (url) => web.canOpen(url),
    open: async (url) => {
      if (!(await recorded.open(url))) return false;
      return /^https?:/i.test(url) ? web.open(url) : true;
    },
  });
  exposeTestHook('links', { opened: () => [...recorded.opened] });
}

void startUp({
  createNotificationService: () => new NotificationService(new WebLocalNotifications()),
  initializeCloud: async () => {
    cloud = await FirebaseService.initialize();
    // The restored account's database opens while the other services start, so the first
    // screen's profile read (the lock screen's decision) does not wait for it. A failure here
    // is met again, and reported, by that read.
    const uid = cloud.auth.currentUser?.uid;
    if (uid) IsarService.openForUid(uid).catch(() => undefined);
  },
  backend: {
    initialize: () => {
      SupabaseService.configure({ config: SupabaseConfig, auth: cloud?.auth ?? null });
      return SupabaseService.initialize();
    },
    get initialized() {
      return SupabaseService.initialized;
    },
    get lastError() {
      return SupabaseService.lastError;
    },
  },
  backendConfigured: SupabaseConfig.isConfigured,
  whenCloudReady: async () => {
    reportFrameworkErrors = true;
    routeUncaughtErrors(crashReporter, window);
    await crashReporter.setCollectionEnabled(true);
  },
  createPushService: (notifications) => {
    pushService = cloud ? new FcmService(notifications, cloud) : null;
    return pushService;
  },
  prepareStore: (store) => {
    store.set(cloudProvider, cloud);
    store.set(fcmServiceProvider, pushService);
    // Saved reminders are scheduled from the start, not only once their screen opens.
    startReminderPrefs(store);
    if (__ORVI_TEST_HOOKS__) {
      exposePairingTestHooks(store);
      exposeMemoryBookTestHook(store);
      exposeAvatarTestHooks(store);
      exposeLoveDiaryTestHooks(store);
      exposePartnerStatusTestHooks(store);
      exposeSosTestHooks(store);
      exposeHomeTestHooks(store);
      if (pushService) exposeTestHook('fcmService', pushService);
      recordLinksForTests(store);
    }
  },
  render: (store) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element.');
    createRoot(container, {
      onCaughtError: onFrameworkError,
      onUncaughtError: onFrameworkError,
    }).render(
      <StrictMode>
        <OrviApp store={store} />
      </StrictMode>,
    );
    preloadScreensWhenIdle();
  },
});
void registerServiceWorker();

/**
 * The screens' code loads after the first screen has settled, in idle time, so the next page
 * opens at once without slowing the start. In a built app it waits for the service worker,
 * whose first install fetches the same files: then they come from its cache, and the install
 * does not share the network with a second copy.
 */
/** Past the splash's minimum time, when the first real screen is up. */
const PRELOAD_AFTER_MS = 2000;

function preloadScreensWhenIdle(): void {
  const preload = () =>
    preloadRouteScreens().catch((error: unknown) =>
      log('Startup', `screen preload failed: ${describeError(error)}`),
    );
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  const worker =
    import.meta.env.PROD && 'serviceWorker' in navigator
      ? navigator.serviceWorker.ready
      : Promise.resolve();
  void worker.then(() =>
    setTimeout(() => idle(() => void preload(), { timeout: 2000 }), PRELOAD_AFTER_MS),
  );
}
