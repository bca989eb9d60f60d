/*
 * Checks how capitalised feed texts are turned into readable place and brand names. Places depend
 * on the text alone, while brands are first looked up in a reference list and fall back to the
 * place rules when it offers no usable spelling.
 */
import { describe, expect, it } from 'vitest';
import { brandName, brandsLine, placeName } from './station_names.ts';

const kReference = [
  'Better Choice',
  '7-Eleven',
  'BOC',
  'BP',
  'Caltex Woolworths',
  'FastFuel 24/7',
  'INDEPENDENT',
  'United',
];

describe('station names as drivers write them', () => {
  it.each([
    ["433 O'CONNOR WAY", "433 O'Connor Way"],
    ['MT LAWLEY', 'Mt Lawley'],
    ['HALLS HEAD', 'Halls Head'],
    ['200 ROCKINGHAM RD', '200 Rockingham Rd'],
    ['CNR  GREAT EASTERN HWY & ROE ST', 'Cnr Great Eastern Hwy & Roe St'],
    ['1/23 KARRI-WAY', '1/23 Karri-Way'],
    ["433 O'Connor Way", "433 O'Connor Way"],
    ['', ''],
  ])('place %j reads %j', (text, expected) => {
    expect(placeName(text)).toBe(expected);
  });

  it.each([
    ['BP', 'BP'],
    ['bp', 'BP'],
    ['7-ELEVEN', '7-Eleven'],
    ['CALTEX WOOLWORTHS', 'Caltex Woolworths'],
    ['united', 'United'],
    ['FASTFUEL 24/7', 'FastFuel 24/7'],
    ['BETTER CHOICE', 'Better Choice'],
    // The reference's capitals are no spelling for a long word; unknown brands in title case.
    ['INDEPENDENT', 'Independent'],
    ['SAMPLE OIL', 'Sample Oil'],
  ])('brand %j reads %j', (brand, expected) => {
    // The lookup ignores case, so "bp" takes the list's "BP"; "INDEPENDENT" is found too, but its
    // eleven capitals are over the four-letter limit.
    expect(brandName(brand, kReference)).toBe(expected);
  });

  it.each([
    ['BP', 'BP'],
    ['GULL', 'Gull'],
    ['7-ELEVEN', '7-Eleven'],
  ])('without reference brands, %j reads %j', (brand, expected) => {
    // With nothing to look up, "BP" stays because it is two capitals; "GULL" has four and gets
    // title case.
    expect(brandName(brand, [])).toBe(expected);
  });

  it('names the chosen brands in one line', () => {
    // "shell" is not in the list, so its capital comes from the title-case fallback.
    expect(brandsLine(['BP', 'shell'], kReference)).toBe('BP, Shell');
  });
});
