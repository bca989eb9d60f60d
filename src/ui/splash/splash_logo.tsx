// The splash panel: the app's name over "Updating config" and a small spinner, on the theme's background.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n.ts';
import { kTextStyles } from '../themes.ts';

export function SplashAnimation(): ReactNode {
  const s = S.current;
  return (
    <Box
      component="main"
      sx={{
        width: '100%',
        minHeight: '100vh',
        '@supports (min-height: 100dvh)': { minHeight: '100dvh' },
        bgcolor: 'background.default',
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Typography variant={kTextStyles.displayLarge} component="h1" sx={{ color: 'text.primary' }}>
        {s.app_title}
      </Typography>
      <Typography variant={kTextStyles.bodyMedium} sx={{ color: 'text.primary' }}>
        {s.updating_config}
      </Typography>
      {/* Under reduced motion the theme stills it: an arc that still says "Loading". */}
      <CircularProgress size={20} aria-label={s.loading} sx={{ mt: '8px' }} />
    </Box>
  );
}
