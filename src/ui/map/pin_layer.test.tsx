/*
 * These tests run PricePinLayer on a real Leaflet map and read its results from the texts drawn on
 * the pin canvas, the map container's data attributes and the popup's DOM. A test builds its own
 * map with pinWorld, hands stations to the layer through update or configure, waits for the
 * drawing, then checks or taps. Popups and jumps of the view take effect at once, while new prices
 * and highlights are drawn in a later frame, or in idle time when the map is hidden. A test ends
 * by removing its layer, which cancels timers and drawings still waiting.
 */
import { latLng, Map as LeafletMap } from 'leaflet';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FuelPrice } from '../../data/fuel_price.ts';
import { stationPrice } from '../../data/testing/station_price.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { captureLogs } from '../../logging.ts';
import { drawnTexts } from '../testing/canvas_2d_stub.ts';
import { PricePinLayer } from './pin_layer.ts';
import type { ChangeOf } from './station_popup.ts';
import { updateMarkers } from './station_marker.ts';

/**
 * Brand and location are the same for all stations, so their popups both read "BP Perth" and the
 * tests tell them apart by price.
 */
const at = (tradingName: string, latitude: number, longitude: number): FuelPrice =>
  stationPrice(tradingName, 189.9, { location: 'PERTH', brand: 'BP', latitude, longitude });

let logs: ReturnType<typeof captureLogs>;
beforeAll(async () => {
  // A popup's name says its price in words.
  await S.load(new Locale('en', 'US'));
});
beforeEach(() => {
  logs = captureLogs();
});
// Stops the capture even when a test fails, so it can't run on into the next one.
afterEach(() => logs.stop());

