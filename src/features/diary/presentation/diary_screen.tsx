import { PlaceholderScreen } from '../../../shared/widgets/placeholder_screen';

export function DiaryScreen() {
  return <PlaceholderScreen title="Diary" />;
}
