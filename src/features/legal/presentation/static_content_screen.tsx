/*
 * Renders a titled page with one block of plain text, and the about page built on it. Colours come
 * from the app's own theme extension when the theme carries one, otherwise from standard palette
 * keys.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { cssAlpha, cssColor } from '../../../config/colors';
import { ABOUT_TEXT } from './legal_content';
import { LegalAppBar } from './legal_page_view';

export interface StaticContentScreenProps {
  title: string;
  body: string;
}

/** A titled page of one block of text. */
export function StaticContentScreen({ title, body }: StaticContentScreenProps) {
  const theme = useTheme();
  // Undefined without the extension, so the `??` fallback below picks `background.default`, while
  // the app bar just receives no colour.
  const page = theme.havenmere ? cssColor(theme.havenmere.pageBackground) : undefined;
  const ink = theme.havenmere ? cssAlpha(theme.havenmere.onSurface, 0.85) : undefined;
  // `pre-line` keeps the line breaks inside `body` and still wraps long lines.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: page ?? 'background.default' }}>
      <LegalAppBar title={title} arrowSize={18} background={page} />
      <Box component="main" sx={{ px: '24px', pt: '8px', pb: '32px' }}>
        <Typography
          sx={{
            fontSize: 14.5,
            lineHeight: 1.6,
            color: ink ?? 'text.primary',
            whiteSpace: 'pre-line',
          }}
        >
          {body}
        </Typography>
      </Box>
    </Box>
  );
}

/** `ABOUT`. */
export function AboutScreen() {
  return <StaticContentScreen title="About ORVI" body={ABOUT_TEXT} />;
}
