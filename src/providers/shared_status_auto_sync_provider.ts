import { atom } from 'jotai';
import type { CyclePrediction } from '../core/engine/cycle_engine';
import type { PartnerPairingService } from '../core/firebase/partner_pairing_service';
import { buildSharedStatus, clearKey, summaryKey } from '../core/firebase/shared_status_map';
import { partnerPairingServiceProvider } from '../core/providers/core_providers';
import { storeAccessAtom, type AtomStore } from '../core/state/store_access';
import type { CycleLog } from '../models/cycle_log';
import type { PartnerConfig } from '../models/partner_config';
import type { PregnancyStatus } from '../models/pregnancy_status';
import { clock } from '../platform/clock';
import { cycleLogsProvider } from './cycle_logs_provider';
import { cyclePredictionProvider } from './cycle_prediction_provider';
import { myUidProvider, pairingProvider } from './pairing_provider';
import { partnerConfigProvider } from './partner_providers';
import { pregnancyProvider } from './pregnancy_provider';

/** What one sync run needs; the readers are asked when the run starts. */
export interface SyncRequest {
  readonly config: PartnerConfig | null;
  readonly uid: string;
  readonly logs: () => readonly CycleLog[];
  readonly prediction: () => CyclePrediction | null;
  readonly pregnancy: () => PregnancyStatus;
  readonly relationshipId: string;
  readonly service: PartnerPairingService;
}

/**
 * The summary (or clear) key of the last write started in this process, shared by every entry
 * point and relationship, so an unchanged summary is not written again.
 */
let lastSyncKey: string | null = null;

/**
 * Records `key` as written, then runs `write`. A failed write puts back the key it replaced
 * (unless a later run has recorded its own meanwhile), so the next run writes it again.
 * Overlapping runs of one key write once. Failures reach the caller.
 */
async function writeOnce(key: string, write: () => Promise<void>): Promise<void> {
  if (key === lastSyncKey) return;
  const replaced = lastSyncKey;
  lastSyncKey = key;
  try {
    await write();
  } catch (error) {
    if (lastSyncKey === key) lastSyncKey = replaced;
    throw error;
  }
}

/**
 * Publishes the phone's shared status into the relationship, or deletes it when sync is off or
 * nothing is left to share; skips writes whose summary did not change. Completes when the write
 * is done; a write failure reaches the caller.
 */
export async function runSync(request: SyncRequest): Promise<void> {
  const { config, uid, relationshipId, service } = request;
  if (config?.partnerSyncEnabled === true) {
    const summary = buildSharedStatus({
      config,
      pregnancy: request.pregnancy(),
      logs: request.logs(),
      prediction: request.prediction(),
      now: clock.now(),
    });
    if (summary !== null) {
      await writeOnce(summaryKey(summary, relationshipId, uid), () =>
        service.publishSharedStatus(
          summary.calendar,
          summary.mood,
          summary.phase,
          relationshipId,
          uid,
        ),
      );
      return;
    }
  }
  await writeOnce(clearKey(relationshipId, uid), () =>
    service.clearSharedStatus(relationshipId, uid),
  );
}

function readersOf(store: AtomStore) {
  return {
    logs: () => store.get(cycleLogsProvider),
    prediction: () => store.get(cyclePredictionProvider),
    pregnancy: () => store.get(pregnancyProvider),
  };
}

/**
 * Republishes or clears the phone's shared status when a relationship and the uid are known;
 * otherwise does nothing. Failures reach the caller.
 */
export async function publishOrClearSharedStatus(store: AtomStore): Promise<void> {
  const relationshipId = store.get(pairingProvider).relationshipId;
  const uid = store.get(myUidProvider);
  if (relationshipId === null || uid === null) return;
  await publishOrClearSharedStatusFromRef(store, uid, relationshipId);
}

/**
 * Publishes or clears this phone's shared status in a relationship that has just turned active.
 * Failures reach the caller.
 */
export async function publishOrClearSharedStatusFromRef(
  store: AtomStore,
  uid: string,
  relationshipId: string,
): Promise<void> {
  await runSync({
    config: store.get(partnerConfigProvider),
    uid,
    relationshipId,
    service: store.get(partnerPairingServiceProvider),
    ...readersOf(store),
  });
}

// A derived value only notifies on a change, so other pairing changes start no run. (Lazy: the
// pairing holder's module imports this one.)
const relationshipIdProvider = atom((get) => get(pairingProvider).relationshipId);

/** Everything a sync run depends on; a new value whenever one of them changes. */
const syncInputs = atom((get) => ({
  relationshipId: get(relationshipIdProvider),
  uid: get(myUidProvider),
  config: get(partnerConfigProvider),
  prediction: get(cyclePredictionProvider),
  logs: get(cycleLogsProvider),
  pregnancy: get(pregnancyProvider),
}));

/** Follows the sync's inputs in `store` and starts a run for each new value; answers the stop. */
function followSyncInputs(store: AtomStore): () => void {
  const run = () => {
    const { relationshipId, uid, config, prediction, logs, pregnancy } = store.get(syncInputs);
    if (relationshipId === null || uid === null || config === null) return;
    // Not awaited and not caught: a failed write surfaces as an uncaught error, which the
    // app's error handlers log and report.
    void runSync({
      config,
      uid,
      relationshipId,
      service: store.get(partnerPairingServiceProvider),
      logs: () => logs,
      prediction: () => prediction,
      pregnancy: () => pregnancy,
    });
  };
  const stop = store.sub(syncInputs, run);
  run();
  return stop;
}

/**
 * Keeps the phone's shared status in step with its relationship, settings and cycle while
 * mounted: a run for the current values, then one for every change.
 */
export const sharedStatusAutoSyncProvider = atom(null, (get) =>
  followSyncInputs(get(storeAccessAtom)),
);
sharedStatusAutoSyncProvider.onMount = (start) => start();
