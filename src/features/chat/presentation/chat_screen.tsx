import { PlaceholderScreen } from '../../../shared/widgets/placeholder_screen';

export interface ChatScreenProps {
  /** The message to jump to, from the route's "messageId" query parameter. */
  messageId: string | null;
}

export function ChatScreen({ messageId }: ChatScreenProps) {
  return <PlaceholderScreen title="Chat" detail={messageId ? `Message ${messageId}` : undefined} />;
}
