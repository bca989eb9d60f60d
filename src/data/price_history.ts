// One station's price history for one product, as the server keeps it at
// /history/<product code>/<history key>.json and the app reads it for its chart.
import * as z from 'zod/mini';
import { parseJsonWith } from './json_with_schema.ts';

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

export const priceHistorySchema = z.object({
  v: z.literal(1),
  tradingName: z.string(),
  fuelCode: z.number().check(z.int(), z.positive()),
  days: z
    .array(
      z.tuple([z.string().check(z.regex(kIsoDay)), z.number().check(z.positive(), z.lt(1000))]),
    )
    .check(
      z.refine(
        (days) => days.every((entry, i) => i === 0 || (days[i - 1]?.[0] ?? '') < entry[0]),
        'days must be in date order, each day once',
      ),
    ),
});

/** Reads a history document; undefined when it is not one (or not valid JSON). */
export function parsePriceHistory(text: string): PriceHistory | undefined {
  return parseJsonWith(priceHistorySchema, text);
}
