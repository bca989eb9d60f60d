// The price pins on one canvas over the map: drawn in a single pass, a tap found by hit-testing the
// layout, and a station's popup opened from a pin or from the stations list. Leaflet only; the
// React bridge is markers.tsx.
import {
  canvas,
  DomUtil,
  popup,
  type Canvas,
  type LeafletMouseEvent,
  type Map as LeafletMap,
  type Popup,
} from 'leaflet';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { whenIdle } from '../util/idle.ts';
import {
  drawHighlight,
  drawPins,
  highlightedPin,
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
import type { StationMarker } from './station_marker.ts';
import {
  closeOnEscape,
  fitPopup,
  kNoChanges,
  kNoInsets,
  panToStation,
  popupButton,
  popupContent,
  prefersReducedMotion,
  showChange,
  type ChangeOf,
  type PopupInsets,
} from './station_popup.ts';

/** Set once a set of markers has been drawn; the moment the stations are on screen. */
export const kMarkersDrawnMark = 'pumplark:markers-drawn';
/** The map container's attribute with the number of markers drawn. */
export const kMarkerCountAttribute = 'data-marker-count';
/** The map container's attributes with the cheapest station drawn: its trading name and price. */
const kCheapestStationAttribute = 'data-cheapest-station';
const kCheapestPriceAttribute = 'data-cheapest-price';
/** The map container's attribute with the highlighted station drawn, by trading name. */
export const kHighlightedAttribute = 'data-highlighted-station';
const kPinPane = 'pumplark-price-pins';
// Above the overlays, below the popups (700) and tooltips (650).
const kPinPaneZIndex = '600';
// The popup's tip ends this far below the point it is opened at (Leaflet's own default offset).
const kPopupTipOffset = 7;
// A popup's content is at most Leaflet's default width, and leaves room in the map for what
// surrounds it: its margins (20 px left, the 48 px close on the right), its border and the 5 px
// kept from the map's edges.
const kPopupMaxWidth = 300;
const kPopupMinWidth = 120;
const kPopupChrome = 20 + 48 + 2 + 2 * 5;

export interface MarkerColours {
  /** Around each marker, and the background of the cheapest's tag. */
  readonly stroke: string;
  /** The tag's text. */
  readonly text: string;
}

/** What the pin layer draws and measures with: a 2D canvas context, as far as it is used. */
type PinLayerContext = PinCanvas &
  Pick<
    CanvasRenderingContext2D,
    'measureText' | 'setTransform' | 'clearRect' | 'translate' | 'scale'
  >;

// A highlight that stays this long brings its station into view, should it lie outside: a pointer
// passing down the list leaves the map where it is.
const kHighlightDwellMs = 400;
// How far inside the map's edges a station brought into view for its highlight comes to stand:
// clear of the zoom buttons and the day above, with room for its pin above its point.
const kHighlightPaddingTopLeft: [number, number] = [120, 160];
const kHighlightPaddingBottomRight: [number, number] = [48, 48];

/** Tells whether a station (by trading name) is a favourite; its pin then carries a star. */
export type IsFavourite = (tradingName: string) => boolean;

export const kNoFavourites: IsFavourite = () => false;

/** What the layer shows and how, all of it set at once by `configure`. */
export interface PinLayerOptions {
  readonly markers: readonly StationMarker[];
  readonly onOpen: (price: FuelPrice) => void;
  /** Where an opened popup must keep clear of, asked each time one opens. */
  readonly popupInsets?: () => PopupInsets;
  readonly colours: MarkerColours;
  readonly isFavourite?: IsFavourite;
  /** False while the map is built but hidden behind the lists: drawing then waits for idle time. */
  readonly shown: boolean;
  /** The station (by trading name) to draw over the others, larger and ringed; none when unset. */
  readonly highlighted?: string | undefined;
  /** Each station's change, for its popup. */
  readonly changeOf?: ChangeOf;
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
  highlighted: string | undefined,
): void {
  const container = map.getContainer();
  container.setAttribute(kMarkerCountAttribute, String(markers.size));
  if (highlighted !== undefined && markers.has(highlighted)) {
    container.setAttribute(kHighlightedAttribute, highlighted);
  } else {
    container.removeAttribute(kHighlightedAttribute);
  }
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

/**
 * The price pins on one canvas, drawn in a single pass whenever the stations, their favourites or
 * the view change. Leaflet's canvas renderer keeps the canvas over the view and scales it through
 * zoom animations; this layer only draws on it, and finds the pin under a tap itself. While the map
 * is hidden, drawing waits for idle time, so the lists in front stay quick; a drawing still waiting
 * when the map is shown is made in the next frame.
 */
export class PricePinLayer {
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
  private _changeOf: ChangeOf = kNoChanges;
  private _highlighted: string | undefined;
  private _dwell: ReturnType<typeof setTimeout> | undefined;
  private _markers: readonly StationMarker[] | undefined;
  private _stations = new Map<string, StationMarker>();
  private _layout: { zoom: number; layout: PinLayout; metrics: PinMetrics } | undefined;
  private _popup: { id: string; popup: Popup } | undefined;
  private _shown = true;
  private _frame: number | undefined;
  private _cancelIdle: (() => void) | undefined;
  /** The next drawing shows a new set of markers (or new looks), not only a moved view. */
  private _fresh = false;

  /** Takes what changed of `options`: each of them is compared with what the layer has. */
  configure(options: PinLayerOptions): void {
    this.onOpen = options.onOpen;
    this.popupInsets = options.popupInsets ?? kNoInsets;
    this.shown = options.shown;
    this.colours = options.colours;
    this.isFavourite = options.isFavourite ?? kNoFavourites;
    this.changeOf = options.changeOf ?? kNoChanges;
    if (options.markers !== this._markers) this.update(options.markers);
    this.highlighted = options.highlighted;
  }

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

  set changeOf(changeOf: ChangeOf) {
    if (changeOf === this._changeOf) return;
    this._changeOf = changeOf;
    const open = this._popup;
    const button = open && popupButton(open.popup);
    const station = open && this._stations.get(open.id);
    if (open && button && station) showChange(button, station, changeOf(open.id));
  }

  /**
   * Draws `id`'s pin over the others, larger and ringed, at once; one that stays highlighted for a
   * moment is brought into view where it lies outside.
   */
  set highlighted(id: string | undefined) {
    if (id === this._highlighted) return;
    this._highlighted = id;
    clearTimeout(this._dwell);
    this._dwell = undefined;
    if (this._stations.size === 0) return;
    this._later();
    if (id !== undefined)
      this._dwell = setTimeout(() => this._bringIntoView(id), kHighlightDwellMs);
  }

  private _bringIntoView(id: string): void {
    this._dwell = undefined;
    const station = this._stations.get(id);
    if (!station || !this._shown || this._removed) return;
    const at: [number, number] = [station.position.latitude, station.position.longitude];
    this._map.panInside(at, {
      paddingTopLeft: kHighlightPaddingTopLeft,
      paddingBottomRight: kHighlightPaddingBottomRight,
      animate: !prefersReducedMotion(),
    });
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
    this._markers = markers;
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
    clearTimeout(this._dwell);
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
  // The renderer also clears its canvas once more at the end of a reset, after its update (which
  // drew the pins where they are seen): they are drawn again.
  private _onViewReset(): void {
    DomUtil.setPosition(this._canvas, DomUtil.getPosition(this._canvas));
    this._onViewChange();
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
    reportDrawn(this._map, drawn ? this._stations : kNoStations, fresh, this._highlighted);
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
    const highlighted = this._highlightedPin();
    if (highlighted) {
      const ring = { outline: this._colours.stroke, ring: this._colours.text };
      drawHighlight(ctx, highlighted, metrics, ring, this._texts);
    }
    return true;
  }

  /** The highlighted station's pin as drawn, over the others; none without one on the map. */
  private _highlightedPin(): PlacedPin | undefined {
    const id = this._highlighted;
    if (id === undefined || !this._stations.has(id)) return undefined;
    const { layout, metrics } = this._current();
    const pin = layout.pins.find((p) => p.id === id);
    return pin && highlightedPin(pin, metrics);
  }

  private _pinAt(event: LeafletMouseEvent): PlacedPin | undefined {
    if (this._stations.size === 0) return undefined;
    const origin = this._map.getPixelOrigin();
    const x = event.layerPoint.x + origin.x;
    const y = event.layerPoint.y + origin.y;
    // The highlighted pin is drawn over every other.
    const highlighted = this._highlightedPin();
    if (highlighted && pinAt({ pins: [highlighted], cheapest: undefined }, x, y)) {
      return highlighted;
    }
    return pinAt(this._current().layout, x, y);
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
    const pin =
      id === this._highlighted
        ? this._highlightedPin()
        : this._current().layout.pins.find((p) => p.id === id);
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
    // Never wider than the map (a narrow one beside the lists, large text): its lines wrap instead.
    const maxWidth = Math.max(
      kPopupMinWidth,
      Math.min(kPopupMaxWidth, this._map.getSize().x - kPopupChrome),
    );
    const opened = popup({ autoPan: false, offset: [0, kPopupTipOffset - tip], maxWidth })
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
      this._changeOf(station.id),
    );
  }
}
