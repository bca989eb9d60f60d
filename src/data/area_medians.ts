// An area's daily median price of one product, as the server keeps it at
// /medians/<product code>/<area>.json and the card reads it for Perth's price cycle. Read by hand
// rather than with the schema library: the card reads it on the first screen, which that library
// would make heavier.
import { isMedianArea, type MedianArea } from './median_area.ts';
import type { HistoryEntry } from './price_history.ts';

export { isMedianArea, kMedianAreas, medianAreaFor, type MedianArea } from './median_area.ts';

/** `{"v":1,"area":"METRO","fuelCode":1,"days":[["2026-12-21",171.9]]}`: oldest first, 90 days. */
export interface AreaMedians {
  readonly v: 1;
  readonly area: MedianArea;
  readonly fuelCode: number;
  readonly days: readonly HistoryEntry[];
}

const kIsoDay = /^\d{4}-\d{2}-\d{2}$/;

/** A day's entry as a price history has it: a yyyy-mm-dd day and a price above 0 and below 1000. */
function isEntry(entry: unknown): entry is HistoryEntry {
  if (!Array.isArray(entry) || entry.length !== 2) return false;
  const [day, price]: unknown[] = entry;
  return (
    typeof day === 'string' &&
    kIsoDay.test(day) &&
    typeof price === 'number' &&
    price > 0 &&
    price < 1000
  );
}

/** Reads a medians document; undefined when it is not one (or not valid JSON). */
export function parseAreaMedians(text: string): AreaMedians | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { v, area, fuelCode, days } = json as Record<string, unknown>;
  if (v !== 1 || typeof area !== 'string' || !isMedianArea(area)) return undefined;
  if (typeof fuelCode !== 'number' || !Number.isInteger(fuelCode) || fuelCode <= 0) {
    return undefined;
  }
  if (!Array.isArray(days) || !days.every(isEntry)) return undefined;
  // In date order, each day once.
  if (!days.every((entry, i) => i === 0 || (days[i - 1]?.[0] ?? '') < entry[0])) return undefined;
  return { v: 1, area, fuelCode, days: days.map(([day, price]): HistoryEntry => [day, price]) };
}
