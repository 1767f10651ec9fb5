import type { AppBadge } from './index';

type BadgeNavigator = Navigator & { setAppBadge?: (contents?: number) => Promise<void> };

/**
 * The Badging API: browsers show it only for an installed app, and not on every system
 * (Android's Chrome has none).
 */
export const webAppBadge: AppBadge = {
  get supported() {
    return typeof (globalThis.navigator as BadgeNavigator | undefined)?.setAppBadge === 'function';
  },
  async setCount(count) {
    const nav = globalThis.navigator as BadgeNavigator | undefined;
    if (typeof nav?.setAppBadge !== 'function') {
      throw new Error('App badges are not supported by this browser');
    }
    await nav.setAppBadge(count);
  },
};
