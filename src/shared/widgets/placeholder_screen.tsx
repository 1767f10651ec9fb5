import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A labelled page that stands in for a screen still to be built. */
export function PlaceholderScreen({ title, detail }: { title: string; detail?: string }) {
  return (
    <Box
      component="main"
      role="main"
      aria-label={title}
      sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}
    >
      <div>
        <Typography variant="h5" component="h1" gutterBottom>
          {title}
        </Typography>
        {detail ? (
          <Typography variant="body2" color="text.secondary">
            {detail}
          </Typography>
        ) : null}
      </div>
    </Box>
  );
}
