// The one line a day list shows while FuelWatch has not published its prices: when it asks again.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { FuelPriceAwaitingState } from '../../cubits/fuel_price_cubit_state.ts';
import { perthClockText } from '../../data/perth_clock.ts';
import { S } from '../../generated/l10n.ts';
import { kTextStyles } from '../themes.ts';

export function AwaitingPrices(props: { readonly state: FuelPriceAwaitingState }): ReactNode {
  const { state } = props;
  const s = S.current;
  const time = perthClockText(state.nextAttempt);
  return (
    // A status, so the next attempt's new time is heard as it changes.
    <Box role="status" sx={{ p: '16px', width: '100%', boxSizing: 'border-box' }}>
      <Typography variant={kTextStyles.titleMedium} component="p" sx={{ m: 0 }}>
        {state.day === 'tomorrow' ? s.list_awaiting_tomorrow(time) : s.list_awaiting_today(time)}
      </Typography>
    </Box>
  );
}
