// The full price row: brand avatar, a large price with the distance, then brand, address and suburb.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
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

// 96 px plus 5 px per step of text scale; on the web the scale is the root font size over 16 px.
const kTileHeight = 'calc(96px + 0.3125rem)';

/** The tile's height in px at a text scale, as `kTileHeight` lays it out. */
export function priceTileHeight(scale: number): number {
  return 96 + 5 * scale;
}

// The parts are styled once for the module: a long list draws hundreds of these tiles.
const Tile = styled(ButtonBase)(({ theme }) => ({
  width: '100%',
  height: kTileHeight,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  textAlign: 'left',
  overflow: 'hidden',
  '&:hover': { backgroundColor: theme.palette.action.hover },
  '&.Mui-focusVisible': { backgroundColor: theme.palette.action.focus },
})) as typeof ButtonBase;

const TopLine = styled('div')({ display: 'flex', alignItems: 'center', flexShrink: 0 });

const Avatar = styled('div')({
  width: 48,
  height: 48,
  marginLeft: 16,
  marginTop: 4,
  marginBottom: 4,
  flexShrink: 0,
});

const PriceLine = styled('div')({
  flex: 1,
  minWidth: 0,
  marginLeft: 16,
  marginRight: 16,
  display: 'flex',
  alignItems: 'baseline',
  overflow: 'hidden',
});

const AddressLine = styled('div')({
  flex: 1,
  minHeight: 0,
  marginTop: 4,
  marginBottom: 4,
  display: 'flex',
  alignItems: 'center',
});

const Indent = styled('div')({ width: 36, flexShrink: 0 });

/** A text that keeps its spaces and never shrinks. */
export const FixedText = styled(Typography)({
  whiteSpace: 'pre',
  flexShrink: 0,
}) as typeof Typography;

const BoldText = styled(FixedText)({ fontWeight: 700 }) as typeof Typography;

/** A text that takes what room is left and ends in an ellipsis. */
export const FillText = styled(Typography)({ minWidth: 0 }) as typeof Typography;

export function PriceTile(props: PriceTileProps): ReactNode {
  const { price, distance } = props;
  const openDetails = useOpenDetails(price);
  const priceText = priceFixed1(price.price);
  return (
    <Tile component="div" onClick={openDetails} aria-label={tileLabel(price, priceText)}>
      <TopLine>
        <Avatar>{brandAvatar(price.brand)}</Avatar>
        <PriceLine>
          <Typography variant={kTextStyles.displaySmall} component="span" noWrap>
            {priceText}
          </Typography>
          {distance >= 0 && (
            <FixedText variant={kTextStyles.bodyMedium} component="span">
              {distanceText(distance)}
            </FixedText>
          )}
        </PriceLine>
      </TopLine>
      <AddressLine>
        <Indent />
        <BoldText variant={kTextStyles.bodyMedium} component="span">
          {toSentenceCase(price.brand) + ', '}
        </BoldText>
        <FillText variant={kTextStyles.bodyMedium} component="span" noWrap>
          {`${toSentenceCase(price.address)}, ${toSentenceCase(price.location)}`}
        </FillText>
      </AddressLine>
    </Tile>
  );
}
