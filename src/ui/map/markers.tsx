// The map's station markers: one per trading name, a price pin each, with the brand and price in its
// popup.
import {
  canvas,
  circleMarker,
  DomUtil,
  layerGroup,
  popup,
  svg,
  type Canvas,
  type CircleMarker,
  type LayerGroup,
  type LeafletMouseEvent,
  type Map as LeafletMap,
  type Popup,
} from 'leaflet';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { mapCoordinate, type MapCoordinate } from '../../cubits/map_cubit_state.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { doubleText } from '../../data/number_text.ts';
import { isValidLatLng } from '../../data/vincenty.ts';
import { debugPrint } from '../../logging.ts';
import { whenIdle } from '../util/idle.ts';
import { useScreenShown } from '../util/screen_shown.ts';
import type { StationPopups } from './station_popups.ts';
import {
  drawPins,
  labelFont,
  layoutPins,
  measurePins,
  pinAt,
  pinHeight,
  type PinInput,
  type PinCanvas,
  type PinLayout,
  type PinMetrics,
  type PinTexts,
  type PlacedPin,
} from './price_pins.ts';

/** Set once a set of markers has been drawn; the moment the stations are on screen. */
export const kMarkersDrawnMark = 'pumplark:markers-drawn';
/** The map container's attribute with the number of markers drawn. */
export const kMarkerCountAttribute = 'data-marker-count';
/** The map container's attributes with the cheapest station drawn: its trading name and price. */
const kCheapestStationAttribute = 'data-cheapest-station';
const kCheapestPriceAttribute = 'data-cheapest-price';
/** The class of a popup's button, for the map's styles. */
export const kStationPopupClass = 'pumplark-station-popup';
const kMarkerRadius = 7;
const kNoColours: MarkerColours = {
  fill: 'transparent',
  stroke: 'transparent',
  text: 'transparent',
};
const kPinPane = 'pumplark-price-pins';
// Above the overlays, below the popups (700) and tooltips (650).
const kPinPaneZIndex = '600';
// The popup's tip ends this far below the point it is opened at (Leaflet's own default offset).
const kPopupTipOffset = 7;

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
  /** The dots' fill where no canvas draws the pins. */
  readonly fill: string;
  /** Around each marker, and the background of the cheapest's tag. */
  readonly stroke: string;
  /** The tag's text. */
  readonly text: string;
}

/** What the pin layer draws and measures with: a 2D canvas context, as far as it is used. */
type PinLayerContext = PinCanvas &
  Pick<CanvasRenderingContext2D, 'measureText' | 'setTransform' | 'clearRect'>;

/** Tells whether a station (by trading name) is a favourite; its pin then carries a star. */
export type IsFavourite = (tradingName: string) => boolean;

const kNoFavourites: IsFavourite = () => false;

/** The marker layer, whichever way it draws. */
export interface StationLayer {
  onOpen: (price: FuelPrice) => void;
  /** Where an opened popup must keep clear of, asked each time one opens. */
  popupInsets: () => PopupInsets;
  colours: MarkerColours;
  isFavourite: IsFavourite;
  /** False while the map is built but hidden behind the lists: drawing then waits for idle time. */
  shown: boolean;
  update(markers: readonly StationMarker[]): void;
  /**
   * Brings a station into the middle of the view and opens its popup, as a tap on its marker
   * would; returns the popup's button, or nothing for a station not on the map. `onClosed` hears
   * when that popup closes.
   */
  openPopup(id: string, onClosed: () => void): HTMLElement | undefined;
  remove(): void;
}

/** The first of the lowest prices, in list order: the one a pin labels "Cheapest". */
function cheapestOf(markers: Iterable<StationMarker>): StationMarker | undefined {
  let cheapest: StationMarker | undefined;
  for (const marker of markers)
    if (!cheapest || marker.price.price < cheapest.price.price) cheapest = marker;
  return cheapest;
}

