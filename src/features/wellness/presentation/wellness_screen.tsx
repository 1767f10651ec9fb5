import { PlaceholderScreen } from '../../../shared/widgets/placeholder_screen';

export function WellnessScreen() {
  return <PlaceholderScreen title="Wellness" />;
}
