/*
 * Checks how the reference records are read from untyped JSON, written back, compared and turned
 * into text. Absent or null values give defaults, while values of the wrong kind throw. Fuel types
 * compare by value, whereas regions and brands have no equals method.
 */
import { describe, expect, it } from 'vitest';
import { Brand, FuelType, Region } from './config.ts';

describe('reference records from JSON', () => {
  it('fills the defaults for missing and null keys', () => {
    // One object with all the keys set to null serves the three record types, and the defaults
    // must match those for an empty object.
    for (const json of [{}, { name: null, isRegion: null, code: null, brand: null, fuel: null }]) {
      expect(Region.fromJson(json).toJson()).toEqual({ name: '', isRegion: false, code: -1 });
      expect(Brand.fromJson(json).toJson()).toEqual({ brand: '', code: -1 });
      expect(FuelType.fromJson(json).toJson()).toEqual({ fuel: '', code: -1 });
    }
  });

  it('reads "brand" into brandName and writes it back under the same key, keys in order', () => {
    const brand = Brand.fromJson({ brand: 'BP', code: 5 });
    expect(brand.brandName).toBe('BP');
    // toEqual ignores the order of keys, so the order is checked separately through Object.keys.
    expect(Object.keys(brand.toJson())).toEqual(['brand', 'code']);
    expect(brand.toJson()).toEqual({ brand: 'BP', code: 5 });
    expect(Object.keys(new Region('PERTH', false, 0).toJson())).toEqual([
      'name',
      'isRegion',
      'code',
    ]);
  });

  // Each read is wrapped in a function so that it throws inside the expectation, not while the
  // table is being built. The 5.5 row shows that being a number is not enough for a code.
  it.each([
    ['a text code', () => Region.fromJson({ name: 'Albany', isRegion: true, code: '5' })],
    ['a code with a fraction', () => Brand.fromJson({ brand: 'BP', code: 5.5 })],
    ['a text flag', () => Region.fromJson({ name: 'Albany', isRegion: 'true', code: 15 })],
    ['a numeric name', () => FuelType.fromJson({ fuel: 4, code: 4 })],
    ['an element that is not an object', () => Brand.fromJson('BP')],
    ['a list instead of an object', () => FuelType.fromJson([])],
  ])('rejects %s with a type error', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('reference record equality and text', () => {
  it('compares fuel types by value with equal hashes', () => {
    const a = FuelType.fromJson({ fuel: 'Diesel', code: 4 });
    const b = FuelType.fromJson({ fuel: 'Diesel', code: 4 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new FuelType('Diesel', 11))).toBe(false);
    expect(a.equals(new FuelType('LPG', 4))).toBe(false);
    // A plain object with the same fields is not equal, so matching contents alone do not suffice.
    expect(a.equals({ fuel: 'Diesel', code: 4 })).toBe(false);
  });

  it('compares regions and brands by identity', () => {
    const json = { name: 'Albany', isRegion: true, code: 15 };
    expect(Region.fromJson(json)).not.toBe(Region.fromJson(json));
    expect('equals' in Region.fromJson(json)).toBe(false);
    expect('equals' in Brand.fromJson({ brand: 'BP', code: 5 })).toBe(false);
  });

  // Text values are written without quotes or escapes, so an empty name leaves nothing between
  // "name: " and the comma.
  it.each([
    [new FuelType('Unleaded', 1), 'FuelType{fuel: Unleaded, code: 1}'],
    [new Brand('7-Eleven', 30), 'Brand{brandName: 7-Eleven, code: 30}'],
    [new Region("Regan's Ford", true, 57), "Region{name: Regan's Ford, isRegion: true, code: 57}"],
    [new Region('', false, -1), 'Region{name: , isRegion: false, code: -1}'],
  ])('writes %s as its log text', (record, text) => {
    expect(String(record)).toBe(text);
  });
});