/**
 * Tells the page what is on the map after a drawing: the number of markers drawn and the cheapest
 * on the map's container, and, for a drawing of new markers (`fresh`), the drawn mark.
 */
function reportDrawn(
  map: LeafletMap,
  markers: ReadonlyMap<string, StationMarker>,
  fresh: boolean,
): void {
  const container = map.getContainer();
  container.setAttribute(kMarkerCountAttribute, String(markers.size));
  const cheapest = cheapestOf(markers.values());
  if (cheapest) {
    container.setAttribute(kCheapestStationAttribute, cheapest.id);
    container.setAttribute(kCheapestPriceAttribute, cheapest.snippet);
  } else {
    container.removeAttribute(kCheapestStationAttribute);
    container.removeAttribute(kCheapestPriceAttribute);
  }
  if (fresh && markers.size > 0) {
    performance.mark(kMarkersDrawnMark, { detail: { count: markers.size } });
  }
}

const kNoStations: ReadonlyMap<string, StationMarker> = new Map();

const kReducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** True when the device asks for less motion: the camera then jumps instead of gliding. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(kReducedMotionQuery).matches;
}

/** Centres the view on a station at the zoom it has, gliding there unless motion is to be spared. */
function panToStation(map: LeafletMap, station: StationMarker): void {
  map.setView([station.position.latitude, station.position.longitude], map.getZoom(), {
    animate: !prefersReducedMotion(),
  });
}

// Leaflet's own margin between an auto-panned popup and the edge of the view.
const kPopupFitPadding = 5;

/**
 * How far in from the map's top and bottom edges a popup must stay, in pixels, to be clear of what
 * lies over the map there (the day selector, the closed quick controls).
 */
export interface PopupInsets {
  readonly top: number;
  readonly bottom: number;
}

const kNoInsets = (): PopupInsets => ({ top: kPopupFitPadding, bottom: kPopupFitPadding });

/**
 * What Leaflet's popup auto-pan does, but clear of `insets`: moves the view so the opened popup is
 * wholly in the map's free part (its left and top edges win where it is too big for it), gliding
 * there unless the device asks for less motion.
 */
function fitPopup(map: LeafletMap, opened: Popup, insets: PopupInsets): void {
  const element = opened.getElement();
  if (!element || !opened.isOpen()) return;
  const box = element.getBoundingClientRect();
  const area = map.getContainer().getBoundingClientRect();
  const view = {
    left: area.left + kPopupFitPadding,
    right: area.right - kPopupFitPadding,
    top: area.top + insets.top,
    bottom: area.bottom - insets.bottom,
  };
  let dx = Math.max(0, box.right - view.right);
  if (box.left - dx < view.left) dx = box.left - view.left;
  let dy = Math.max(0, box.bottom - view.bottom);
  if (box.top - dy < view.top) dy = box.top - view.top;
  if (dx !== 0 || dy !== 0) map.panBy([dx, dy], { animate: !prefersReducedMotion() });
}

const listening = new WeakSet<HTMLElement>();

/** Escape in a popup closes it (Leaflet hears Escape only while the map itself has the focus). */
function closeOnEscape(map: LeafletMap, opened: Popup): void {
  const element = opened.getElement();
  // A marker's bound popup keeps its element from one opening to the next.
  if (!element || listening.has(element)) return;
  listening.add(element);
  element.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    map.closePopup(opened);
  });
}

/** The popup's button, for the focus. */
const popupButton = (opened: Popup): HTMLElement | undefined =>
  opened.getElement()?.querySelector<HTMLElement>(`.${kStationPopupClass}`) ?? undefined;

