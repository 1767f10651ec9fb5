/*
 * Shows the insights page and the doctor report page under a two-part switch. One number, the
 * selected index, decides which tab is lit and which panel is visible. It changes by a click on a
 * tab, or by the insights page's `onExport`, which leads to the doctor page. The pages get no
 * other data from here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { ReportsPalette as R } from '../../../config/reports_palette';
import { RurizPalette } from '../../../config/ruriz_palette';
import { WellnessBackdrop } from '../../shared/widgets/wellness_frame';
import { InsightsIcon, type IconComponent, PictureAsPdfIcon } from '../../shared/widgets/icons';
import { InsightsScreenBody } from './insights_screen_body';
import { softGradientCss } from './report_looks';
import { ReportsScreenBody } from './reports_screen_body';

/** The insights tab. */
export function ReportsScreen() {
  return <InsightsAndReportsShell />;
}

/**
 * The order is tied to the panels below, which go by number: index 0 must stay the insights page
 * and index 1 the doctor page, the one `onExport` selects.
 */
const SEGMENTS: readonly { label: string; icon: IconComponent }[] = [
  { label: 'Insights', icon: InsightsIcon },
  { label: 'Doctor PDF', icon: PictureAsPdfIcon },
];

/** Two pages under one switch; both stay mounted, so each keeps its state while hidden. */
export function InsightsAndReportsShell() {
  const theme = useTheme();
  // Decides the switch's own background and border only; texts and icons that aren't selected take
  // their colour from `ink`.
  const dark = theme.palette.mode === 'dark';
  const ink = RurizPalette.inkFor(theme);
  // Kept only while the shell is mounted, so opening it again starts at the insights page.
  const [selected, setSelected] = useState(0);
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', color: cssColor(ink) }}>
      <WellnessBackdrop />
      <Box
        sx={{
          position: 'relative',
          pt: 'calc(12px + env(safe-area-inset-top, 0px))',
          px: '16px',
        }}
      >
        <Box
          role="tablist"
          aria-label="Insights and doctor report"
          sx={{
            display: 'flex',
            p: '4px',
            gap: '4px',
            borderRadius: '16px',
            backgroundColor: dark ? cssColor(R.slate800) : cssAlpha(WHITE, 0.85),
            border: `1px solid ${dark ? cssColor(R.slate700) : cssAlpha(R.lilac, 0.3)}`,
          }}
        >
          {SEGMENTS.map(({ label, icon: Icon }, index) => {
            // Drives what is announced and what is seen together, so the two can't drift apart.
            const on = index === selected;
            // The ids pair up by index, so `reports-tab-1` controls `reports-page-1`, and that
            // panel is labelled by this tab. Both panels stay in the document, so `aria-controls`
            // points at an existing element even for the tab that isn't selected.
            return (
              <ButtonBase
                key={label}
                role="tab"
                id={`reports-tab-${index}`}
                aria-selected={on}
                aria-controls={`reports-page-${index}`}
                onClick={() => setSelected(index)}
                sx={{
                  flex: 1,
                  gap: '6px',
                  py: '10px',
                  borderRadius: '12px',
                  fontSize: 13.5,
                  fontWeight: 700,
                  fontFamily: 'inherit',
                  color: on ? cssColor(WHITE) : cssAlpha(ink, 0.8),
                  background: on ? softGradientCss() : 'transparent',
                  transition: 'background 250ms, color 250ms',
                  '& svg': { color: on ? cssColor(WHITE) : cssAlpha(ink, 0.7) },
                }}
              >
                <Icon sx={{ fontSize: 17 }} aria-hidden="true" />
                {label}
              </ButtonBase>
            );
          })}
        </Box>
        {[0, 1].map((index) => (
          <Box
            key={index}
            role="tabpanel"
            id={`reports-page-${index}`}
            aria-labelledby={`reports-tab-${index}`}
            hidden={index !== selected}
          >
            {index === 0 ? (
              <InsightsScreenBody onExport={() => setSelected(1)} />
            ) : (
              <ReportsScreenBody />
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
