import { atom } from 'jotai';
import { CycleEngine, type CyclePrediction } from '../core/engine/cycle_engine';
import { cycleLogsProvider } from './cycle_logs_provider';
import { profileProvider } from './profile_provider';
import { todayProvider } from './today_provider';

/**
 * The prediction from the loaded profile and the day logs; null without a loaded profile. It is
 * made again when the day changes, since the cycle day and the phase follow today.
 */
export const cyclePredictionProvider = atom<CyclePrediction | null>((get) => {
  const state = get(profileProvider);
  if (state.status !== 'data' || state.value === null) return null;
  const profile = state.value;
  get(todayProvider);
  return CycleEngine.predict(
    profile.averageCycleLength,
    profile.averagePeriodLength,
    profile.lastPeriodStartDate,
    get(cycleLogsProvider),
    profile.customDelayDays,
  );
});
