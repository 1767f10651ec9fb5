// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from './core/services/notification_service';
import { PushTapSlots } from './core/services/push_tap_slots';
import { OrviApp } from './orvi_app';
import { MemoryLocalNotifications } from './platform/notifications/memory';
import { appRouterProvider } from './routing/app_router_provider';
import { notificationServiceProvider } from './core/providers/core_providers';

async function startApp() {
  const plugin = new MemoryLocalNotifications();
  const service = new NotificationService(plugin);
  await service.initialize();
  const store = createStore();
  store.set(notificationServiceProvider, service);
  return { plugin, service, store };
}

const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

beforeEach(() => {
  NotificationService.onLocalNotificationTap = null;
  PushTapSlots.onPartnerTap = null;
  PushTapSlots.onChatTap = null;
  window.history.replaceState(null, '', '/signin');
});
afterEach(cleanup);

describe('OrviApp', () => {
  it('routes a launch payload once, after the first frame, and fills the tap slots', async () => {
    const { plugin, store } = await startApp();
    // Tapped before the root existed: kept as the launch payload.
    plugin.tap('chat:m 1');
    render(<OrviApp store={store} />);
    const router = store.get(appRouterProvider);
    const push = vi.spyOn(router, 'push');
    await nextFrame();
    expect(push.mock.calls).toEqual([['/partner/chat?messageId=m%201']]);
    // A later build does not route it again.
    act(() => router.go('/auth'));
    await nextFrame();
    expect(push).toHaveBeenCalledTimes(1);

    expect(NotificationService.onLocalNotificationTap).not.toBeNull();
    expect(PushTapSlots.onPartnerTap).not.toBeNull();
    act(() => PushTapSlots.onChatTap!(null));
    expect(push.mock.calls.at(-1)).toEqual(['/partner/chat']);
  });

  it('starts at the page the address names and shows the page title', async () => {
    const { store } = await startApp();
    render(<OrviApp store={store} />);
    expect(screen.getByRole('heading', { name: 'Welcome to ORVI' })).toBeTruthy();
  });
});
