import type { AtomStore } from '../core/state/store_access';
import { CycleLog } from '../models/cycle_log';
import { exposeTestHook } from '../testing/test_hooks';
import { cycleLogsProvider } from './cycle_logs_provider';
import { myUidProvider, pairingProvider } from './pairing_provider';
import { partnerConfigProvider } from './partner_providers';
import { partnerSharedStatusProvider } from './partner_shared_status_provider';
import { partnerPresenceProvider, presenceServiceProvider } from './presence_provider';

/** The fields of a day log a browser test saves. */
interface DayLogFields {
  date: string;
  flow: string;
  moods?: string[];
  isPeriodStart?: boolean;
}

/**
 * Test builds only: browser tests save day logs, change the sharing settings, set presence and
 * read the partner's status and presence through the app's store, before screens offer them.
 * The partner's providers are watched from the first read on, as a screen would watch them.
 */
export function exposePartnerStatusTestHooks(store: AtomStore): void {
  const watched = new Set<unknown>();
  const read = <T>(provider: Parameters<AtomStore['sub']>[0]): T => {
    if (!watched.has(provider)) store.sub(provider, () => undefined);
    watched.add(provider);
    return store.get(provider) as T;
  };
  exposeTestHook('dayLogs', {
    save: (fields: DayLogFields) =>
      store
        .get(cycleLogsProvider.notifier)
        .addOrUpdateLog(Object.assign(new CycleLog(), { moods: [], ...fields })),
  });
  exposeTestHook('partnerSharing', {
    setPartnerSync: async (enabled: boolean) => {
      const notifier = store.get(partnerConfigProvider.notifier);
      await notifier.loaded;
      const config = notifier.state;
      if (config === null) throw new Error('No partner settings yet.');
      await notifier.updateConfig(config.copyWith({ partnerSyncEnabled: enabled }));
    },
  });
  exposeTestHook('partnerStatus', {
    sharedStatus: () => read(partnerSharedStatusProvider),
    presence: () => read(partnerPresenceProvider),
    setPresence: async (online: boolean) => {
      const relationshipId = store.get(pairingProvider).relationshipId;
      const uid = store.get(myUidProvider);
      if (relationshipId === null || uid === null) throw new Error('Not paired.');
      await store.get(presenceServiceProvider).setPresence(online, relationshipId, uid);
    },
  });
}
