import type { AppLifecycle } from './index';

/** The page's visibility: a page shown again (tab, app switcher, screen on) has resumed. */
export const webLifecycle: AppLifecycle = {
  onResume(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
