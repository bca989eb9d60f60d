// The one row a day list shows when its prices could not be loaded: why, in a driver's words,
// and "Try again".
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { FuelPriceFailure } from '../../cubits/fuel_price_cubit_state.ts';
import { S } from '../../generated/l10n.ts';
import { kTextStyles } from '../themes.ts';
import { kButtonSx, kNoticeSx } from './list_notices.tsx';

/**
 * A list whose prices could not be fetched, in a driver's words; the technical reason is in the
 * log and the crash reports. "Try again" asks at once.
 */
export function ErrorTileWidget(props: {
  readonly failure: FuelPriceFailure;
  readonly onRetry: () => void;
}): ReactNode {
  const s = S.current;
  return (
    <Box role="alert" sx={{ ...kNoticeSx, width: '100%', boxSizing: 'border-box' }}>
      <ErrorOutline aria-hidden />
      <Typography variant={kTextStyles.titleLarge} component="p" sx={{ m: 0 }}>
        {props.failure === 'unreadable' ? s.feed_unreadable : s.feed_unreachable}
      </Typography>
      <Button variant="contained" onClick={props.onRetry} sx={kButtonSx}>
        {s.try_again}
      </Button>
    </Box>
  );
}
