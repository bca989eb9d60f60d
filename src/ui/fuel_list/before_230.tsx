// The Tomorrow tab before 14:30, when FuelWatch has not yet published tomorrow's prices.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { S } from '../../generated/l10n.ts';
import { debugPrint } from '../../logging.ts';
import { kTextStyles } from '../themes.ts';
import { useAdSlot, useAdsPresent } from './banner_ad.tsx';

/**
 * The native advertisement's place, 250 high and kept while the ad loads. AdMob draws its own
 * medium rectangle over it, so the theme colours reach only the frame behind the ad.
 */
function NativeAdSlot(): ReactNode {
  const [loaded, setLoaded] = useState(false);
  const ref = useAdSlot<HTMLDivElement>('native', (event, value) => {
    debugPrint(`Native Ad: ${event} --> ${value}`);
    if (event === 'loaded') setLoaded(true);
  });
  return (
    <Box data-testid="native-ad" aria-hidden sx={{ flex: 1, minHeight: 0, m: '8px' }}>
      <Box
        ref={ref}
        sx={{
          height: 250,
          width: '100%',
          // The theme has no primary variant: the primary colour stands in.
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          opacity: loaded ? 1 : 0,
          transition: 'opacity 300ms',
        }}
      />
    </Box>
  );
}

export function Before230(): ReactNode {
  const adsPresent = useAdsPresent();
  return (
    <Box
      sx={{
        p: '16px',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        // Large text in a short list makes the notice taller than its page: it then scrolls.
        overflowY: 'auto',
      }}
    >
      <Typography
        variant={kTextStyles.headlineMedium}
        component="p"
        sx={{ width: '100%', flexShrink: 0, textAlign: 'center', whiteSpace: 'pre-line', m: 0 }}
      >
        {S.current.available_tomorrow}
      </Typography>
      {adsPresent && <NativeAdSlot />}
    </Box>
  );
}
