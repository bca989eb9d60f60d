// The full price row: brand avatar, a large price with the distance, then brand, address and suburb.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { debugPrint } from '../../logging.ts';
import { useNavigator } from '../navigation.tsx';
import { kTextStyles } from '../themes.ts';
import { brandAvatar } from '../util/brand_avatar.tsx';
import { distanceText, priceFixed1, toSentenceCase } from '../util/ui_utils.ts';

export interface PriceTileProps {
  readonly price: FuelPrice;
  /** Kilometres from the device; −1 when unknown. */
  readonly distance: number;
}

/** What a tap on either tile does: note it on the console and open the station's details. */
export function useOpenDetails(price: FuelPrice): () => void {
  const navigator = useNavigator();
  return () => {
    debugPrint('Tapped: ' + price.toString());
    navigator.pushNamed('DETAILS_SCREEN', price);
  };
}

/** The accessible name of a tile: which station, at what price. */
export function tileLabel(price: FuelPrice, priceText: string): string {
  return `${price.tradingName}, ${priceText}`;
}

export const kTileInteraction = {
  '&:hover': { bgcolor: 'action.hover' },
  '&.Mui-focusVisible': { bgcolor: 'action.focus' },
} as const;

// 96 px plus 5 px per step of text scale; on the web the scale is the root font size over 16 px.
const kTileHeight = 'calc(96px + 0.3125rem)';

export function PriceTile(props: PriceTileProps): ReactNode {
  const { price, distance } = props;
  const openDetails = useOpenDetails(price);
  const priceText = priceFixed1(price.price);
  return (
    <ButtonBase
      component="div"
      onClick={openDetails}
      aria-label={tileLabel(price, priceText)}
      sx={{
        width: '100%',
        height: kTileHeight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        overflow: 'hidden',
        ...kTileInteraction,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <Box sx={{ width: 48, height: 48, ml: '16px', my: '4px', flexShrink: 0 }}>
          {brandAvatar(price.brand)}
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            ml: '16px',
            mr: '16px',
            display: 'flex',
            alignItems: 'baseline',
            overflow: 'hidden',
          }}
        >
          <Typography variant={kTextStyles.displaySmall} component="span" noWrap>
            {priceText}
          </Typography>
          {distance >= 0 && (
            <Typography
              variant={kTextStyles.bodyMedium}
              component="span"
              sx={{ whiteSpace: 'pre', flexShrink: 0 }}
            >
              {distanceText(distance)}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, my: '4px', display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 36, flexShrink: 0 }} />
        <Typography
          variant={kTextStyles.bodyMedium}
          component="span"
          sx={{ fontWeight: 700, whiteSpace: 'pre', flexShrink: 0 }}
        >
          {toSentenceCase(price.brand) + ', '}
        </Typography>
        <Typography variant={kTextStyles.bodyMedium} component="span" noWrap sx={{ minWidth: 0 }}>
          {`${toSentenceCase(price.address)}, ${toSentenceCase(price.location)}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
