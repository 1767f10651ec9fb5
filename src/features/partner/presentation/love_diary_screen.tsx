import { PlaceholderScreen } from '../../../shared/widgets/placeholder_screen';

export function LoveDiaryScreen() {
  return <PlaceholderScreen title="Love Diary" />;
}
