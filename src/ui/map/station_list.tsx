// The quick controls' "Stations on the map": the stations drawn, cheapest first, as a menu that the
// keyboard (and a screen reader) can walk, where the canvas of pins offers nothing to focus.
import Button from '@mui/material/Button';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { S } from '../../generated/l10n.ts';
import { useFavouritesCubit, useMapCubit } from '../app_holders.tsx';
import { useCubitState } from '../util/use_cubit.ts';
import { referenceBrands, stationText } from '../util/station_text.ts';
import { priceFixed1 } from '../util/ui_utils.ts';
import { updateMarkers, type StationMarker } from './station_marker.ts';
import type { StationPopups } from './station_popups.ts';

/** How many stations the menu holds at first, and adds with each "Show more". */
const kStationsPerStep = 50;

/** The stations drawn for `prices`, cheapest first; equal prices keep their list order. */
function stationsByPrice(markers: readonly StationMarker[]): StationMarker[] {
  return [...markers].sort((a, b) => a.price.price - b.price.price);
}

/** The menu's items, the first `shown` stations and a "Show more" while some are left out. */
function StationItems(props: {
  shown: number;
  /** The item that takes the focus when it appears: the first of a "Show more". */
  focusFrom: number;
  onChosen: (station: StationMarker) => void;
  onMore: () => void;
}): ReactNode {
  const prices = useCubitState(useMapCubit()).prices;
  const favourites = useCubitState(useFavouritesCubit());
  const stations = useMemo(() => stationsByPrice(updateMarkers(prices)), [prices]);
  const brands = useMemo(() => referenceBrands(), []);
  const s = S.current;
  if (stations.length === 0) {
    return <MenuItem disabled>{s.map_stations_none}</MenuItem>;
  }
  const left = stations.length - props.shown;
  const items = stations.slice(0, props.shown).map((station, index) => {
    const { price } = station;
    const priceText = priceFixed1(price.price);
    const text = stationText(price, brands);
    // Its name says what the entry shows, in the order shown: brand, address, price.
    const name = [text.brand, text.address, text.suburb, s.tile_price(priceText)];
    if (favourites.isFavourite(station.id)) name.push(s.tile_favourite);
    return (
      <MenuItem
        key={station.id}
        autoFocus={index === props.focusFrom && index > 0}
        aria-label={name.join(', ')}
        onClick={() => props.onChosen(station)}
        sx={{ gap: 2, whiteSpace: 'normal', minHeight: 48 }}
      >
        <ListItemText
          primary={text.brand}
          secondary={`${text.address}, ${text.suburb}`}
          slotProps={{ secondary: { color: 'text.primary' } }}
        />
        <Typography component="span" sx={{ fontWeight: 700 }}>
          {priceText}
        </Typography>
      </MenuItem>
    );
  });
  if (left > 0) {
    items.push(
      <MenuItem key="more" onClick={props.onMore} sx={{ justifyContent: 'center', minHeight: 48 }}>
        {s.map_stations_more(String(Math.min(left, kStationsPerStep)))}
      </MenuItem>,
    );
  }
  return items;
}

/**
 * A button that opens the list of the stations on the map. Choosing one does what a tap on its
 * pin does: `onChosen` first (the panel makes way), then the map centres on it and opens its
 * popup, which takes the focus; when that popup closes with the focus in it, `onPopupClosed`
 * gives the focus a place to go.
 */
export function StationList(props: {
  popups: StationPopups;
  onChosen: () => void;
  onPopupClosed: () => void;
}): ReactNode {
  const { popups, onChosen, onPopupClosed } = props;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  const [shown, setShown] = useState(kStationsPerStep);
  const [focusFrom, setFocusFrom] = useState(0);
  const ids = useId();
  const menuId = `${ids}-menu`;
  const s = S.current;

  const close = (): void => setAnchor(null);

  // The popup's opening waits a task; the list leaving first cancels it.
  const opening = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(opening.current), []);

  const choose = (station: StationMarker): void => {
    close();
    onChosen();
    // After the menu has given the focus back to its button, so the popup keeps it.
    clearTimeout(opening.current);
    opening.current = setTimeout(() => {
      const opened: { button?: HTMLElement | undefined } = {};
      const closed = (): void => {
        const active = document.activeElement;
        const lost = !active || active === document.body || !active.isConnected;
        if (lost || opened.button?.contains(active)) onPopupClosed();
      };
      opened.button = popups.open(station.id, closed);
      opened.button?.focus();
    }, 0);
  };

  return (
    <>
      <Button
        variant="outlined"
        color="inherit"
        fullWidth
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(event) => {
          setShown(kStationsPerStep);
          setFocusFrom(0);
          setAnchor(event.currentTarget);
        }}
        sx={{ textTransform: 'none', minHeight: 48 }}
      >
        {s.map_stations}
      </Button>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={open}
        onClose={close}
        slotProps={{
          list: { 'aria-label': s.map_stations, dense: false },
          paper: { sx: { width: 'min(380px, calc(100vw - 32px))', maxHeight: '60dvh' } },
        }}
      >
        {/* Mounted only while the menu is, so a closed menu costs the map nothing. */}
        <StationItems
          shown={shown}
          focusFrom={focusFrom}
          onChosen={choose}
          onMore={() => {
            setFocusFrom(shown);
            setShown(shown + kStationsPerStep);
          }}
        />
      </Menu>
    </>
  );
}
