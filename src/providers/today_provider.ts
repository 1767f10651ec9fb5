import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { clock } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import { webLifecycle } from '../platform/lifecycle/web';
import { addCalendarDays, startOfLocalDay } from '../core/utils/local_date';

/** The platform's resume signal; tests put the in-memory twin here. */
export const appLifecycleProvider = atomWithDefault<AppLifecycle>(() => webLifecycle);

/** Set while followed; null before, when today is read from the clock. */
const followedToday = atom<Date | null>(null);

/**
 * Local midnight of today. While anything watches it, a timer moves it at each local midnight,
 * and it is checked again whenever the app resumes (a sleeping device runs no timers). A new
 * value is published only when the day changed.
 */
export const todayProvider = atom(
  (get) => get(followedToday) ?? startOfLocalDay(clock.now()),
  (get, set, _follow: 'follow') => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const today = startOfLocalDay(clock.now());
      const shown = get(todayProvider);
      // The same day keeps its Date, so watchers see no change.
      set(followedToday, shown.getTime() === today.getTime() ? shown : today);
    };
    const schedule = () => {
      clearTimeout(timer);
      const now = clock.now();
      const nextMidnight = addCalendarDays(now, 1);
      timer = setTimeout(
        () => {
          check();
          schedule();
        },
        Math.max(0, nextMidnight.getTime() - now.getTime()),
      );
    };
    check();
    schedule();
    const stopFollowingResume = get(appLifecycleProvider).onResume(() => {
      check();
      schedule();
    });
    return () => {
      clearTimeout(timer);
      stopFollowingResume();
    };
  },
);
todayProvider.onMount = (follow) => follow('follow');
