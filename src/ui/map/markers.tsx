// The React side of the map's price pins: one pin layer per map, given the props as they come.
import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { useMap } from 'react-leaflet';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { useScreenShown } from '../util/screen_shown.ts';
import {
  PricePinLayer,
  type IsFavourite,
  type MarkerColours,
  type PinLayerOptions,
} from './pin_layer.ts';
import type { PinTexts } from './price_pins.ts';
import type { StationMarker } from './station_marker.ts';
import type { ChangeOf, PopupInsets } from './station_popup.ts';
import type { StationPopups } from './station_popups.ts';

export interface StationMarkersProps {
  readonly markers: readonly StationMarker[];
  readonly onOpen: (price: FuelPrice) => void;
  readonly colours: MarkerColours;
  readonly texts: PinTexts;
  readonly isFavourite?: IsFavourite;
  /** Where the stations list opens a station's popup. */
  readonly popups?: StationPopups | undefined;
  /** What a popup keeps clear of; the map's edges only, unless given. */
  readonly popupInsets?: () => PopupInsets;
  /** The station to draw over the others, larger and ringed (the one pointed at in the list). */
  readonly highlighted?: string | undefined;
  /** Each station's change, for its popup. */
  readonly changeOf?: ChangeOf;
}

/**
 * The layer for this map and these label texts, made anew only when either changes; `made` changes
 * with it, so the effects that configure the layer run again for a new one.
 */
function usePinLayer(
  map: LeafletMap,
  texts: PinTexts,
  colours: MarkerColours,
): { layer: RefObject<PricePinLayer | null>; made: object } {
  const { cheapest, fontFamily } = texts;
  const layer = useRef<PricePinLayer | null>(null);
  const firstColours = useRef(colours);
  const made = useMemo(() => ({ map, cheapest, fontFamily }), [map, cheapest, fontFamily]);
  useEffect(() => {
    const created = new PricePinLayer(made.map, firstColours.current, {
      cheapest: made.cheapest,
      fontFamily: made.fontFamily,
    });
    layer.current = created;
    return () => {
      created.remove();
      layer.current = null;
    };
  }, [made]);
  return { layer, made };
}

/**
 * The day's stations on the map around it; a tap on a pin opens a popup, and its button the
 * station. Favourites' pins carry a star.
 */
export function StationMarkers(props: StationMarkersProps): null {
  const { markers, onOpen, colours, texts, isFavourite, popups, popupInsets } = props;
  const { highlighted, changeOf } = props;
  const map = useMap();
  const shown = useScreenShown();
  const { layer, made } = usePinLayer(map, texts, colours);

  // After the layer is made (an effect above), and again with every change of what it shows.
  useEffect(() => {
    const options: PinLayerOptions = {
      markers,
      onOpen,
      colours,
      isFavourite,
      popupInsets,
      shown,
      highlighted,
      changeOf,
    };
    layer.current?.configure(options);
  }, [
    layer,
    made,
    markers,
    onOpen,
    colours,
    isFavourite,
    popupInsets,
    shown,
    highlighted,
    changeOf,
  ]);
  useEffect(() => {
    const made = layer.current;
    if (!popups || !made) return undefined;
    return popups.attach((id, onClosed) => made.openPopup(id, onClosed));
  }, [layer, made, popups]);
  return null;
}