function popupContent(
  station: () => StationMarker,
  onOpen: (price: FuelPrice) => void,
): HTMLElement {
  const { id, title: brand, snippet } = station();
  const button = document.createElement('button');
  button.type = 'button';
  button.className = kStationPopupClass;
  button.setAttribute('aria-label', id);
  const title = document.createElement('span');
  title.className = `${kStationPopupClass}-title`;
  title.textContent = brand;
  const text = document.createElement('span');
  text.className = `${kStationPopupClass}-text`;
  text.textContent = snippet;
  button.append(title, text);
  button.addEventListener('click', () => onOpen(station().price));
  return button;
}

// A page without a 2D canvas (a test's document) gets SVG dots; every browser and WebView draws pins.
const hasCanvas = (): boolean => typeof CanvasRenderingContext2D !== 'undefined';

function createStationLayer(
  map: LeafletMap,
  colours: MarkerColours,
  texts: PinTexts,
): StationLayer {
  return hasCanvas() ? new PricePinLayer(map, colours, texts) : new DotLayer(map, colours);
}

/**
 * The price pins on one canvas, drawn in a single pass whenever the stations, their favourites or
 * the view change. Leaflet's canvas renderer keeps the canvas over the view and scales it through
 * zoom animations; this layer only draws on it, and finds the pin under a tap itself. While the map
 * is hidden, drawing waits for idle time, so the lists in front stay quick; a drawing still waiting
 * when the map is shown is made in the next frame.
 */
export class PricePinLayer implements StationLayer {
  onOpen: (price: FuelPrice) => void = () => {};
  popupInsets: () => PopupInsets = kNoInsets;
  private readonly _map: LeafletMap;
  private readonly _renderer: Canvas;
  private readonly _canvas: HTMLCanvasElement;
  private readonly _ctx: PinLayerContext;
  private readonly _texts: PinTexts;
  private _removed = false;
  private _colours: MarkerColours;
  private _isFavourite: IsFavourite = kNoFavourites;
  private _stations = new Map<string, StationMarker>();
  private _layout: { zoom: number; layout: PinLayout; metrics: PinMetrics } | undefined;
  private _popup: { id: string; popup: Popup } | undefined;
  private _shown = true;
  private _frame: number | undefined;
  private _cancelIdle: (() => void) | undefined;
  /** The next drawing shows a new set of markers (or new looks), not only a moved view. */
  private _fresh = false;

  constructor(map: LeafletMap, colours: MarkerColours, texts: PinTexts) {
    this._map = map;
    this._colours = colours;
    this._texts = texts;
    const pane = map.getPane(kPinPane) ?? map.createPane(kPinPane);
    pane.style.zIndex = kPinPaneZIndex;
    this._renderer = canvas({ pane: kPinPane, padding: 0.5 });
    this._renderer.addTo(map);
    const element = pane.querySelector('canvas');
    const ctx = element?.getContext('2d');
    if (!element || !ctx) throw new Error('the price pins have no canvas to draw on');
    this._canvas = element;
    this._ctx = ctx;
    // The renderer has moved and cleared its canvas for a new view.
    this._renderer.on('update', this._onViewChange, this);
    // After the renderer's own handler, which it was added before.
    map.on('viewreset', this._onViewReset, this);
    map.on('click', this._onClick, this);
    map.on('mousemove', this._onHover, this);
    // A canvas keeps the fallback font it drew with; once the app's font is in, measure and draw
    // again.
    const font = labelFont(texts.fontFamily);
    const fonts = typeof document.fonts === 'undefined' ? undefined : document.fonts;
    if (fonts && !fonts.check(font)) {
      fonts.load(font).then(
        () => {
          if (this._removed || this._stations.size === 0) return;
          this._layout = undefined;
          this._schedule();
        },
        () => {},
      );
    }
  }

  set colours(colours: MarkerColours) {
    if (colours === this._colours) return;
    this._colours = colours;
    if (this._stations.size > 0) this._schedule();
  }

  set isFavourite(isFavourite: IsFavourite) {
    if (isFavourite === this._isFavourite) return;
    this._isFavourite = isFavourite;
    this._layout = undefined;
    if (this._stations.size > 0) this._schedule();
  }

