// Hands a station over to the device's map app or navigation app, in the link form each platform opens.
import { doubleText } from '../../data/number_text.ts';
import type { Platform, UrlLauncher } from '../../platform/platform.ts';

export type HandOffOs = Platform['os'];

export const kOpenMapFailure = 'Could not open the map.';
export const kOpenNavigationFailure = 'Could not open the navigation.';

function point(latitude: number, longitude: number): string {
  return `${doubleText(latitude)},${doubleText(longitude)}`;
}

/** What names a station to a map search besides its address. */
export interface MapPlace {
  readonly tradingName: string;
  readonly suburb: string;
}

/**
 * What a web map searches for: the station by name, address and suburb, so the map shows the named
 * place with its details rather than a bare dropped pin; with nothing to name, the point itself.
 * Either way one query component.
 */
function webSearch(at: string, address: string, place: MapPlace | undefined): string {
  const words = [place?.tradingName ?? '', address, place?.suburb ?? '']
    .map((w) => w.trim())
    .filter(Boolean);
  return place && words.length > 0 ? encodeURIComponent(words.join(', ')) : at;
}

/**
 * The link that shows a point with its address. Android's map apps answer "geo:"; iOS has no
 * handler for it, so Apple Maps takes a web link; a browser gets a Google Maps search for the
 * station. The address (and the web search) is one query component, so "&", "#" or "?" in it
 * cannot end the query or start a fragment.
 */
export function mapUri(
  os: HandOffOs,
  latitude: number,
  longitude: number,
  address: string,
  place?: MapPlace,
): string {
  const at = point(latitude, longitude);
  const query = encodeURIComponent(address);
  switch (os) {
    case 'android':
      return `geo:${at}?q=${query}`;
    case 'ios':
      return `https://maps.apple.com/?ll=${at}&q=${query}`;
    case 'web':
      return `https://www.google.com/maps/search/?api=1&query=${webSearch(at, address, place)}`;
  }
}

/** The link that starts directions to a point. */
export function navigationUri(os: HandOffOs, latitude: number, longitude: number): string {
  const at = point(latitude, longitude);
  switch (os) {
    case 'android':
      return `google.navigation:q=${at}`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${at}`;
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${at}`;
  }
}

export class MapUtils {
  private readonly _launcher: UrlLauncher;
  private readonly _os: HandOffOs;

  constructor(launcher: UrlLauncher, os: HandOffOs) {
    this._launcher = launcher;
    this._os = os;
  }

  /**
   * Completes once the map app has been asked to show the point; rejects with `kOpenMapFailure`.
   * `place` names the station for a web map's search.
   */
  openMap(latitude: number, longitude: number, address: string, place?: MapPlace): Promise<void> {
    return this._handOff(mapUri(this._os, latitude, longitude, address, place), kOpenMapFailure);
  }

  /** Completes once the navigation app has been asked to start; rejects with `kOpenNavigationFailure`. */
  openNavigation(latitude: number, longitude: number): Promise<void> {
    return this._handOff(navigationUri(this._os, latitude, longitude), kOpenNavigationFailure);
  }

  // The same text is asked about and opened. A launcher that answers the open with false (a
  // blocked pop-up, an app that would not start) has not opened anything, so that fails too.
  private async _handOff(uri: string, failure: string): Promise<void> {
    if (!(await this._launcher.canLaunch(uri))) throw new Error(failure);
    if (!(await this._launcher.launch(uri))) throw new Error(failure);
  }
}
