/*
 * Swaps the tree under it for a message and a Reload button once something in that tree throws
 * while rendering. React calls `getDerivedStateFromError`, whose result switches `render` to the
 * message, and then `componentDidCatch`, which logs the error. Nothing sets `failed` back, so the
 * message stays until the page is reloaded. It is a class because React offers these two methods
 * to class components only.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';
import { describeError, log } from '../../../core/utils/log';

export const RootErrorTexts = {
  title: 'Something went wrong',
  body: 'ORVI ran into a problem and stopped showing this page. Your data is kept. Reload to go on.',
  reload: 'Reload',
} as const;

interface Props {
  children: ReactNode;
  /** What Reload does; the page's own reload unless a test says otherwise. */
  onReload?: () => void;
}

/** The root's last line: no error leaves a blank page; a plain message with a reload shows instead. */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Runs after the message is in place; side effects such as logging belong here, since the static
   * method runs during rendering and must stay pure.
   */
  override componentDidCatch(error: unknown): void {
    log('App', `page failed: ${describeError(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.onReload ?? (() => globalThis.location.reload());
    return (
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 4,
          textAlign: 'center',
          bgcolor: 'background.default',
          color: 'text.primary',
        }}
      >
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
          {RootErrorTexts.title}
        </Typography>
        <Typography role="alert" sx={{ maxWidth: 340 }}>
          {RootErrorTexts.body}
        </Typography>
        <Button variant="contained" onClick={reload}>
          {RootErrorTexts.reload}
        </Button>
      </Box>
    );
  }
}
