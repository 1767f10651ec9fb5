// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from './core/services/notification_service';
import { OrviApp, type AppStore } from './orvi_app';
import { OnboardingProfile } from './models/onboarding_profile';
import { LocalCycleRepository } from './repositories/local_cycle_repository';
import { makeCloud, storeOn } from './testing/test_cloud';
import { MemoryLocalNotifications } from './platform/notifications/memory';
import { appRouterProvider } from './routing/app_router_provider';
import { resetIsarServiceForTests } from './core/database/isar_service';
import { cloudProvider, notificationServiceProvider } from './core/providers/core_providers';

/**
 * The memory plugin replaces real notifications, and the initialised service goes into the store
 * before anything renders, so OrviRoot picks up this instance.
 */
async function startApp() {
  const plugin = new MemoryLocalNotifications();
  const service = new NotificationService(plugin);
  await service.initialize();
  const { store } = storeOn(makeCloud());
  store.set(notificationServiceProvider, service);
  return { plugin, service, store };
}

/** A signed-in account (not anonymous) with a finished profile and the PIN lock off. */
async function signedInOnboarded(store: AppStore) {
  const cloud = store.get(cloudProvider)!;
  const user = await cloud.auth.createUserWithEmailAndPassword('mia@example.com', 'secret-123');
  const profile = Object.assign(new OnboardingProfile(), {
    name: 'Mia',
    isOnboarded: true,
    pinLockEnabled: false,
  });
  // Saved under the new account's uid, because the repository is opened per user.
  await new LocalCycleRepository(user.uid).saveUserProfile(profile);
}

/**
 * Waits for one animation frame inside act. Frame callbacks run in the order they were requested,
 * so one that OrviRoot queued earlier has run by the time this resolves.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

beforeEach(() => {
  // The tap slot is static and outlives a test; clearing it keeps a later tap from reaching an old
  // router.
  NotificationService.onLocalNotificationTap = null;
  window.history.replaceState(null, '', '/signin');
});
afterEach(async () => {
  // Unmounts the tree before the database service is reset, so no screen is still mounted when
  // that happens.
  cleanup();
  resetIsarServiceForTests();
});

describe('OrviApp', () => {
  it('opens a launch payload once, over the first app page after the entry pages', async () => {
    const { plugin, store } = await startApp();
    await signedInOnboarded(store);
    // Tapped before the root existed: kept as the launch payload.
    plugin.tap('chat:m 1');
    window.history.replaceState(null, '', '/splash');
    render(<OrviApp store={store} />);
    const router = store.get(appRouterProvider);
    // The launch payload is opened from a frame callback, so a spy placed right after render still
    // sees the push.
    const push = vi.spyOn(router, 'push');
    await nextFrame();
    // Pushed above the splash it would be replaced by the splash's own decision.
    expect(router.location).toBe('/splash');
    expect(push).not.toHaveBeenCalled();

    act(() => router.go('/dashboard'));
    // The space in "m 1" arrives percent-encoded in the route.
    await waitFor(() => expect(push.mock.calls).toEqual([['/partner/chat?messageId=m%201']]));
    // A later build does not route it again.
    act(() => router.go('/calendar'));
    await nextFrame();
    expect(push).toHaveBeenCalledTimes(1);

    expect(NotificationService.onLocalNotificationTap).not.toBeNull();
    // Plays a tap while the app runs: an app page is already open, so the push happens at once and
    // can be read without waiting.
    act(() => NotificationService.onLocalNotificationTap!('chat'));
    expect(push.mock.calls.at(-1)).toEqual(['/partner/chat']);
  });

  it('starts at the page the address names and shows the page title', async () => {
    const { store } = await startApp();
    render(<OrviApp store={store} />);
    expect(screen.getByRole('heading', { name: 'Welcome to ORVI' })).toBeTruthy();
  });
});
