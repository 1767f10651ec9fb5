import Typography from '@mui/material/Typography';

/** The caption over a group of settings rows. */
export function SettingsSectionLabel({ label }: { label: string }) {
  return (
    <Typography
      sx={{
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: '0.8px',
        color: '#94A3B8',
        pl: '6px',
        pt: '4px',
        pb: '8px',
      }}
    >
      {label.toUpperCase()}
    </Typography>
  );
}