describe('PricePinLayer', () => {
  afterEach(() => document.body.replaceChildren());

  const kColours = { stroke: '#fff', text: '#000' };
  // One latitude for all puts the stations in a row, so longitude alone sets how far apart they
  // are: at zoom 15, 0.01 degrees is about 233 pixels and 0.0001 about 2.
  const priced = (tradingName: string, price: number, longitude: number): FuelPrice =>
    new FuelPrice({ ...at(tradingName, -31.95, longitude), price });
  // The layer asks for its frame before the test calls this, and frame callbacks run in the order
  // they were requested, so a shown map has been drawn when the promise resolves.
  const nextFrame = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => done()));

  function pinWorld() {
    const container = document.createElement('div');
    // A phone's map; the test's document lays nothing out.
    Object.defineProperty(container, 'clientWidth', { value: 412 });
    Object.defineProperty(container, 'clientHeight', { value: 700 });
    document.body.append(container);
    // With fades on, Leaflet can keep a closed popup in the DOM for a moment, and the checks for
    // no popup right after closing could fail.
    const map = new LeafletMap(container, { zoomAnimation: false, fadeAnimation: false });
    // The view must be set before the layer is built: Leaflet creates the renderer's canvas only
    // once the map has a view, and the layer's constructor throws without one.
    map.setView([-31.95, 115.86], 15);
    const layer = new PricePinLayer(map, kColours, { cheapest: 'Cheapest', fontFamily: 'serif' });
    const opened: FuelPrice[] = [];
    layer.onOpen = (price) => opened.push(price);
    /** Clicks `above` pixels above a station's point, as a tap on the map would arrive. */
    const tap = (longitude: number, above: number): void => {
      const latlng = latLng(-31.95, longitude);
      // Layer pixels grow downwards, so a point above the station has a smaller y.
      const layerPoint = map.latLngToLayerPoint(latlng).subtract([0, above]);
      map.fire('click', {
        latlng: map.layerPointToLatLng(layerPoint),
        layerPoint,
        containerPoint: map.layerPointToContainerPoint(layerPoint),
        originalEvent: new MouseEvent('click'),
      });
    };
    const popup = (): HTMLElement | null => container.querySelector('.leaflet-popup-content');
    // Leaflet makes this class from the pane's name, so renaming the pane in the layer breaks the
    // selector.
    const canvas = (): Element | null =>
      container.querySelector('.leaflet-pumplark-price-pins-pane canvas');
    const texts = (): string[] => drawnTexts(canvas()).map((t) => t.text);
    return {
      map,
      container,
      layer,
      opened,
      tap,
      popup,
      texts,
      drawing: () => drawnTexts(canvas()),
    };
  }

  it('draws the prices with the cheapest last and tells the page its count and cheapest', async () => {
    const w = pinWorld();
    w.layer.update(
      updateMarkers([
        priced('Dear Fuels', 190.5, 115.85),
        priced('Cheap Fuels', 160, 115.86),
        priced('Mid Fuels', 175, 115.87),
      ]),
    );
    await nextFrame();
    // 115.87 is 233 pixels from the centre, beyond the map's half width of 206, but the canvas is
    // padded by half the map's size on each side and reaches 412, so its price is drawn too.
    expect(w.texts()).toEqual(['190.5', '175.0', '160.0', 'Cheapest']);
    expect(w.container.getAttribute('data-marker-count')).toBe('3');
    expect(w.container.getAttribute('data-cheapest-station')).toBe('Cheap Fuels');
    expect(w.container.getAttribute('data-cheapest-price')).toBe('160.0');
    w.layer.remove();
  });

  it('opens the popup of the pin drawn where the tap lands, the topmost one where two overlap', async () => {
    const w = pinWorld();
    // Two stations a few pixels apart: the cheaper's label covers the dearer's point.
    w.layer.update(
      updateMarkers([priced('Dear Fuels', 190, 115.8601), priced('Cheap Fuels', 160, 115.86)]),
    );
    await nextFrame();
    // On the price label, above the station's point, where an old dot would not reach.
    w.tap(115.86, 16);
    expect(w.popup()).toHaveTextContent('BP Perth 160.0');
    w.popup()?.querySelector('button')?.click();
    expect(w.opened.map((p) => p.tradingName)).toEqual(['Cheap Fuels']);

    // The layer ignores a click that hits no pin and leaves an open popup alone, so this one must
    // be closed first for the next check to mean anything.
    w.map.closePopup();
    w.tap(115.86, 60);
    // Above the "Cheapest" tag: off every pin.
    expect(w.popup()).toBeNull();
    w.layer.remove();
  });

  it('keeps an open popup on its station as prices change, and closes it when the station goes', async () => {
    const w = pinWorld();
    w.layer.update(
      updateMarkers([priced('Cheap Fuels', 160, 115.86), priced('Far Fuels', 170, 115.9)]),
    );
    await nextFrame();
    // Far Fuels is about 932 pixels from the centre, off the canvas altogether. The tap still
    // finds it because hit-testing uses the layout of all stations, not what was drawn.
    w.tap(115.9, 16);
    expect(w.popup()).toHaveTextContent('BP Perth 170.0');
    w.layer.update(
      updateMarkers([priced('Cheap Fuels', 160, 115.86), priced('Far Fuels', 168.4, 115.9)]),
    );
    // No frame is awaited: update changes the popup at once and leaves only the pins for later.
    expect(w.popup()).toHaveTextContent('BP Perth 168.4');
    w.layer.update(updateMarkers([priced('Cheap Fuels', 160, 115.86)]));
    expect(w.popup()).toBeNull();
    w.layer.remove();
  });

  it('drawn when idle while the map is hidden, and shown again draws only what still waits', async () => {
    const w = pinWorld();
    const count = (): string | null => w.container.getAttribute('data-marker-count');
    // Must come before update, which picks a frame or idle time by this flag when it schedules the
    // drawing.
    w.layer.shown = false;
    w.layer.update(
      updateMarkers([priced('Cheap Fuels', 160, 115.86), priced('Dear Fuels', 170, 115.87)]),
    );
    await nextFrame();
    expect(w.texts()).toEqual([]);
    expect(count()).toBeNull();
    await vi.waitFor(() => expect(count()).toBe('2'));
    expect(w.texts()).toEqual(['170.0', '160.0', 'Cheapest']);

    // Shown with the current pins on the canvas: nothing is drawn again.
    const drawing = w.drawing();
    w.layer.shown = true;
    await nextFrame();
    // Compares identity, since a second drawing of the same pins would give equal texts.
    expect(w.drawing()).toBe(drawing);

    // New prices that came while hidden are drawn in the frame that shows them.
    w.layer.shown = false;
    w.layer.update(updateMarkers([priced('Cheap Fuels', 150, 115.86)]));
    w.layer.shown = true;
    await nextFrame();
    expect(w.texts()).toEqual(['150.0', 'Cheapest']);
    expect(count()).toBe('1');
    w.layer.remove();
  });

  it('keeps its canvas on whole pixels, where it was drawn for, and its pins drawn after a jump to another place', async () => {
    const w = pinWorld();
    w.layer.update(updateMarkers([priced('Cheap Fuels', 160, 115.86)]));
    await nextFrame();
    w.map.setView([-32.0561, 115.7437], 12, { animate: false });
    const canvas = w.container.querySelector('.leaflet-pumplark-price-pins-pane canvas');
    const offsets = /translate(?:3d)?\(([-\d.]+)px, ([-\d.]+)px/.exec(
      (canvas as HTMLElement | null)?.style.transform ?? '',
    );
    // Without a match the value is undefined and the check fails, so a missing transform can't
    // pass.
    expect(offsets?.slice(1).map(Number).every(Number.isInteger)).toBe(true);
    // The renderer clears its canvas once more at the end of a jump; the pins are drawn again.
    w.map.setView([-31.9561, 115.8637], 14, { animate: false });
    // Read without waiting for a frame, as a shown layer redraws inside the view reset itself.
    expect(w.texts()).toEqual(['160.0', 'Cheapest']);
    w.layer.remove();
  });

  it('draws the highlighted station over the others, a dot with its price, and tells the page', async () => {
    const w = pinWorld();
    const highlighted = (): string | null => w.container.getAttribute('data-highlighted-station');
    // Dear Fuels lies under Cheap Fuels' label: a dot.
    w.layer.update(
      updateMarkers([
        priced('Cheap Fuels', 160, 115.86),
        priced('Dear Fuels', 190.5, 115.8601),
        priced('Mid Fuels', 175, 115.87),
      ]),
    );
    await nextFrame();
    expect(w.texts()).toEqual(['175.0', '160.0', 'Cheapest']);
    expect(highlighted()).toBeNull();

    w.layer.highlighted = 'Dear Fuels';
    await nextFrame();
    expect(w.texts()).toEqual(['175.0', '160.0', 'Cheapest', '190.5']);
    expect(highlighted()).toBe('Dear Fuels');
    // Drawn over the cheapest's label, the highlighted pin is the one a tap there opens.
    w.tap(115.8601, 16);
    expect(w.popup()).toHaveTextContent('BP Perth 190.5');

    // An id with no station is accepted: the next drawing has no highlighted pin and drops the
    // attribute.
    w.layer.highlighted = 'Gone Fuels';
    await nextFrame();
    expect(w.texts()).toEqual(['175.0', '160.0', 'Cheapest']);
    expect(highlighted()).toBeNull();
    w.layer.remove();
  });

  it('brings a station that stays highlighted into view', async () => {
    const w = pinWorld();
    w.layer.update(
      updateMarkers([priced('Near Fuels', 160, 115.86), priced('Far Fuels', 170, 116.5)]),
    );
    await nextFrame();
    const far = latLng(-31.95, 116.5);
    expect(w.map.getBounds().contains(far)).toBe(false);
    w.layer.highlighted = 'Far Fuels';
    // The pan starts only after the 400 ms dwell, within the second that waitFor allows by
    // default.
    await vi.waitFor(() => expect(w.map.getBounds().contains(far)).toBe(true));
    w.layer.remove();
  });

  it("gives a popup its station's change, and one that comes while it is open in place", async () => {
    const w = pinWorld();
    // Passes the same markers array each time, so configure skips update, which would rebuild the
    // popup's content and replace the button.
    const configure = (changeOf?: ChangeOf): void =>
      w.layer.configure({
        markers,
        onOpen: () => {},
        colours: kColours,
        shown: true,
        ...(changeOf ? { changeOf } : {}),
      });
    const markers = updateMarkers([priced('Cheap Fuels', 160, 115.86)]);
    configure();
    await nextFrame();
    w.tap(115.86, 16);
    const button = w.popup()?.querySelector('button');
    // The anchors matter: a plain string would also match when a change followed the price.
    expect(button).toHaveTextContent(/^BP Perth 160\.0$/);

    expect(button).toHaveAccessibleName('BP Perth 160.0, Cheap Fuels, 160.0 cents a litre');

    configure(() => ({
      figure: '▼ 2.8',
      basis: 'on yesterday',
      direction: 'cheaper',
      said: '2.8 cents cheaper than yesterday',
    }));
    expect(w.popup()?.querySelector('button')).toBe(button);
    expect(button).toHaveTextContent('BP Perth 160.0 ▼ 2.8 on yesterday');
    expect(button?.querySelector('[data-change]')?.getAttribute('data-change')).toBe('cheaper');
    // Named first by what it shows, as shown, then in words.
    expect(button).toHaveAccessibleName(
      'BP Perth 160.0 ▼ 2.8 on yesterday, Cheap Fuels, 160.0 cents a litre, ' +
        '2.8 cents cheaper than yesterday',
    );

    // Leaving changeOf out puts back the layer's default of no changes, which clears the figure
    // from the open popup.
    configure();
    expect(button).toHaveTextContent(/^BP Perth 160\.0$/);
    w.layer.remove();
  });
});
