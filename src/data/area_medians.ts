// An area's daily median price of one product, as the server keeps it at
// /medians/<product code>/<area>.json and the card reads it for Perth's price cycle.
import * as z from 'zod/mini';
import { parseJsonWith } from './json_with_schema.ts';
import type { MedianArea } from './median_area.ts';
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

const areaMediansSchema = z.object({
  v: z.literal(1),
  area: z.enum(['NOR', 'SOR', 'EAH', 'METRO', 'KB']),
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

/** Reads a medians document; undefined when it is not one (or not valid JSON). */
export function parseAreaMedians(text: string): AreaMedians | undefined {
  return parseJsonWith(areaMediansSchema, text);
}
