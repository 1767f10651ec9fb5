import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';

export interface ChatScreenProps {
  /** The message to jump to, from the route's "messageId" query parameter. */
  messageId: string | null;
}

// The chat's screen and tools load with the route, off the app's first download.
const ChatScreenView = lazy(() => import('./chat_screen_view'));

export function ChatScreen({ messageId }: ChatScreenProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label="Loading the chat" />
        </Box>
      }
    >
      <ChatScreenView messageId={messageId} />
    </Suspense>
  );
}
