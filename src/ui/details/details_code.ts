// A station's details, fetched apart from the first screen's code: the screen with its history
// section, and the chart, each fetched once and kept. They are fetched ahead, in idle time once
// the lists show, and a tap on a station starts its history request at once, so the details open
// in one round trip instead of three in a row.
import type { ComponentType } from 'react';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { Logger } from '../../logging.ts';
import { codeOnce } from '../util/code_once.ts';
import { loadHistoryChart } from './history_chart_code.ts';
import { requestHistoryOf } from './history_request.ts';

const log = Logger.get('DetailsCode');

const detailsScreen = codeOnce<ComponentType>(() =>
  import('./details_screen.tsx').then((module) => module.DetailsScreen),
);

/** Fetches the details screen's code (one fetch at a time; a failed one is fetched again). */
export const loadDetailsScreen = detailsScreen.load;
/** The details screen, once its code has arrived. */
export const loadedDetailsScreen = detailsScreen.loaded;

/** Fetches every part of the details ahead of need; a part that fails comes when it is needed. */
export function fetchDetailsAhead(): void {
  for (const load of [detailsScreen.load, loadHistoryChart]) {
    load().catch((error: unknown) => log.info(`fetched ahead, not here yet: ${String(error)}`));
  }
}

/** On a tap on `station`: its history request starts now, alongside the screen's code. */
export function startDetailsOf(station: FuelPrice): void {
  fetchDetailsAhead();
  requestHistoryOf(station);
}
