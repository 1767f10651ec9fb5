/*
 * Drives `startUp` through success and failure with in-memory services, checking both the order of
 * its steps and the lines it prints. `deps` builds a dependency set whose callbacks push into one
 * `order` array, and `captureLines` records `console.debug`. Capturing has to begin before
 * `startUp` is called, or its lines are missed. Tests replace single steps by spreading `d` into a
 * new object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from './core/services/notification_service';
import { SupabaseClientHolder, type BackendConfig } from './core/supabase/supabase_service';
import { AccountDirectory } from './platform/cloud/auth/directory';
import { MemoryCloudAuth } from './platform/cloud/auth/memory';
import { MemoryLocalNotifications } from './platform/notifications/memory';
import { notificationServiceProvider } from './core/providers/core_providers';
import { startUp, type StartupDeps } from './startup';

/**
 * Throws on construction, so no real connection can be opened through this transport.
 */
class NoSocket {
  constructor() {
    throw new Error('no socket in tests');
  }
}

const settings: BackendConfig = {
  url: 'https://orvi-test.supabase.co',
  anonKey: 'k',
  isConfigured: true,
};
const noSettings: BackendConfig = {
  url: 'https://YOUR-PROJECT-REF.supabase.co',
  anonKey: 'YOUR-SUPABASE-ANON-KEY',
  isConfigured: false,
};

/**
 * Builds everything anew on each call, so two sets within one test record into separate arrays.
 */
function deps(options: {
  config: BackendConfig;
  cloudFails?: boolean;
  notificationsFail?: boolean;
}) {
  const order: string[] = [];
  const auth = new MemoryCloudAuth(new AccountDirectory({ passwordIterations: 1000 }));
  // Answers each request with a new empty JSON list, as a response body can be read just once.
  const fetch = vi.fn(async () => new Response('[]')) as unknown as typeof globalThis.fetch;
  const holder = new SupabaseClientHolder({
    config: options.config,
    auth,
    fetch,
    realtime: { transport: NoSocket as never },
  });
  const plugin = new MemoryLocalNotifications();
  const service = new NotificationService(plugin);
  if (options.notificationsFail) {
    // Replaces the method on this instance alone; the rejection is what `startUp` has to catch.
    vi.spyOn(service, 'initialize').mockRejectedValue(new Error('no permission store'));
  }
  const d: StartupDeps = {
    createNotificationService: () => {
      order.push('notifications created');
      return service;
    },
    initializeCloud: async () => {
      // Recorded before the throw, so a failed cloud start still appears in `order`.
      order.push('cloud');
      if (options.cloudFails) throw new Error('no Firebase settings');
    },
    backend: holder,
    backendConfigured: options.config.isConfigured,
    whenCloudReady: async () => void order.push('cloud ready'),
    render: (store) => {
      order.push('render');
      // Checked inside `render` because the store must hold the service before the first screen.
      // `startUp` catches a failure here, so it surfaces as a null result, not a rejection.
      expect(store.get(notificationServiceProvider)).toBe(service);
    },
  };
  return { d, order, service };
}

function captureLines() {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Reads the calls when invoked, so a later call also sees lines printed in between.
  return () => debug.mock.calls.map((c) => String(c[0]));
}

// Restores `console.debug`, so each test records its own lines.
afterEach(() => vi.restoreAllMocks());

describe('startUp', () => {
  it('with backend settings: runs in order and prints the start-up line without an error', async () => {
    const lines = captureLines();
    const { d, order } = deps({ config: settings });
    const result = await startUp(d);
    expect(result?.cloudReady).toBe(true);
    expect(order).toEqual(['notifications created', 'cloud', 'cloud ready', 'render']);
    // Compares the whole list, so an additional line, such as a logged failure, breaks the test.
    expect(lines()).toEqual([
      '[SupabaseService] configured=true initialized=true',
      '[Startup] Supabase configured=true initialized=true',
    ]);
  });

  it('without any settings: no cloud, the backend unavailable, and the UI still starts', async () => {
    const lines = captureLines();
    const { d, order } = deps({ config: noSettings, cloudFails: true });
    const result = await startUp(d);
    expect(result?.cloudReady).toBe(false);
    // 'cloud ready' is absent because `startUp` skips that step once `initializeCloud` has
    // rejected.
    expect(order).toEqual(['notifications created', 'cloud', 'render']);
    const printed = lines();
    expect(printed[0]).toBe('Firebase not configured yet: no Firebase settings');
    expect(printed.at(-1)).toMatch(
      /^\[Startup\] Supabase configured=false initialized=false lastError=ORVI_SUPABASE_URL and ORVI_SUPABASE_ANON_KEY /,
    );
  });

  it('goes on when the notification service fails to start', async () => {
    const lines = captureLines();
    const { d, order } = deps({ config: settings, notificationsFail: true });
    await startUp(d);
    expect(lines()).toContain(
      'NotificationService.initialize failed (non-fatal): no permission store',
    );
    expect(order.at(-1)).toBe('render');
  });

  it('prints an error that escapes start-up with its stack', async () => {
    const lines = captureLines();
    const { d } = deps({ config: settings });
    const result = await startUp({
      ...d,
      // Nothing inside `startUp` guards `render` separately, so this reaches the outer catch,
      // which returns null.
      render: () => {
        throw new Error('no root');
      },
    });
    expect(result).toBeNull();
    // The `s` flag lets `.` cross line breaks, so the stack frame may stand on any later line.
    expect(lines().at(-1)).toMatch(/^Unhandled zone error: Error: no root\n.*at /s);
  });
});

describe('startUp with a push service', () => {
  it('creates it only with the cloud up, and a failing start is logged after the UI is up', async () => {
    const lines = captureLines();
    const created: string[] = [];
    const push = {
      initialize: vi.fn(async () => {
        throw new Error('no token');
      }),
    };
    const { d, order } = deps({ config: settings });
    await startUp({
      ...d,
      createPushService: () => {
        created.push('push');
        return push;
      },
      prepareStore: (_store, p) => void order.push(p ? 'push override' : 'no push'),
    });
    // `startUp` does not await the push start, so its failure may be logged after the result is
    // back; hence the polling.
    await vi.waitFor(() =>
      expect(lines()).toContain('FcmService.initialize failed (non-fatal): no token'),
    );
    expect(order.slice(-2)).toEqual(['push override', 'render']);

    const offline = deps({ config: noSettings, cloudFails: true });
    await startUp({
      ...offline.d,
      createPushService: () => {
        created.push('push');
        return push;
      },
      prepareStore: (_store, p) => void offline.order.push(p ? 'push override' : 'no push'),
    });
    // Still one entry after two starts: the second had no cloud, so the factory was not called.
    expect(created).toEqual(['push']);
    expect(offline.order).toContain('no push');
  });
});
