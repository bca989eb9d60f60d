// The short price row: exact price and distance, then brand, address and suburb on one line.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { kTextStyles } from '../themes.ts';
import { distanceText, priceCondensed, toTitleCase } from '../util/ui_utils.ts';
import { kTileInteraction, tileLabel, useOpenDetails, type PriceTileProps } from './price_tile.tsx';

export function CondensedPriceTile(props: PriceTileProps): ReactNode {
  const { price, distance } = props;
  const openDetails = useOpenDetails(price);
  const priceText = priceCondensed(price.price);
  return (
    <ButtonBase
      component="div"
      onClick={openDetails}
      aria-label={tileLabel(price, priceText)}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        px: '16px',
        py: '4px',
        ...kTileInteraction,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0, overflow: 'hidden' }}>
        <Typography variant={kTextStyles.titleLarge} component="span" sx={{ fontSize: 36 }} noWrap>
          {priceText}
        </Typography>
        {distance !== -1 && (
          <Typography
            variant={kTextStyles.bodyMedium}
            component="span"
            sx={{ ml: '8px', whiteSpace: 'pre', flexShrink: 0 }}
          >
            {distanceText(distance)}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0, overflow: 'hidden' }}>
        <Typography
          variant={kTextStyles.titleMedium}
          component="span"
          sx={{ fontWeight: 700, whiteSpace: 'pre', flexShrink: 0 }}
        >
          {toTitleCase(price.brand)}
        </Typography>
        <Typography variant={kTextStyles.bodyMedium} component="span" noWrap sx={{ minWidth: 0 }}>
          {`, ${price.address}, ${toTitleCase(price.location)}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
