// The short price row: exact price and distance, then brand, address and suburb on one line.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { kLargeTextQuery, kTextStyles } from '../themes.ts';
import { stationText } from '../util/station_text.ts';
import { distanceText, priceCondensed } from '../util/ui_utils.ts';
import {
  ChangeText,
  FavouriteStar,
  kWrapInstead,
  FillText,
  FixedText,
  tileLabel,
  useOpenDetails,
  useTileContextMenu,
  type PriceTileProps,
} from './price_tile.tsx';

/**
 * A fixed height, so a list of them needs no measuring: the padding and the 36 px price line stay,
 * the second line (1.75 × 1rem) grows with the text scale.
 */
export const kCondensedTileHeight = 'calc(66px + 1.75rem)';
/** `kCondensedTileHeight` at the default text size. */
export const kCondensedTileHeightPx = 94;

/**
 * Its height where the text is large (`kLargeTextQuery`): the price's line (58 px) with the change
 * and distance wrapped below it (1.75rem), and three lines of brand and address (5.25rem).
 */
export const kCondensedTileHeightLarge = 'calc(66px + 7rem)';

// Styled once for the module, as the full tile's parts are.
const Tile = styled(ButtonBase)(({ theme }) => ({
  width: '100%',
  height: kCondensedTileHeight,
  overflow: 'hidden',
  display: 'block',
  textAlign: 'left',
  padding: '4px 16px',
  '&:hover': { backgroundColor: theme.palette.action.hover },
  '&.Mui-focusVisible': { backgroundColor: theme.palette.action.focus },
  [kLargeTextQuery]: {
    height: kCondensedTileHeightLarge,
    ...kWrapInstead,
    '& [data-part="price-line"]': { flexWrap: 'wrap', overflow: 'visible' },
    '& [data-part="price-line"] > :first-of-type': { flexBasis: '100%' },
    '& [data-part="price-line"] > :not(:first-of-type)': { marginLeft: 0, marginRight: 8 },
    '& [data-part="address-line"]': { display: 'block' },
    '& [data-part="address-line"] > *': { display: 'inline', whiteSpace: 'normal' },
  },
})) as typeof ButtonBase;

const Line = styled('div')({
  display: 'flex',
  alignItems: 'baseline',
  minWidth: 0,
  overflow: 'hidden',
  // The change, spaced here rather than by a styled component of its own: one less per row.
  '& > [data-change]': { marginLeft: 8 },
});

const PriceText = styled(Typography)({ fontSize: 36 }) as typeof Typography;

const DistanceText = styled(FixedText)({ marginLeft: 8 }) as typeof Typography;

const BrandText = styled(FixedText)({ fontWeight: 700 }) as typeof Typography;

export function CondensedPriceTile(props: PriceTileProps): ReactNode {
  const { price, distance, change, favourite = false } = props;
  const openDetails = useOpenDetails(price);
  const onContextMenu = useTileContextMenu(props);
  const priceText = priceCondensed(price.price);
  const text = stationText(price);
  return (
    <Tile
      component="div"
      onClick={openDetails}
      onContextMenu={onContextMenu}
      aria-label={tileLabel(text, priceText, distance, change, favourite)}
    >
      <Line data-part="price-line">
        <PriceText variant={kTextStyles.titleLarge} component="span" noWrap>
          {priceText}
        </PriceText>
        {change !== undefined && <ChangeText tenths={change.tenths} />}
        {distance !== -1 && (
          <DistanceText variant={kTextStyles.bodyMedium} component="span">
            {distanceText(distance)}
          </DistanceText>
        )}
      </Line>
      <Line data-part="address-line">
        {favourite && <FavouriteStar aria-hidden data-testid="favourite-star" />}
        <BrandText variant={kTextStyles.titleMedium} component="span">
          {text.brand}
        </BrandText>
        <FillText variant={kTextStyles.bodyMedium} component="span" noWrap>
          {`, ${text.address}, ${text.suburb}`}
        </FillText>
      </Line>
    </Tile>
  );
}
