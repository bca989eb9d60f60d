// One station's price history for one product, as the server keeps it at
// /history/<product code>/<history key>.json and the app reads it for its chart. Read by hand, as
// the area medians are (the same days in the same shape), so the app carries no schema library.

/** Days a history keeps: the 90 days that end with its newest entry. */
export const kHistoryDays = 90;

/** A day's price: the Perth date (yyyy-mm-dd) and cents a litre. */
export type HistoryEntry = readonly [day: string, price: number];

/**
 * `{"v":1,"tradingName":"…","fuelCode":1,"days":[["2026-12-20",168.7],["2026-12-21",171.2]]}`:
 * one entry per day, oldest first, no day twice; a day the station had no price is absent.
 * About 20 bytes a day, under 2 KB for the 90 days.
 */
export interface PriceHistory {
  readonly v: 1;
  readonly tradingName: string;
  readonly fuelCode: number;
  readonly days: readonly HistoryEntry[];
}

const kIsoDay = /^\d{4}-\d{2}-\d{2}$/;

/** A day's entry: a yyyy-mm-dd day and a price above 0 and below 1000. */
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

/** A served document's days: entries in date order, each day once; undefined for anything else. */
export function readDays(days: unknown): HistoryEntry[] | undefined {
  if (!Array.isArray(days) || !days.every(isEntry)) return undefined;
  if (!days.every((entry, i) => i === 0 || (days[i - 1]?.[0] ?? '') < entry[0])) return undefined;
  return days.map(([day, price]): HistoryEntry => [day, price]);
}

/** A served JSON document's fields; undefined when it is not JSON or not an object. */
export function readJsonObject(text: string): Readonly<Record<string, unknown>> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  return json as Record<string, unknown>;
}

/** A FuelWatch product code: a whole number above 0. */
export function isProductCode(code: unknown): code is number {
  return typeof code === 'number' && Number.isInteger(code) && code > 0;
}

/** Reads a history document; undefined when it is not one (or not valid JSON). */
export function parsePriceHistory(text: string): PriceHistory | undefined {
  const json = readJsonObject(text);
  if (!json) return undefined;
  const { v, tradingName, fuelCode } = json;
  if (v !== 1 || typeof tradingName !== 'string' || !isProductCode(fuelCode)) return undefined;
  const days = readDays(json['days']);
  return days && { v: 1, tradingName, fuelCode, days };
}
