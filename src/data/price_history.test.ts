/*
 * Feeds texts to the history parser and expects either the whole document back or undefined, not
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { parsePriceHistory } from './price_history.ts';

/**
 * The extra fields are spread last, so a case can override the version or product code of an
 * otherwise valid document.
 */
const doc = (days: unknown, extra: Record<string, unknown> = {}): string =>
  JSON.stringify({ v: 1, tradingName: 'Central Fuels Perth', fuelCode: 1, days, ...extra });

describe('parsePriceHistory', () => {
  it('reads a history', () => {
    expect(
      parsePriceHistory(
        doc([
          ['2026-12-20', 168.7],
          ['2026-12-21', 171.2],
        ]),
      ),
    ).toEqual({
      v: 1,
      tradingName: 'Central Fuels Perth',
      fuelCode: 1,
      days: [
        ['2026-12-20', 168.7],
        ['2026-12-21', 171.2],
      ],
    });
  });

  // An empty day list is valid, so the version and product code cases fail for their own field
  // alone. Dates must strictly increase, which is why a repeated day is refused too.
  it.each([
    ['not JSON', '{"v":1,'],
    ['another version', doc([], { v: 2 })],
    [
      'days out of order',
      doc([
        ['2026-12-21', 171.2],
        ['2026-12-20', 168.7],
      ]),
    ],
    [
      'a day twice',
      doc([
        ['2026-12-21', 171.2],
        ['2026-12-21', 168.7],
      ]),
    ],
    ['a day not yyyy-mm-dd', doc([['21/12/2026', 171.2]])],
    ['a price of nothing', doc([['2026-12-21', 0]])],
    ['a price as text', doc([['2026-12-21', '171.2']])],
    ['a fractional product code', doc([], { fuelCode: 1.5 })],
  ])('refuses %s', (_name, text) => {
    expect(parsePriceHistory(text)).toBeUndefined();
  });
});
