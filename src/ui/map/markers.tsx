// The map's station markers: one per trading name, with the brand and price in its popup.
import {
  canvas,
  circleMarker,
  layerGroup,
  svg,
  type CircleMarker,
  type LayerGroup,
  type Map as LeafletMap,
  type Renderer,
} from 'leaflet';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { mapCoordinate, type MapCoordinate } from '../../cubits/map_cubit_state.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { doubleText } from '../../data/number_text.ts';
import { isValidLatLng } from '../../data/vincenty.ts';
import { debugPrint } from '../../logging.ts';

/** Set once a set of markers has been drawn; the moment the stations are on screen. */
export const kMarkersDrawnMark = 'pumplark:markers-drawn';
/** The map container's attribute with the number of markers drawn. */
export const kMarkerCountAttribute = 'data-marker-count';
/** The class of a popup's button, for the map's styles. */
export const kStationPopupClass = 'pumplark-station-popup';
const kMarkerRadius = 7;
const kNoColours: MarkerColours = { fill: 'transparent', stroke: 'transparent' };

export interface StationMarker {
  /** The marker's identity: the station's trading name. */
  readonly id: string;
  readonly position: MapCoordinate;
  /** The popup's title: the brand. */
  readonly title: string;
  /** The popup's text: the price. */
  readonly snippet: string;
  readonly price: FuelPrice;
}

/**
 * The markers for a day's prices, in list order. A trading name that occurs twice is one marker,
 * the later price's, as a map keyed by marker identity keeps it. A station whose coordinates are
 * not a place on the globe gets no marker: making a map coordinate of them would clamp or wrap
 * them onto some other place. It stays in the lists.
 */
export function updateMarkers(prices: readonly FuelPrice[]): readonly StationMarker[] {
  debugPrint('Updating Map Markers ' + prices.length);
  const byId = new Map<string, StationMarker>();
  for (const price of prices) {
    if (!isValidLatLng(price)) continue;
    byId.set(price.tradingName, {
      id: price.tradingName,
      position: mapCoordinate(price.latitude, price.longitude),
      title: price.brand,
      snippet: doubleText(price.price),
      price,
    });
  }
  return [...byId.values()];
}

export interface MarkerColours {
  readonly fill: string;
  readonly stroke: string;
}

/** A drawn marker and the station it stands for now (a later day may move or reprice it). */
interface Drawn {
  readonly layer: CircleMarker;
  station: StationMarker;
}

// Canvas draws a thousand stations in one pass, where DOM icons cost a layout each. Where the page
// has no 2D canvas, SVG paths still draw them.
function stationRenderer(): Renderer {
  const hasCanvas = typeof CanvasRenderingContext2D !== 'undefined';
  return hasCanvas ? canvas({ padding: 0.5 }) : svg({ padding: 0.5 });
}

function popupContent(drawn: Drawn, onOpen: (price: FuelPrice) => void): HTMLElement {
  const { station } = drawn;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = kStationPopupClass;
  button.setAttribute('aria-label', station.id);
  const title = document.createElement('span');
  title.className = `${kStationPopupClass}-title`;
  title.textContent = station.title;
  const text = document.createElement('span');
  text.className = `${kStationPopupClass}-text`;
  text.textContent = station.snippet;
  button.append(title, text);
  button.addEventListener('click', () => onOpen(drawn.station.price));
  return button;
}

/**
 * Draws the stations as one layer on a shared renderer, updated in a single pass: a station keeps
 * its marker (and an open popup) from one set of markers to the next, by its trading name.
 */
export class StationLayer {
  private readonly _map: LeafletMap;
  private readonly _group: LayerGroup;
  private readonly _renderer: Renderer;
  private readonly _drawn = new Map<string, Drawn>();
  private _onOpen: (price: FuelPrice) => void = () => {};
  private _colours: MarkerColours;
  private _frame: number | undefined;

  constructor(map: LeafletMap, colours: MarkerColours) {
    this._map = map;
    this._colours = colours;
    this._renderer = stationRenderer();
    this._group = layerGroup().addTo(map);
  }

  set onOpen(onOpen: (price: FuelPrice) => void) {
    this._onOpen = onOpen;
  }

  set colours(colours: MarkerColours) {
    if (colours === this._colours) return;
    this._colours = colours;
    for (const drawn of this._drawn.values()) drawn.layer.setStyle(this._style());
  }

  update(markers: readonly StationMarker[]): void {
    const kept = new Set<string>();
    for (const station of markers) {
      kept.add(station.id);
      const latLng: [number, number] = [station.position.latitude, station.position.longitude];
      const drawn = this._drawn.get(station.id);
      if (drawn) {
        drawn.station = station;
        drawn.layer.setLatLng(latLng);
        // An open popup shows the new price at once; a closed one is built when it opens.
        if (drawn.layer.isPopupOpen()) drawn.layer.setPopupContent(this._content(drawn));
        continue;
      }
      const layer = circleMarker(latLng, {
        ...this._style(),
        renderer: this._renderer,
        radius: kMarkerRadius,
        bubblingMouseEvents: false,
      });
      const fresh: Drawn = { layer, station };
      layer.bindPopup(() => this._content(fresh));
      this._drawn.set(station.id, fresh);
      this._group.addLayer(layer);
      // SVG paths are elements of their own: they get the station's name.
      layer.getElement()?.setAttribute('aria-label', station.id);
    }
    for (const [id, drawn] of this._drawn) {
      if (kept.has(id)) continue;
      this._group.removeLayer(drawn.layer);
      this._drawn.delete(id);
    }
    this._afterDraw();
  }

  remove(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._group.remove();
    this._drawn.clear();
  }

  private _style(): { color: string; fillColor: string; fillOpacity: number; weight: number } {
    return {
      color: this._colours.stroke,
      fillColor: this._colours.fill,
      fillOpacity: 0.9,
      weight: 2,
    };
  }

  private _content(drawn: Drawn): HTMLElement {
    return popupContent(drawn, (price) => this._onOpen(price));
  }

  // The canvas redraws in the next frame; the count and the mark follow that frame's drawing.
  private _afterDraw(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    const count = this._drawn.size;
    this._frame = requestAnimationFrame(() => {
      this._frame = undefined;
      this._map.getContainer().setAttribute(kMarkerCountAttribute, String(count));
      if (count > 0) performance.mark(kMarkersDrawnMark, { detail: { count } });
    });
  }
}

/** The day's stations on the map around it; a tap opens a popup, and its button the station. */
export function StationMarkers(props: {
  markers: readonly StationMarker[];
  onOpen: (price: FuelPrice) => void;
  colours: MarkerColours;
}): null {
  const { markers, onOpen, colours } = props;
  const map = useMap();
  const layer = useRef<StationLayer | null>(null);

  // Made first; the effects below, in their order, then give it the handler, colours and markers.
  useEffect(() => {
    const made = new StationLayer(map, kNoColours);
    layer.current = made;
    return () => {
      made.remove();
      layer.current = null;
    };
  }, [map]);
  useEffect(() => {
    if (layer.current) layer.current.onOpen = onOpen;
  }, [onOpen]);
  useEffect(() => {
    if (layer.current) layer.current.colours = colours;
  }, [colours]);
  useEffect(() => {
    layer.current?.update(markers);
  }, [markers, map]);
  return null;
}
