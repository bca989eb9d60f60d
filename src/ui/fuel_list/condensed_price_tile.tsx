// The short price row: exact price and distance, then brand, address and suburb on one line.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { kTextStyles } from '../themes.ts';
import { distanceText, priceCondensed, toTitleCase } from '../util/ui_utils.ts';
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

// A fixed height, so a list of them needs no measuring: the padding and the 36 px price line stay,
// the second line (1.75 × 1rem) grows with the text scale; 94 px at scale 1.
const kCondensedHeight = 'calc(66px + 1.75rem)';

/** The tile's height in px at a text scale, as `kCondensedHeight` lays it out. */
export function condensedTileHeight(scale: number): number {
  return 66 + 28 * scale;
}

// Styled once for the module, as the full tile's parts are.
const Tile = styled(ButtonBase)(({ theme }) => ({
  width: '100%',
  height: kCondensedHeight,
  overflow: 'hidden',
  display: 'block',
  textAlign: 'left',
  padding: '4px 16px',
  '&:hover': { backgroundColor: theme.palette.action.hover },
  '&.Mui-focusVisible': { backgroundColor: theme.palette.action.focus },
})) as typeof ButtonBase;

const Line = styled('div')({
  display: 'flex',
  alignItems: 'baseline',
  minWidth: 0,
  overflow: 'hidden',
});

const PriceText = styled(Typography)({ fontSize: 36 }) as typeof Typography;

const DistanceText = styled(FixedText)({ marginLeft: 8 }) as typeof Typography;

const Change = styled(ChangeText)({ marginLeft: 8 });

const BrandText = styled(FixedText)({ fontWeight: 700 }) as typeof Typography;

export function CondensedPriceTile(props: PriceTileProps): ReactNode {
  const { price, distance, change, favourite = false } = props;
  const openDetails = useOpenDetails(price);
  const onContextMenu = useTileContextMenu(props);
  const priceText = priceCondensed(price.price);
  return (
    <Tile
      component="div"
      onClick={openDetails}
      onContextMenu={onContextMenu}
      aria-label={tileLabel(price, priceText, change, favourite)}
    >
      <Line>
        <PriceText variant={kTextStyles.titleLarge} component="span" noWrap>
          {priceText}
        </PriceText>
        {change !== undefined && <Change tenths={change.tenths} />}
        {distance !== -1 && (
          <DistanceText variant={kTextStyles.bodyMedium} component="span">
            {distanceText(distance)}
          </DistanceText>
        )}
      </Line>
      <Line>
        {favourite && <FavouriteStar aria-hidden data-testid="favourite-star" />}
        <BrandText variant={kTextStyles.titleMedium} component="span">
          {toTitleCase(price.brand)}
        </BrandText>
        <FillText variant={kTextStyles.bodyMedium} component="span" noWrap>
          {`, ${price.address}, ${toTitleCase(price.location)}`}
        </FillText>
      </Line>
    </Tile>
  );
}
