import { PlaceholderScreen } from '../../../shared/widgets/placeholder_screen';

export function PartnerScreen() {
  return <PlaceholderScreen title="Partner" />;
}
