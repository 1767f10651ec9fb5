import { PlaceholderScreen } from '../../../shared/widgets/placeholder_screen';

/** The partner's home; built from what her phone shares. */
export function MaleDashboardScreen() {
  return <PlaceholderScreen title="Home" />;
}
