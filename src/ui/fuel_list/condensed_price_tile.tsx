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
  FillText,
  FixedText,
  tileLabel,
  useOpenDetails,
  useTileContextMenu,
  type PriceTileProps,
} from './price_tile.tsx';

/**
 * A fixed height, so a list of them needs no measuring: 8 px of padding, the price's line
 * (1.875rem, room for its glyphs) and the brand and address line (1.375rem). Short enough that
 * the condensed view shows more than 1.6 times the full view's rows at any text size.
 */
export const kCondensedTileHeight = 'calc(8px + 3.25rem)';
/** `kCondensedTileHeight` at the default text size. */
export const kCondensedTileHeightPx = 60;

/**
 * Its height where the text is large (`kLargeTextQuery`): the price's line with the change, then
 * the distance, brand and address over two lines at most.
 */
export const kCondensedTileHeightLarge = 'calc(8px + 4.625rem)';

const kLineHeight = '1.375rem';
const kPriceLine = '1.875rem';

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
  '& [data-part="price-line"]': { height: kPriceLine, lineHeight: kPriceLine },
  '& [data-part="price-line"] > *': { lineHeight: kPriceLine },
  // The line's own height too: a block's strut would otherwise make each line taller.
  '& [data-part="address-line"]': { lineHeight: kLineHeight },
  '& [data-part="address-line"] > *': { lineHeight: kLineHeight },
  [kLargeTextQuery]: {
    height: kCondensedTileHeightLarge,
    '& [data-part="price-line"] > [data-part="distance"]': { display: 'none' },
    // The price line keeps to one line: the change's day word, said in the name, gives way.
    '& [data-change] > [data-inline]': { display: 'none' },
    '& [data-part="address-line"]': {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: 2,
      whiteSpace: 'normal',
      height: `calc(2 * ${kLineHeight})`,
    },
    '& [data-part="address-line"] > *': { display: 'inline', whiteSpace: 'normal' },
    '& [data-part="address-line"] > [data-part="distance"]': { display: 'inline' },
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

const PriceText = styled(Typography)({
  fontSize: '1.375rem',
  fontWeight: 600,
}) as typeof Typography;

const DistanceText = styled(FixedText)({ marginLeft: 8 }) as typeof Typography;

const HiddenDistance = styled(FixedText)({ display: 'none' }) as typeof Typography;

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
        {/* Spaces the flex line does not lay out, keeping the words apart in the tile's text. */}
        {change !== undefined && ' '}
        {change !== undefined && <ChangeText tenths={change.tenths} basis={change.basis} inline />}
        {distance !== -1 && ' '}
        {distance !== -1 && (
          <DistanceText variant={kTextStyles.bodyMedium} component="span" data-part="distance">
            {distanceText(distance)}
          </DistanceText>
        )}
      </Line>{' '}
      <Line data-part="address-line">
        {distance !== -1 && (
          // Where the text is large, the distance leads this line instead; hidden otherwise.
          <HiddenDistance variant={kTextStyles.bodyMedium} component="span" data-part="distance">
            {`${distanceText(distance)} · `}
          </HiddenDistance>
        )}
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
