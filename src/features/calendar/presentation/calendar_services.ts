import { atomWithDefault } from 'jotai/utils';
import { hapticsProvider } from '../../../core/providers/core_providers';
import { storeAccessAtom, type AtomStore } from '../../../core/state/store_access';
import { cycleLogsProvider } from '../../../providers/cycle_logs_provider';
import { appRouterProvider } from '../../../routing/app_router_provider';
import { WELLNESS_DISCOVER } from '../../../routing/locations';
import type { CalendarServices } from './calendar_screen_controller';

/**
 * The app's holders as the calendar uses them, each read at the moment of use, so a holder
 * rebuilt for another account is the one written to.
 */
function appCalendarServices(store: AtomStore): CalendarServices {
  return {
    updateLog: (date, change) => store.get(cycleLogsProvider.notifier).updateLog(date, change),
    feedback: (kind) => store.get(hapticsProvider).feedback(kind),
    openDiscover: () => void store.get(appRouterProvider).push(WELLNESS_DISCOVER),
  };
}

export const calendarServicesProvider = atomWithDefault<CalendarServices>((get) =>
  appCalendarServices(get(storeAccessAtom)),
);
