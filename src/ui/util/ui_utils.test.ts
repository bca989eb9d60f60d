/*
 * Pins the display texts with tables of inputs and expected outputs, then checks the logo map
 * against the image files on disk.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  brand2Icons,
  distanceText,
  priceCondensed,
  priceFixed1,
  toSentenceCase,
  toTitleCase,
} from './ui_utils.ts';

describe('case conversion', () => {
  // Both conversions share one word split: "7-ELEVEN" loses its hyphen and gives "7" and "eleven",
  // and the run of space, slash, space in "Augusta / Margaret River" leaves no empty words.
  it.each([
    ['CALTEX WOOLWORTHS', 'Caltex woolworths', 'Caltex Woolworths'],
    ['EAST VICTORIA PARK', 'East victoria park', 'East Victoria Park'],
    ['7-ELEVEN', '7 eleven', '7 Eleven'],
    ['ALEXANDER HEIGHTS', 'Alexander heights', 'Alexander Heights'],
    ['MOUNT LAWLEY', 'Mount lawley', 'Mount Lawley'],
    ['Augusta / Margaret River', 'Augusta margaret river', 'Augusta Margaret River'],
    // Mixed case: a word ends before the capital T, leaving "(" a word of its own.
    ['Busselton (Townsite)', 'Busselton ( townsite)', 'Busselton ( Townsite)'],
    ['BetterChoice', 'Better choice', 'Better Choice'],
    ['  12 SMITH ST.  ', '12 smith st', '12 Smith St'],
    ['a\\b_c.d/e-f', 'A b c d e f', 'A B C D E F'],
    ["O'CONNOR", "O'connor", "O'connor"],
    ['', '', ''],
    [' ./_\\- ', '', ''],
  ])('%j → sentence %j, title %j', (text, sentence, title) => {
    expect(toSentenceCase(text)).toBe(sentence);
    expect(toTitleCase(text)).toBe(title);
  });
});

describe('price and distance texts', () => {
  it.each([
    [190, '190.0', '190.0'],
    [175.36, '175.4', '175.36'],
    [189.9, '189.9', '189.9'],
    [0, '0.0', '0.0'],
  ])('price %d → full %j, condensed %j', (price, full, condensed) => {
    expect(priceFixed1(price)).toBe(full);
    expect(priceCondensed(price)).toBe(condensed);
  });

  // 3.25 has an exact binary form and toFixed takes the larger of two equally near results, hence
  // 3.3; 12.04 rounds down but keeps its zero.
  it.each([
    [0, '≅ 0.0 km'],
    [3.25, '≅ 3.3 km'],
    [12.04, '≅ 12.0 km'],
  ])('distance %d km → %j', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('brand2Icons', () => {
  it('has a packaged image for each of its 17 brands', () => {
    const paths = [...brand2Icons.values()];
    // A set drops repeats, so two brands sharing one image would fail here just as a missing entry
    // would.
    expect(new Set(paths).size).toBe(17);
    const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));
    // The second argument is the failure message, so a missing image is reported by its path.
    for (const path of paths) expect(existsSync(publicDir + path), path).toBe(true);
  });
});
