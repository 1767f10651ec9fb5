import { useAtomValue } from 'jotai';
import { genderProvider } from '../../../providers/gender_provider';
import { FemaleDashboardScreen } from './female_dashboard_screen';
import { MaleDashboardScreen } from './male_dashboard_screen';

/** The home tab: the partner's home for "male", the tracking dashboard otherwise. */
export function DashboardScreen() {
  const gender = useAtomValue(genderProvider);
  return gender.status === 'data' && gender.value === 'male' ? (
    <MaleDashboardScreen />
  ) : (
    <FemaleDashboardScreen />
  );
}
