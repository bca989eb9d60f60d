/*
 * Pins the content of the configuration that is built into the program. Each document is stored as
 * JSON text under its own key, so the tests parse it first and then compare counts, order and
 * selected entries. Editing a list therefore means updating the numbers here as well.
 */
import { describe, expect, it } from 'vitest';
import { kDefaultConfig } from './default_config.ts';

type Doc = Record<string, Record<string, unknown>[]>;
/**
 * A missing key parses as null, so the test that reads a list from it fails at once.
 */
const doc = (key: string): Doc => JSON.parse(kDefaultConfig[key] ?? 'null') as Doc;

describe('built-in configuration documents', () => {
  it('holds one list member per key', () => {
    // Sorted first, so the order in which the keys are declared does not matter.
    expect(Object.keys(kDefaultConfig).sort()).toEqual([
      'config_brands',
      'config_fuels',
      'config_regions',
    ]);
    expect(Object.keys(doc('config_fuels'))).toEqual(['fuels']);
    expect(Object.keys(doc('config_brands'))).toEqual(['brands']);
    expect(Object.keys(doc('config_regions'))).toEqual(['regions']);
  });

  it('lists the 7 products and 20 brands in document order', () => {
    expect(doc('config_fuels')['fuels']).toEqual([
      { fuel: 'Unleaded', code: 1 },
      { fuel: 'Premium Unleaded', code: 2 },
      { fuel: 'Diesel', code: 4 },
      { fuel: 'LPG', code: 5 },
      { fuel: '98 RON', code: 6 },
      { fuel: 'E85', code: 10 },
      { fuel: 'Brand Diesel', code: 11 },
    ]);
    const brands = doc('config_brands')['brands'] ?? [];
    expect(brands).toHaveLength(20);
    expect(brands.slice(0, 3)).toEqual([
      { brand: 'Better Choice', code: 3 },
      { brand: '7-Eleven', code: 30 },
      { brand: 'BOC', code: 4 },
    ]);
    // Two brands share code 27, so a code alone does not identify a brand.
    expect(brands.filter((b) => b['code'] === 27).map((b) => b['brand'])).toEqual([
      'FastFuel 24/7',
      'Vibe',
    ]);
  });

  it('lists 183 suburbs, alphabetical and unique, then 54 country regions', () => {
    const regions = doc('config_regions')['regions'] ?? [];
    expect(regions).toHaveLength(237);
    // Position is what separates the two kinds: entries 0 to 182 are suburbs and the remaining 237
    // - 183 = 54 are country regions.
    const suburbs = regions.slice(0, 183);
    const country = regions.slice(183);
    expect(suburbs.every((s) => s['isRegion'] === false && s['code'] === 0)).toBe(true);
    const names = suburbs.map((s) => String(s['name']));
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    // The order is by character code, which puts a space or an apostrophe before the letters.
    expect(names).toEqual([...names].sort());
    expect(new Set(names).size).toBe(183);
    expect(names.slice(0, 2)).toEqual(['ALEXANDER HEIGHTS', 'ALFRED COVE']);
    expect(names.at(-1)).toBe('YOKINE');
    expect(names).toEqual(expect.arrayContaining(['NORTH FREEMANTLE', "O'CONNOR", 'MT LAWLEY']));
    expect(names).not.toContain('NORTH FREMANTLE');

    expect(country.every((r) => r['isRegion'] === true)).toBe(true);
    expect(country.slice(0, 4)).toEqual([
      { name: 'Albany', isRegion: true, code: 15 },
      { name: 'Augusta / Margaret River', isRegion: true, code: 28 },
      { name: 'Bridgetown / Greenbushes', isRegion: true, code: 30 },
      { name: 'Boulder', isRegion: true, code: 1 },
    ]);
    expect(country.slice(-2)).toEqual([
      { name: "Regan's Ford", isRegion: true, code: 57 },
      { name: 'Mekering', isRegion: true, code: 58 },
    ]);
    const codes = country.map((r) => Number(r['code']));
    // Country codes must be unique, unlike the suburbs, which all share code 0.
    expect(new Set(codes).size).toBe(54);
    // These four codes must not appear among the country regions.
    expect(codes.filter((c) => [25, 26, 27, 52].includes(c))).toEqual([]);
  });
});
