// An area's daily median price of one product, as the server keeps it at
// /medians/<product code>/<area>.json and the card reads it for Perth's price cycle.
import { isMedianArea, type MedianArea } from './median_area.ts';
import { isProductCode, readDays, readJsonObject, type HistoryEntry } from './price_history.ts';

export { isMedianArea, kMedianAreas, medianAreaFor, type MedianArea } from './median_area.ts';

/** `{"v":1,"area":"METRO","fuelCode":1,"days":[["2026-12-21",171.9]]}`: oldest first, 90 days. */
export interface AreaMedians {
  readonly v: 1;
  readonly area: MedianArea;
  readonly fuelCode: number;
  readonly days: readonly HistoryEntry[];
}

/** Reads a medians document; undefined when it is not one (or not valid JSON). */
export function parseAreaMedians(text: string): AreaMedians | undefined {
  const json = readJsonObject(text);
  if (!json) return undefined;
  const { v, area, fuelCode } = json;
  if (v !== 1 || typeof area !== 'string' || !isMedianArea(area) || !isProductCode(fuelCode)) {
    return undefined;
  }
  const days = readDays(json['days']);
  return days && { v: 1, area, fuelCode, days };
}