  set shown(shown: boolean) {
    if (shown === this._shown) return;
    this._shown = shown;
    // Shown with nothing waiting: the canvas already holds the current pins.
    if (!shown || this._cancelIdle === undefined) return;
    this._cancelIdle();
    this._cancelIdle = undefined;
    this._later();
  }

  update(markers: readonly StationMarker[]): void {
    this._stations = new Map(markers.map((m) => [m.id, m]));
    this._layout = undefined;
    const open = this._popup;
    if (open) {
      const station = this._stations.get(open.id);
      // An open popup follows its station to the new price; one whose station left closes.
      if (station) {
        open.popup.setLatLng([station.position.latitude, station.position.longitude]);
        open.popup.setContent(this._content(station));
      } else {
        this._map.closePopup(open.popup);
      }
    }
    this._schedule();
  }

  remove(): void {
    this._removed = true;
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._cancelIdle?.();
    this._cancelIdle = undefined;
    this._renderer.off('update', this._onViewChange, this);
    this._map.off('viewreset', this._onViewReset, this);
    this._map.off('click', this._onClick, this);
    this._map.off('mousemove', this._onHover, this);
    if (this._popup) this._map.closePopup(this._popup.popup);
    this._renderer.remove();
    this._stations.clear();
  }

  /**
   * One drawing of new markers or looks, however many changes came before it: in the next frame
   * where the map is seen, when idle where it is hidden.
   */
  private _schedule(): void {
    this._fresh = true;
    this._later();
  }

  private _later(): void {
    if (this._frame !== undefined || this._cancelIdle !== undefined) return;
    const draw = (): void => this._drawAndReport();
    if (this._shown) this._frame = requestAnimationFrame(draw);
    else this._cancelIdle = whenIdle(draw);
  }

  // The renderer moved and cleared the canvas: drawn again at once where it is seen.
  private _onViewChange(): void {
    if (this._shown) this._drawAndReport();
    else this._later();
  }

  // A view reset (a jump to a new place without animation) leaves the renderer's canvas a fraction
  // of a pixel off the place it was drawn for, which blurs every pin: it goes back to that place.
  private _onViewReset(): void {
    DomUtil.setPosition(this._canvas, DomUtil.getPosition(this._canvas));
  }

  /** Draws, then tells the page what it drew; a drawing still waiting is covered by this one. */
  private _drawAndReport(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._cancelIdle?.();
    this._cancelIdle = undefined;
    const drawn = this._draw();
    const fresh = this._fresh;
    this._fresh = false;
    reportDrawn(this._map, drawn ? this._stations : kNoStations, fresh);
  }

  /** The layout for the map's current zoom, made anew after a change of zoom or stations. */
  private _current(): { layout: PinLayout; metrics: PinMetrics } {
    const zoom = this._map.getZoom();
    if (this._layout?.zoom === zoom) return this._layout;
    const inputs: PinInput[] = [];
    for (const station of this._stations.values()) {
      const point = this._map.project(
        [station.position.latitude, station.position.longitude],
        zoom,
      );
      inputs.push({
        id: station.id,
        price: station.price.price,
        text: station.snippet,
        x: point.x,
        y: point.y,
        favourite: this._isFavourite(station.id),
      });
    }
    const metrics = measurePins(this._ctx, inputs, this._texts);
    this._layout = { zoom, layout: layoutPins(inputs, metrics), metrics };
    return this._layout;
  }

