import { createStore } from 'jotai';
import type { NotificationService } from './core/services/notification_service';
import { describeError, log, logLine } from './core/utils/log';
import { reportError } from './core/utils/report_error';
import { notificationServiceProvider } from './core/providers/core_providers';

export type AppStore = ReturnType<typeof createStore>;

/** The hosted backend's start, as start-up sees it. */
export interface BackendStart {
  initialize(): Promise<void>;
  readonly initialized: boolean;
  readonly lastError: unknown;
}

/** The push service, as start-up sees it. */
export interface PushServiceStart {
  initialize(): Promise<void>;
}

export interface StartupDeps {
  createNotificationService(): NotificationService;
  /** Brings the cloud up; rejects when it cannot start. */
  initializeCloud(): Promise<void>;
  backend: BackendStart;
  backendConfigured: boolean;
  /** Runs once the cloud is up (crash reporting, background push handling). */
  whenCloudReady?(): Promise<void>;
  /** Creates the push service over the notification service; only with the cloud up. */
  createPushService?(notifications: NotificationService): PushServiceStart | null;
  /** Puts further holders into the store before the first screen (the push service among them). */
  prepareStore?(store: AppStore, push: PushServiceStart | null): void;
  render(store: AppStore): void;
}

export interface StartupResult {
  readonly store: AppStore;
  readonly cloudReady: boolean;
}

/** Errors that escape any work of the app are printed, and nothing else happens. */
export function installErrorHandlers(target: Window): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    reportError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    reportError(event.reason);
  });
}

/** Brings the services up in their fixed order, then starts the UI. */
export async function startUp(deps: StartupDeps): Promise<StartupResult | null> {
  try {
    const store = createStore();
    const notifications = deps.createNotificationService();

    let cloudReady = false;
    try {
      await deps.initializeCloud();
      cloudReady = true;
    } catch (error) {
      logLine(`Firebase not configured yet: ${describeError(error)}`);
    }

    // Guarded: one failing notification set-up must not keep the app from starting.
    try {
      await notifications.initialize();
    } catch (error) {
      logLine(`NotificationService.initialize failed (non-fatal): ${describeError(error)}`);
    }

    try {
      await deps.backend.initialize();
    } catch (error) {
      logLine(`Supabase initialize error: ${describeError(error)}`);
    }
    const lastError = deps.backend.lastError;
    log(
      'Startup',
      `Supabase configured=${deps.backendConfigured} initialized=${deps.backend.initialized}` +
        (lastError !== null && lastError !== undefined
          ? ` lastError=${describeError(lastError)}`
          : ''),
    );

    if (cloudReady && deps.whenCloudReady) await deps.whenCloudReady();
    const push = cloudReady ? (deps.createPushService?.(notifications) ?? null) : null;

    store.set(notificationServiceProvider, notifications);
    deps.prepareStore?.(store, push);
    deps.render(store);

    // The UI is up already; a push service that fails to start leaves it as it is.
    push?.initialize().catch((error: unknown) => {
      logLine(`FcmService.initialize failed (non-fatal): ${describeError(error)}`);
    });
    return { store, cloudReady };
  } catch (error) {
    reportError(error);
    return null;
  }
}
