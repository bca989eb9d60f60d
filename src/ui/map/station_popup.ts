// A station's popup on the map: its content, its fit clear of what lies over the map, and Escape.
import type { Map as LeafletMap, Popup } from 'leaflet';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { S } from '../../generated/l10n.ts';
import type { StationMarker } from './station_marker.ts';

/** The class of a popup's button, for the map's styles. */
export const kStationPopupClass = 'pumplark-station-popup';

const kReducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** True when the device asks for less motion: the camera then jumps instead of gliding. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(kReducedMotionQuery).matches;
}

/** Centres the view on a station at the zoom it has, gliding there unless motion is to be spared. */
export function panToStation(map: LeafletMap, station: StationMarker): void {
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

export const kNoInsets = (): PopupInsets => ({ top: kPopupFitPadding, bottom: kPopupFitPadding });

/**
 * What Leaflet's popup auto-pan does, but clear of `insets`: moves the view so the opened popup is
 * wholly in the map's free part (its left and top edges win where it is too big for it), gliding
 * there unless the device asks for less motion.
 */
export function fitPopup(map: LeafletMap, opened: Popup, insets: PopupInsets): void {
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
export function closeOnEscape(map: LeafletMap, opened: Popup): void {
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
export const popupButton = (opened: Popup): HTMLElement | undefined =>
  opened.getElement()?.querySelector<HTMLElement>(`.${kStationPopupClass}`) ?? undefined;

/** A station's change as its popup shows it: the figure and words of the station's tile. */
export interface PopupChange {
  /** The figure with its arrow or sign: "▼ 2.8". */
  readonly figure: string;
  /** What it is set against, as the tile names it: "on yesterday", "tomorrow". */
  readonly basis: string;
  /** Which way it goes, for its colour; the arrow says the same. */
  readonly direction: 'cheaper' | 'dearer' | 'same';
  /** The change in words: "2.8 cents cheaper than yesterday". */
  readonly said: string;
}

/** A station's change by trading name; none where the day it is set against lacks the station. */
export type ChangeOf = (id: string) => PopupChange | undefined;

export const kNoChanges: ChangeOf = () => undefined;

/**
 * A popup button's accessible name: first what it shows, as shown ("Caltex Halls Head 170.1 ▼ 1.1
 * on yesterday"), so that saying what it shows reaches it; then the station's name and in words
 * what the figures mean, as a price tile's name does.
 */
function popupLabel(station: StationMarker, change: PopupChange | undefined): string {
  const shown = [station.title, station.suburb, station.snippet];
  if (change) shown.push(change.figure, change.basis);
  const said = [shown.join(' '), station.id, S.current.tile_price(station.snippet)];
  if (change) said.push(change.said);
  return said.join(', ');
}

/**
 * Puts `change` (or nothing) after the price of a popup's button, and into its name, in place, so
 * a popup that has the focus keeps it when the change comes later.
 */
export function showChange(
  button: HTMLElement,
  station: StationMarker,
  change: PopupChange | undefined,
): void {
  const part = button.querySelector<HTMLElement>(`.${kStationPopupClass}-change`);
  if (!part) return;
  button.setAttribute('aria-label', popupLabel(station, change));
  if (!change) {
    part.replaceChildren();
    part.removeAttribute('data-change');
    return;
  }
  const basis = document.createElement('span');
  basis.className = `${kStationPopupClass}-basis`;
  basis.textContent = change.basis;
  part.dataset['change'] = change.direction;
  part.replaceChildren(change.figure, ' ', basis);
}

export function popupContent(
  station: () => StationMarker,
  onOpen: (price: FuelPrice) => void,
  change?: PopupChange,
): HTMLElement {
  const marker = station();
  const { title: brand, suburb, snippet } = marker;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = kStationPopupClass;
  const title = document.createElement('span');
  title.className = `${kStationPopupClass}-title`;
  title.textContent = brand;
  const place = document.createElement('span');
  place.className = `${kStationPopupClass}-text`;
  place.textContent = suburb;
  const line = document.createElement('span');
  line.className = `${kStationPopupClass}-price-line`;
  const text = document.createElement('span');
  text.className = `${kStationPopupClass}-price`;
  text.textContent = snippet;
  const changePart = document.createElement('span');
  changePart.className = `${kStationPopupClass}-change`;
  line.append(text, ' ', changePart);
  // Spaces between the lines, so the name read out keeps the words apart.
  button.append(title, ' ', place, ' ', line);
  showChange(button, marker, change);
  button.addEventListener('click', () => onOpen(station().price));
  return button;
}
