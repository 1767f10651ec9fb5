/*
 * Draws a legal page from its data: an app bar with a back arrow, a heading, a subheading and the
 * sections. LegalPageView reads the theme once, gets two colours from legalColors and hands them
 * down, so Section needs no theme of its own. The bar, the colours and the back action are
 * exported separately, so a screen with another layout can use them too.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { PLAYFAIR_DISPLAY } from '../../../config/font_families';
import { useAppRouter } from '../../../routing/router_view';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import type { LegalPage } from './legal_content';
import { SETTINGS } from '../../../routing/locations';
import { Palette } from '../../../config/palette';

/** Headings and body text of the legal pages, by the theme's brightness. */
export function legalColors(dark: boolean): { heading: string; body: string } {
  return dark
    ? { heading: cssColor(WHITE), body: cssAlpha(WHITE, 0.7) }
    : { heading: cssColor(Palette.indigo950), body: cssColor(Palette.slate600) };
}

/** Back to the page beneath; opened with nothing beneath, to the settings. */
export function useBackOrSettings(): () => void {
  // The router is taken during render, as hooks require, but canPop is asked only at the click, so
  // the answer fits the stack at that moment. Without the fallback, a page opened directly by its
  // address would have an arrow that leads nowhere.
  const router = useAppRouter();
  return () => (router.canPop() ? router.pop() : router.go(SETTINGS));
}

export function LegalAppBar({
  title,
  arrowSize,
  background,
}: {
  title: string;
  /**
   * Left undefined, it reaches PageAppBar as undefined, and the size is decided there.
   */
  arrowSize?: number;
  /** The bar's colour; the page's by default. */
  background?: string;
}) {
  const back = useBackOrSettings();
  return <PageAppBar title={title} onBack={back} arrowSize={arrowSize} background={background} />;
}

function Section({
  heading,
  body,
  headingColor,
  bodyColor,
}: {
  heading: string;
  body: string;
  headingColor: string;
  bodyColor: string;
}) {
  // The body's pre-line setting turns the line breaks in the string into visible ones; without it
  // a list of steps would run together as one paragraph.
  return (
    <Box component="section" sx={{ mb: '20px' }}>
      <Typography
        component="h3"
        sx={{ fontSize: 16, fontWeight: 700, color: headingColor, mb: '6px' }}
      >
        {heading}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.55, color: bodyColor, whiteSpace: 'pre-line' }}>
        {body}
      </Typography>
    </Box>
  );
}

/** The layout the five legal pages share: heading, subheading, then each section. */
export function LegalPageView({ page }: { page: LegalPage }) {
  const theme = useTheme();
  const colors = legalColors(theme.palette.mode === 'dark');
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <LegalAppBar title={page.appBarTitle} />
      <Box component="main" sx={{ px: '20px', pt: '12px', pb: '32px', textAlign: 'left' }}>
        <Typography
          component="h2"
          sx={{
            fontFamily: PLAYFAIR_DISPLAY,
            fontSize: 24,
            fontWeight: 700,
            color: colors.heading,
          }}
        >
          {page.heading}
        </Typography>
        <Typography
          sx={{ fontSize: 13, fontWeight: 500, color: colors.body, mt: '6px', mb: '20px' }}
        >
          {page.subheading}
        </Typography>
        {page.sections.map((section) => (
          <Section
            key={section.heading}
            heading={section.heading}
            body={section.body}
            headingColor={colors.heading}
            bodyColor={colors.body}
          />
        ))}
      </Box>
    </Box>
  );
}
