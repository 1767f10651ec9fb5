import { atom } from 'jotai';
import { CycleEngine, type CyclePrediction } from '../core/engine/cycle_engine';
import { cycleLogsProvider } from './cycle_logs_provider';
import { profileProvider } from './profile_provider';

/** The prediction from the loaded profile and the day logs; null without a loaded profile. */
export const cyclePredictionProvider = atom<CyclePrediction | null>((get) => {
  const state = get(profileProvider);
  if (state.status !== 'data' || state.value === null) return null;
  const profile = state.value;
  return CycleEngine.predict(
    profile.averageCycleLength,
    profile.averagePeriodLength,
    profile.lastPeriodStartDate,
    get(cycleLogsProvider),
    profile.customDelayDays,
  );
});
