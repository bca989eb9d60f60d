// What the bench looks for in the app's page: the Today rows, the splash, the map, as paint probes.
import type { Probe } from './paint_probe.ts';

export const kTodayPanel = '#fuel-lists-panel-Today';
export const kTodayRows = `${kTodayPanel} [role="listitem"]`;
// The splash panel's own spinner: while it is shown, the splash still covers the lists.
const kSplashSpinner = '[role="progressbar"][aria-label="Loading"]';

/** The lists screen is in sight, its Today tab open, and the splash gone. */
export const kListsShown: Probe = {
  name: 'lists-shown',
  selector: kTodayPanel,
  noneShown: kSplashSpinner,
};

/** A price row of the Today tab is in sight, and the splash gone. */
export const kFirstTodayRow: Probe = {
  name: 'first-today-row',
  selector: kTodayRows,
  noneShown: kSplashSpinner,
};

/** The map is in sight with at least `count` markers drawn on it. */
export function mapWithMarkers(count: number): Probe {
  return {
    name: 'map-markers',
    selector: '.leaflet-container',
    attributeAtLeast: { name: 'data-marker-count', value: count },
  };
}
