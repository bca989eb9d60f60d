/*
 * Checks the two steps that turn a feed item into a price record: reading a map of texts into a
 * `JsonFuelPrice`, then converting that into a `FuelPrice`. The steps fail differently, with
 * `MalformedFeedError` for a value of the wrong type and `FormatException` for text that is not a
 * number. `parseDecimal`, which the second step relies on, is also tested alone.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatException,
  fuelPriceFromJson,
  JsonFuelPrice,
  MalformedFeedError,
  parseDecimal,
} from './fuel_price.ts';

/**
 * Every value is text, the numbers included, and the keys stand in the order of
 * `kJsonFuelPriceKeys`, which the round trip below depends on.
 */
const kItemMap = {
  title: '164.9: Example Fuels Wanneroo',
  description: 'Address: 12 Example Rd, WANNEROO',
  brand: 'Caltex',
  date: '2026-12-21',
  price: '164.9',
  location: 'WANNEROO',
  address: '12 Example Rd',
  phone: '(08) 9000 0001',
  latitude: '-31.751234',
  longitude: '115.807654',
  fuelType: 'ULP',
  'site-features': ', Open 24 hours',
  'trading-name': 'Example Fuels Wanneroo',
};

describe('JsonFuelPrice', () => {
  it('reads the thirteen keys and gives them back in order', () => {
    const item = JsonFuelPrice.fromJson({ ...kItemMap, unrelated: 'ignored' });
    expect(item.siteFeatures).toBe(', Open 24 hours');
    expect(item.tradingName).toBe('Example Fuels Wanneroo');
    // Comparing entry lists also checks key order, which `toEqual` on two objects would ignore.
    expect(Object.entries(item.toJson())).toEqual(Object.entries(kItemMap));
  });

  it('reads absent and null values as empty text', () => {
    const item = JsonFuelPrice.fromJson({ price: '1.5', phone: null });
    expect(item.phone).toBe('');
    expect(item.title).toBe('');
    expect(item.price).toBe('1.5');
  });

  it.each([[{ price: 164.9 }], [{ phone: ['a', 'b'] }], [{ title: { nested: 'x' } }]])(
    'treats a value that is not text as the wrong shape: %j',
    (map) => {
      // Even the number 164.9 is refused, although its text would parse to the same price.
      expect(() => JsonFuelPrice.fromJson(map)).toThrow(MalformedFeedError);
    },
  );
});

describe('parseDecimal', () => {
  it.each([
    ['164.9', 164.9],
    ['-31.751234', -31.751234],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    [' 7.25\n', 7.25],
    // A numeral beyond a double is still a number; range checks downstream reject it.
    ['1e999', Number.POSITIVE_INFINITY],
    ['-1e999', Number.NEGATIVE_INFINITY],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each(['', '   ', 'abc', '1,5', '0x10', 'NaN', 'Infinity', '1.2.3', '12abc'])(
    'refuses %j',
    (text) => {
      // The pattern has to run before `Number`, which would read '' and '   ' as 0, '0x10' as 16
      // and 'Infinity' as a number.
      expect(() => parseDecimal(text)).toThrow(FormatException);
    },
  );
});

describe('fuelPriceFromJson', () => {
  it('copies the texts, parses the numbers and leaves day, product and region unset', () => {
    const price = fuelPriceFromJson(JsonFuelPrice.fromJson(kItemMap));
    // The item's own date is not carried over: `date` stays undefined until the caller stamps it,
    // as do the -1 codes.
    expect(price).toMatchObject({
      description: 'Address: 12 Example Rd, WANNEROO',
      location: 'WANNEROO',
      brand: 'Caltex',
      tradingName: 'Example Fuels Wanneroo',
      phoneNumber: '(08) 9000 0001',
      address: '12 Example Rd',
      price: 164.9,
      latitude: -31.751234,
      longitude: 115.807654,
      fuelCode: -1,
      region: -1,
      distance: 0,
      isAd: false,
      date: undefined,
    });
  });

  it.each(['price', 'latitude', 'longitude'])('fails when %s does not parse', (key) => {
    // Empty text passes `fromJson`, so the failure comes only from the conversion.
    const item = JsonFuelPrice.fromJson({ ...kItemMap, [key]: '' });
    expect(() => fuelPriceFromJson(item)).toThrow(FormatException);
  });
});