  /** Draws the pins in view; false when there is nothing to draw or no canvas to draw on. */
  private _draw(): boolean {
    const ctx = this._ctx;
    const canvasElement = this._canvas;
    // The canvas's place in the map's layer pixels, and its pixels per CSS pixel.
    const at = DomUtil.getPosition(canvasElement);
    const cssWidth = parseFloat(canvasElement.style.width) || canvasElement.width;
    const cssHeight = parseFloat(canvasElement.style.height) || canvasElement.height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvasElement.width, canvasElement.height);
    if (this._stations.size === 0 || cssWidth === 0) return false;
    const scale = canvasElement.width / cssWidth;
    const { layout, metrics } = this._current();
    // Drawn in world pixels: layer pixels plus the map's pixel origin.
    const origin = this._map.getPixelOrigin();
    const left = at.x + origin.x;
    const top = at.y + origin.y;
    ctx.setTransform(scale, 0, 0, scale, -left * scale, -top * scale);
    const view = { left, top, right: left + cssWidth, bottom: top + cssHeight };
    const theme = {
      outline: this._colours.stroke,
      tagFill: this._colours.stroke,
      tagText: this._colours.text,
    };
    drawPins(ctx, layout, view, metrics, theme, this._texts);
    return true;
  }

  private _pinAt(event: LeafletMouseEvent): PlacedPin | undefined {
    if (this._stations.size === 0) return undefined;
    const origin = this._map.getPixelOrigin();
    return pinAt(
      this._current().layout,
      event.layerPoint.x + origin.x,
      event.layerPoint.y + origin.y,
    );
  }

  private _onClick(event: LeafletMouseEvent): void {
    const pin = this._pinAt(event);
    const station = pin && this._stations.get(pin.id);
    if (!pin || !station) return;
    fitPopup(this._map, this._open(station, pin), this.popupInsets());
  }

  openPopup(id: string, onClosed: () => void): HTMLElement | undefined {
    const station = this._stations.get(id);
    if (!station) return undefined;
    const pin = this._current().layout.pins.find((p) => p.id === id);
    const opened = this._open(station, pin);
    // The middle of a short map may not leave the popup room above the station: once there, the
    // view moves on until it fits.
    this._map.once('moveend', () => fitPopup(this._map, opened, this.popupInsets()));
    panToStation(this._map, station);
    opened.on('remove', onClosed);
    closeOnEscape(this._map, opened);
    return popupButton(opened);
  }

  /** Opens the station's popup where it is; `fitPopup` then brings it into view. */
  private _open(station: StationMarker, pin: PlacedPin | undefined): Popup {
    const tip = pin ? pinHeight(pin) : 0;
    const opened = popup({ autoPan: false, offset: [0, kPopupTipOffset - tip] })
      .setLatLng([station.position.latitude, station.position.longitude])
      .setContent(this._content(station));
    const open = { id: station.id, popup: opened };
    opened.on('remove', () => {
      if (this._popup === open) this._popup = undefined;
    });
    this._popup = open;
    opened.openOn(this._map);
    return opened;
  }

  private _onHover(event: LeafletMouseEvent): void {
    this._canvas.style.cursor = this._pinAt(event) ? 'pointer' : '';
  }

  private _content(station: StationMarker): HTMLElement {
    return popupContent(
      () => this._stations.get(station.id) ?? station,
      (price) => this.onOpen(price),
    );
  }
}

/** A drawn dot and the station it stands for now (a later day may move or reprice it). */
interface Drawn {
  readonly layer: CircleMarker;
  station: StationMarker;
}

/**
 * Dots on SVG where the page has no 2D canvas, one path element per station, named by it; a station
 * keeps its dot (and an open popup) from one set of markers to the next, by its trading name.
 */
class DotLayer implements StationLayer {
  onOpen: (price: FuelPrice) => void = () => {};
  popupInsets: () => PopupInsets = kNoInsets;
  isFavourite: IsFavourite = kNoFavourites;
  shown = true;
  private readonly _map: LeafletMap;
  private readonly _group: LayerGroup;
  private readonly _renderer = svg({ padding: 0.5 });
  private readonly _drawn = new Map<string, Drawn>();
  private _colours: MarkerColours;
  private _frame: number | undefined;
  // False while the stations list opens a popup, which is fitted once the view has centred it.
  private _fitOnOpen = true;

