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
import { requestHistoryOf } from '../details/history_request.ts';
import { useNavigator } from '../navigation.tsx';
import { changeColor, kLargeTextQuery, kTextStyles } from '../themes.ts';
import { brandAvatar } from '../util/brand_avatar.tsx';
import { stationText, type StationText } from '../util/station_text.ts';
import { distanceText, priceFixed1 } from '../util/ui_utils.ts';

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

/**
 * What a tap on either tile does: note it on the console and open the station's details, their
 * history asked for before the page is drawn, so the request and the drawing overlap.
 */
export function useOpenDetails(price: FuelPrice): () => void {
  const navigator = useNavigator();
  return () => {
    debugPrint('Tapped: ' + price.toString());
    requestHistoryOf(price);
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

/**
 * What a tile's or a details row's change is set against, in a word or two, so a Today tile
 * never changes meaning at 2:30 pm without saying so: "tomorrow", "on yesterday".
 */
export function changeBasisWord(basis: PriceChange['basis']): string {
  const s = S.current;
  return basis === 'toTomorrow' ? s.change_basis_tomorrow : s.change_basis_yesterday;
}

/** A change as shown with its comparison: "▼ 1.7 tomorrow", "▲ 1.6 on yesterday". */
export function changeWithBasis(change: PriceChange): string {
  return `${changeText(change.tenths)} ${changeBasisWord(change.basis)}`;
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

/**
 * The accessible name of a tile: first what it shows, as shown — "170.1 ▼ 1.1 ≅ 2.6 km Caltex,
 * 233 Karri Way, Halls Head" — so that someone who says what the tile shows, as voice control has
 * them do, reaches it; then in words what the figures and marks mean: "170.1 cents a litre, 1.1
 * cents cheaper than yesterday", and whether it is a favourite.
 */
export function tileLabel(
  text: StationText,
  priceText: string,
  distance: number,
  change?: PriceChange | undefined,
  favourite = false,
): string {
  const s = S.current;
  const figures = [priceText];
  if (change !== undefined) figures.push(changeWithBasis(change));
  if (distance >= 0) figures.push(distanceText(distance));
  const shown = `${figures.join(' ')} ${text.brand}, ${text.address}, ${text.suburb}`;
  const said = [shown, s.tile_price(priceText)];
  if (change !== undefined) said.push(changePhrase(change));
  if (favourite) said.push(s.tile_favourite);
  return said.join(', ');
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

const BasisWord = styled('span')(({ theme }) => ({
  ...theme.typography[kTextStyles.bodyMedium],
  fontSize: '0.8125rem',
  display: 'block',
  whiteSpace: 'normal',
  fontWeight: 600,
  lineHeight: 1.1,
  textAlign: 'center',
  // On one line with the figure, where the row has no room below it (the condensed rows).
  '&[data-inline]': { display: 'inline', lineHeight: 'inherit' },
}));

/**
 * The change beside a price, coloured by its direction; the arrow or sign says the same, so the
 * colour is never all there is to go by. Its words for a screen reader are the caller's.
 */
export function ChangeText(props: {
  readonly tenths: number;
  /** What the change is set against, named after the figure; none for a bare figure. */
  readonly basis?: PriceChange['basis'];
  /** The day word beside the figure rather than under it. */
  readonly inline?: boolean;
  readonly className?: string;
}): ReactNode {
  const { tenths, basis } = props;
  return (
    <ChangeSpan
      aria-hidden
      className={props.className}
      data-change={tenths < 0 ? 'cheaper' : tenths > 0 ? 'dearer' : 'same'}
    >
      {changeText(tenths)}
      {/* Its own short line under the figure, so the price beside it keeps its room. */}
      {basis !== undefined && ' '}
      {basis !== undefined && (
        <BasisWord data-inline={props.inline === true ? '' : undefined}>
          {changeBasisWord(basis)}
        </BasisWord>
      )}
    </ChangeSpan>
  );
}

/**
 * The tile's height, 101 px at the default text size. Its lines grow with the root font size: the
 * price's (3.5rem, or the 56 px of the avatar with its margins) and the address's (1.25rem and
 * 8 px of margins), so the tile grows by what they need: 3.6875 px per px of root font size.
 */
export const kPriceTileHeight = 'calc(42px + 3.6875rem)';
/** `kPriceTileHeight` at the default text size. */
export const kPriceTileHeightPx = 101;

// Where the list is narrow for its text (`kLargeTextQuery`), the tiles lay out larger: the price's
// line breaks before the change and the distance, and the address wraps onto up to three lines
// instead of ending in an ellipsis. The rows stay equal in height, so the list still needs no
// measuring; the list's scroller is the container asked.

/**
 * The full tile's height in that layout: the price's line (3.5rem, or the avatar's 56 px), the
 * change and distance below it (1.75rem), three address lines (3.75rem) and 8 px of margins.
 */
export const kPriceTileHeightLarge = 'calc(8px + max(56px, 3.5rem) + 5.5rem)';

/** The texts that end in an ellipsis at the default size wrap instead. */
export const kWrapInstead = {
  '& .MuiTypography-noWrap': { whiteSpace: 'normal', overflow: 'visible', textOverflow: 'clip' },
} as const;

// The parts are styled once for the module: a long list draws hundreds of these tiles.
const Tile = styled(ButtonBase)(({ theme }) => ({
  width: '100%',
  height: kPriceTileHeight,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  textAlign: 'left',
  overflow: 'hidden',
  '&:hover': { backgroundColor: theme.palette.action.hover },
  '&.Mui-focusVisible': { backgroundColor: theme.palette.action.focus },
  [kLargeTextQuery]: {
    height: kPriceTileHeightLarge,
    ...kWrapInstead,
    '& [data-part="price-line"]': { flexWrap: 'wrap', alignContent: 'center', overflow: 'visible' },
    '& [data-part="price-line"] > :first-of-type': { flexBasis: '100%' },
    '& [data-part="price-line"] > [data-change]': { marginLeft: 0 },
    '& [data-part="address-line"]': { display: 'block', marginLeft: 16, marginRight: 16 },
    '& [data-part="address-line"] > *': { display: 'inline', whiteSpace: 'normal' },
    '& [data-part="indent"]': { display: 'none' },
  },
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
  // The change, spaced here rather than by a styled component of its own: one less per row.
  '& > [data-change]': { marginLeft: 8, marginRight: 8 },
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
  const text = stationText(price);
  return (
    <Tile
      component="div"
      onClick={openDetails}
      onContextMenu={onContextMenu}
      aria-label={tileLabel(text, priceText, distance, change, favourite)}
    >
      <TopLine>
        <Avatar>{brandAvatar(price.brand)}</Avatar>
        <PriceLine data-part="price-line">
          <Typography variant={kTextStyles.displaySmall} component="span" noWrap>
            {priceText}
          </Typography>
          {/* The spaces between the parts are not laid out (the line is a flex box) but keep the
              words apart in the tile's text, which its name must hold as it stands. */}
          {change !== undefined && ' '}
          {change !== undefined && <ChangeText tenths={change.tenths} basis={change.basis} />}
          {distance >= 0 && ' '}
          {distance >= 0 && (
            <FixedText variant={kTextStyles.bodyMedium} component="span">
              {distanceText(distance)}
            </FixedText>
          )}
        </PriceLine>
      </TopLine>{' '}
      <AddressLine data-part="address-line">
        <Indent data-part="indent" />
        {favourite && <FavouriteStar aria-hidden data-testid="favourite-star" />}
        <BoldText variant={kTextStyles.bodyMedium} component="span">
          {text.brand + ', '}
        </BoldText>
        {/* As between the figures: a space for the tile's text, which its name holds. */}{' '}
        <FillText variant={kTextStyles.bodyMedium} component="span" noWrap>
          {`${text.address}, ${text.suburb}`}
        </FillText>
      </AddressLine>
    </Tile>
  );
}
