import { PlaceholderScreen } from '../../../shared/widgets/placeholder_screen';

export function DiscoverScreen() {
  return <PlaceholderScreen title="Discover" />;
}