  constructor(map: LeafletMap, colours: MarkerColours) {
    this._map = map;
    this._colours = colours;
    this._group = layerGroup().addTo(map);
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
      layer.bindPopup(() => this._content(fresh), { autoPan: false });
      layer.on('popupopen', (event) => {
        if (this._fitOnOpen) fitPopup(this._map, event.popup, this.popupInsets());
      });
      this._drawn.set(station.id, fresh);
      this._group.addLayer(layer);
      layer.getElement()?.setAttribute('aria-label', station.id);
    }
    for (const [id, drawn] of this._drawn) {
      if (kept.has(id)) continue;
      this._group.removeLayer(drawn.layer);
      this._drawn.delete(id);
    }
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    const shown = new Map([...this._drawn].map(([id, drawn]) => [id, drawn.station]));
    this._frame = requestAnimationFrame(() => {
      this._frame = undefined;
      reportDrawn(this._map, shown, true);
    });
  }

  openPopup(id: string, onClosed: () => void): HTMLElement | undefined {
    const drawn = this._drawn.get(id);
    if (!drawn) return undefined;
    this._fitOnOpen = false;
    drawn.layer.openPopup();
    this._fitOnOpen = true;
    const opened = drawn.layer.getPopup();
    if (!opened) return undefined;
    this._map.once('moveend', () => fitPopup(this._map, opened, this.popupInsets()));
    panToStation(this._map, drawn.station);
    opened.once('remove', onClosed);
    closeOnEscape(this._map, opened);
    return popupButton(opened);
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
    return popupContent(
      () => drawn.station,
      (price) => this.onOpen(price),
    );
  }
}

/**
 * The day's stations on the map around it; a tap on a pin opens a popup, and its button the
 * station. Favourites' pins carry a star.
 */
export function StationMarkers(props: {
  markers: readonly StationMarker[];
  onOpen: (price: FuelPrice) => void;
  colours: MarkerColours;
  texts: PinTexts;
  isFavourite?: IsFavourite;
  /** Where the stations list opens a station's popup. */
  popups?: StationPopups | undefined;
  /** What a popup keeps clear of; the map's edges only, unless given. */
  popupInsets?: () => PopupInsets;
}): null {
  const {
    markers,
    onOpen,
    colours,
    texts,
    isFavourite = kNoFavourites,
    popups,
    popupInsets = kNoInsets,
  } = props;
  const map = useMap();
  const shown = useScreenShown();
  const layer = useRef<StationLayer | null>(null);
  const { cheapest, fontFamily } = texts;

  // Made first; the effects below, in their order, then give it the handler, colours and markers.
  useEffect(() => {
    const made = createStationLayer(map, kNoColours, { cheapest, fontFamily });
    layer.current = made;
    return () => {
      made.remove();
      layer.current = null;
    };
  }, [map, cheapest, fontFamily]);
  useEffect(() => {
    if (layer.current) layer.current.shown = shown;
  }, [shown, map, cheapest, fontFamily]);
  useEffect(() => {
    if (layer.current) layer.current.onOpen = onOpen;
  }, [onOpen, map, cheapest, fontFamily]);
  useEffect(() => {
    if (layer.current) layer.current.colours = colours;
  }, [colours, map, cheapest, fontFamily]);
  useEffect(() => {
    if (layer.current) layer.current.isFavourite = isFavourite;
  }, [isFavourite, map, cheapest, fontFamily]);
  useEffect(() => {
    if (layer.current) layer.current.popupInsets = popupInsets;
  }, [popupInsets, map, cheapest, fontFamily]);
  useEffect(() => {
    layer.current?.update(markers);
  }, [markers, map, cheapest, fontFamily]);
  useEffect(() => {
    const made = layer.current;
    if (!popups || !made) return undefined;
    return popups.attach((id, onClosed) => made.openPopup(id, onClosed));
  }, [popups, map, cheapest, fontFamily]);
  return null;
}
