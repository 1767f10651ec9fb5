/*
 * Lays out a static, full-height landing view: a gradient main area that centres the mascot above
 * the title and tagline. It takes no props, keeps no state and calls no service, so nothing has to
 * be ready before it renders.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AnimatedTeddyMascot } from './shared/widgets/animated_teddy_mascot';
import { FloatingDecorations } from './shared/widgets/floating_decorations';

/** The page shown until the router lands: proves the app starts and renders. */
export function StartPage() {
  // The outer box is positioned so that absolutely placed descendants are laid out against it.
  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        background: 'linear-gradient(160deg, #FFF5F8 0%, #FCE4EC 55%, #F3E5F5 100%)',
        textAlign: 'center',
      }}
    >
      <FloatingDecorations particleCount={10} loopDuration={22000} />
      <Box sx={{ position: 'relative', display: 'grid', justifyItems: 'center', gap: 1 }}>
        <AnimatedTeddyMascot size={72} color="#E8628F" loopDuration={2400} />
        <Typography variant="h3" component="h1" sx={{ fontWeight: 700, color: '#E8628F' }}>
          ORVI
        </Typography>
        <Typography variant="body1" color="text.secondary">
          Your cycle, your pace, together.
        </Typography>
      </Box>
    </Box>
  );
}
