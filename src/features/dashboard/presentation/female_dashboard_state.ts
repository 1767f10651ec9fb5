import { atom } from 'jotai';
import { atomWithDefault, selectAtom } from 'jotai/utils';
import { RelationshipScore } from '../../../core/engine/relationship_score';
import { AsyncValue } from '../../../core/state/async_value';
import { storeAccessAtom } from '../../../core/state/store_access';
import { formatDateKey, startOfLocalDay } from '../../../core/utils/local_date';
import type { ChatMessage } from '../../../models/chat_message';
import type { FsCareRequest } from '../../../models/fs_care_request';
import { clock } from '../../../platform/clock';
import { fsCareRequestsProvider } from '../../../providers/care_request_providers';
import { chatMessagesProvider } from '../../../providers/chat_providers';
import { cycleLogsProvider } from '../../../providers/cycle_logs_provider';
import { cyclePredictionProvider } from '../../../providers/cycle_prediction_provider';
import { myUidProvider } from '../../../providers/pairing_provider';
import { todayProvider } from '../../../providers/today_provider';
import {
  monthlyInsights,
  sameMonthlyInsights,
  samePrediction,
} from './female_dashboard_controller';
import type { TodayLogServices } from './today_log_controller';

/** Today's date key; a new value only when the day changes. */
export const todayKeyProvider = atom((get) => formatDateKey(get(todayProvider)));

/** Today's stored log, or null; found by halving, once per change of the logs or the day. */
export const todayLogProvider = atom((get) => {
  get(cycleLogsProvider);
  return get(cycleLogsProvider.notifier).publishedLog(get(todayKeyProvider));
});

/** The last 30 days' summary, once per change of the logs or the day. */
const monthlyInsightsOfLogsProvider = atom((get) =>
  monthlyInsights(get(cycleLogsProvider), get(todayProvider)),
);

/** The monthly summary, unchanged (the same object) while a save leaves its figures as they were. */
export const monthlyInsightsProvider = selectAtom(
  monthlyInsightsOfLogsProvider,
  (insights) => insights,
  sameMonthlyInsights,
);

/**
 * The prediction the home draws: the same object while a new prediction says the same, so a
 * save that changes no date, day or phase redraws none of the home's cycle cards.
 */
export const shownPredictionProvider = selectAtom(
  cyclePredictionProvider,
  (prediction) => prediction,
  samePrediction,
);

const NO_REQUESTS: readonly FsCareRequest[] = [];
const NO_MESSAGES: readonly ChatMessage[] = [];

const careRequestListProvider = atom((get) =>
  AsyncValue.valueOr(get(fsCareRequestsProvider), NO_REQUESTS),
);
const chatMessageListProvider = atom((get) =>
  AsyncValue.valueOr(get(chatMessagesProvider), NO_MESSAGES),
);

/** The partner-support score, once per change of the requests, the messages or the uid. */
export const relationshipScoreProvider = atom((get) =>
  RelationshipScore.compute(
    get(careRequestListProvider),
    get(chatMessageListProvider),
    get(myUidProvider),
  ),
);

/** The day-log writer as the logging cards use it, read at each tap. */
export const todayLogServicesProvider = atomWithDefault<TodayLogServices>((get) => {
  const store = get(storeAccessAtom);
  return {
    updateLog: (date, change) => store.get(cycleLogsProvider.notifier).updateLog(date, change),
    dateAtTap: () => formatDateKey(startOfLocalDay(clock.now())),
  };
});
