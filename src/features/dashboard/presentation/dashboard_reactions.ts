import { useStore } from 'jotai';
import { useEffect } from 'react';
import {
  hapticsProvider,
  notificationServiceProvider,
} from '../../../core/providers/core_providers';
import type { AtomStore } from '../../../core/state/store_access';
import { AsyncValue } from '../../../core/state/async_value';
import { describeError, log } from '../../../core/utils/log';
import {
  fsCareRequestsProvider,
  incomingPendingCareRequestsProvider,
} from '../../../providers/care_request_providers';
import { cyclePredictionProvider } from '../../../providers/cycle_prediction_provider';
import { pairingProvider } from '../../../providers/pairing_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { publishOrClearSharedStatus } from '../../../providers/shared_status_auto_sync_provider';
import { PERIOD_SOON_NOTIFICATION_ID } from '../../../core/services/notification_service';
import {
  careArrival,
  initialScheduledStart,
  reminderDecision,
} from './female_dashboard_controller';

function currentProfile(store: AtomStore) {
  return AsyncValue.valueOr(store.get(profileProvider), null);
}

/**
 * Keeps the period reminder in step with each later prediction and republishes the shared
 * status after every change. Neither call is awaited; a failure only reaches the log under
 * `tag`. Answers the stop.
 */
export function followPredictionReminder(store: AtomStore, tag: string): () => void {
  let scheduledStart = initialScheduledStart(
    store.get(cyclePredictionProvider),
    currentProfile(store),
  );
  return store.sub(cyclePredictionProvider, () => {
    const decision = reminderDecision(
      store.get(cyclePredictionProvider),
      currentProfile(store),
      scheduledStart,
    );
    scheduledStart = decision.scheduledStart;
    const { action } = decision;
    if (action.kind !== 'none') {
      const notifications = store.get(notificationServiceProvider);
      const call =
        action.kind === 'cancel'
          ? notifications.cancelNotification(PERIOD_SOON_NOTIFICATION_ID)
          : notifications.scheduleCycleReminder(action.at);
      call.catch((error: unknown) => {
        log(tag, `period reminder ${action.kind} FAILED (non-fatal): ${describeError(error)}`);
      });
    }
    publishOrClearSharedStatus(store).catch((error: unknown) => {
      log(tag, `background calendar-share sync FAILED (non-fatal): ${describeError(error)}`);
    });
  });
}

/**
 * Shows one notification, with a heavy buzz, whenever the partner's pending care requests grow
 * after this starts. The first list a (re)started stream delivers is where counting begins, so
 * requests already waiting when the app opens are not announced again. Answers the stop.
 */
export function followIncomingCareRequests(store: AtomStore, tag: string): () => void {
  const loaded = () => store.get(fsCareRequestsProvider).status !== 'loading';
  let previous = loaded() ? store.get(incomingPendingCareRequestsProvider) : null;
  return store.sub(incomingPendingCareRequestsProvider, () => {
    const next = store.get(incomingPendingCareRequestsProvider);
    if (!loaded() || previous === null) {
      previous = loaded() ? next : null;
      return;
    }
    const arrival = careArrival(previous, next, store.get(pairingProvider).partnerName);
    previous = next;
    if (arrival === null) return;
    store
      .get(notificationServiceProvider)
      .showCareRequestNotification(arrival)
      .catch((error: unknown) => {
        log(tag, `care request notification FAILED (non-fatal): ${describeError(error)}`);
      });
    store.get(hapticsProvider).feedback('heavy');
  });
}

/**
 * The home screens' background reactions, for as long as the calling screen is mounted: the
 * care-request notification always, the reminder and shared-status upkeep when `prediction`.
 */
export function useDashboardReactions({ tag, prediction }: { tag: string; prediction: boolean }) {
  const store = useStore();
  useEffect(() => {
    const stops = [followIncomingCareRequests(store, tag)];
    if (prediction) stops.push(followPredictionReminder(store, tag));
    return () => {
      for (const stop of stops) stop();
    };
  }, [store, tag, prediction]);
}
