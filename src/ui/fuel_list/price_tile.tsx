// The full price row: brand avatar, a large price with the distance, then brand, address and suburb.
import Star from '@mui/icons-material/Star';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { MouseEvent, ReactNode } from 'react';
import type { FuelPrice } from '../../data/fuel_price.ts';
import type { PriceChange } from '../../data/price_change.ts';
import { S } from '../../generated/l10n.ts';
import { debugPrint } from '../../logging.ts';
import { useNavigator } from '../navigation.tsx';
import { changeColor, kTextStyles } from '../themes.ts';
import { brandAvatar } from '../util/brand_avatar.tsx';
import { distanceText, priceFixed1, toSentenceCase } from '../util/ui_utils.ts';

export interface PriceTileProps {
  readonly price: FuelPrice;
  /** Kilometres from the device; −1 when unknown. */
  readonly distance: number;
  /** The change from the day the list is set against; none when the station lacks a price there. */
  readonly change?: PriceChange | undefined;
  /** Whether the station is one of the favourites: a star by its brand, and said in its name. */
  readonly favourite?: boolean | undefined;
  /** A right click, a long press or the context menu key on the tile; the tile keeps its click. */
  readonly onContextMenu?: ((event: MouseEvent<HTMLElement>, price: FuelPrice) => void) | undefined;
}

/** What a tap on either tile does: note it on the console and open the station's details. */
export function useOpenDetails(price: FuelPrice): () => void {
  const navigator = useNavigator();
  return () => {
    debugPrint('Tapped: ' + price.toString());
    navigator.pushNamed('DETAILS_SCREEN', price);
  };
}

/** A change's size in cents with one decimal: −28 tenths → "2.8". */
function changeAmount(tenths: number): string {
  return (Math.abs(tenths) / 10).toFixed(1);
}

/** A change as shown: "▼ 2.8" cheaper, "▲ 4.0" dearer, "= 0.0" the same. */
export function changeText(tenths: number): string {
  const s = S.current;
  const amount = changeAmount(tenths);
  if (tenths < 0) return s.change_cheaper(amount);
  if (tenths > 0) return s.change_dearer(amount);
  return s.change_same(amount);
}

/** A change as read aloud: "2.8 cents cheaper tomorrow", "same price as yesterday", … */
export function changePhrase(change: PriceChange): string {
  const s = S.current;
  const { tenths } = change;
  const amount = changeAmount(tenths);
  if (change.basis === 'toTomorrow') {
    if (tenths < 0) return s.change_cheaper_tomorrow(amount);
    if (tenths > 0) return s.change_dearer_tomorrow(amount);
    return s.change_same_tomorrow;
  }
  if (tenths < 0) return s.change_cheaper_than_yesterday(amount);
  if (tenths > 0) return s.change_dearer_than_yesterday(amount);
  return s.change_same_as_yesterday;
}

/** The accessible name of a tile: which station, at what price, and how that price changes. */
export function tileLabel(
  price: FuelPrice,
  priceText: string,
  change?: PriceChange | undefined,
  favourite = false,
): string {
  const label = `${price.tradingName}, ${priceText}`;
  const changed = change === undefined ? label : `${label}, ${changePhrase(change)}`;
  return favourite ? `${changed}, ${S.current.tile_favourite}` : changed;
}

/** The small filled star beside a favourite's brand; the tile's name says it in words. */
export const FavouriteStar = styled(Star)(({ theme }) => ({
  fontSize: '1em',
  flexShrink: 0,
  alignSelf: 'center',
  marginRight: 4,
  color: theme.palette.text.primary,
}));

/** The tile's context menu handler: the caller's menu opens instead of the browser's. */
export function useTileContextMenu(
  props: PriceTileProps,
): ((event: MouseEvent<HTMLElement>) => void) | undefined {
  const { onContextMenu, price } = props;
  if (onContextMenu === undefined) return undefined;
  return (event) => {
    event.preventDefault();
    onContextMenu(event, price);
  };
}

// One plain styled span with its three colours as variants: a list draws hundreds of these, so
// no per-row styles and no nested components.
const ChangeSpan = styled('span')(({ theme }) => ({
  ...theme.typography[kTextStyles.titleMedium],
  whiteSpace: 'pre',
  flexShrink: 0,
  fontWeight: 700,
  color: changeColor(theme, 0),
  '&[data-change="cheaper"]': { color: changeColor(theme, -1) },
  '&[data-change="dearer"]': { color: changeColor(theme, 1) },
}));

/**
 * The change beside a price, coloured by its direction; the arrow or sign says the same, so the
 * colour is never all there is to go by. Its words for a screen reader are the caller's.
 */
export function ChangeText(props: {
  readonly tenths: number;
  readonly className?: string;
}): ReactNode {
  const { tenths } = props;
  return (
    <ChangeSpan
      aria-hidden
      className={props.className}
      data-change={tenths < 0 ? 'cheaper' : tenths > 0 ? 'dearer' : 'same'}
    >
      {changeText(tenths)}
    </ChangeSpan>
  );
}

const TileChange = styled(ChangeText)({ marginLeft: 8, marginRight: 8 });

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
  const { price, distance, change, favourite = false } = props;
  const openDetails = useOpenDetails(price);
  const onContextMenu = useTileContextMenu(props);
  const priceText = priceFixed1(price.price);
  return (
    <Tile
      component="div"
      onClick={openDetails}
      onContextMenu={onContextMenu}
      aria-label={tileLabel(price, priceText, change, favourite)}
    >
      <TopLine>
        <Avatar>{brandAvatar(price.brand)}</Avatar>
        <PriceLine>
          <Typography variant={kTextStyles.displaySmall} component="span" noWrap>
            {priceText}
          </Typography>
          {change !== undefined && <TileChange tenths={change.tenths} />}
          {distance >= 0 && (
            <FixedText variant={kTextStyles.bodyMedium} component="span">
              {distanceText(distance)}
            </FixedText>
          )}
        </PriceLine>
      </TopLine>
      <AddressLine>
        <Indent />
        {favourite && <FavouriteStar aria-hidden data-testid="favourite-star" />}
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
