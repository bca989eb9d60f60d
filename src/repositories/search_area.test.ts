/*
 * Pins the values that settings and price lists depend on: the region codes of the standard areas,
 * the text form of the enumerations and the numbers under which they are stored. The areas are
 * checked in both directions, from area to number and back, and against a small catalogue of
 * titles. A failure here after reordering an enumeration means that numbers already stored would
 * read as something else.
 */
import { describe, expect, it } from 'vitest';
import {
  SearchArea,
  SearchAreaExt,
  SortMode,
  ViewType,
  kThemeModes,
  stdAreas,
  type AreaTitles,
} from './search_area.ts';

describe('stdAreas', () => {
  it('maps the five standard areas to their FuelWatch regions, in order', () => {
    // A Map iterates in insertion order, so this also fixes METRO before KB, although their stored
    // numbers are 4 and 3. The areas are turned into names to keep the comparison to plain values.
    expect([...stdAreas.entries()].map(([area, codes]) => [area.name, codes])).toEqual([
      ['NOR', [25]],
      ['SOR', [26, 18]],
      ['EAH', [27, 12, 56]],
      ['METRO', [25, 26, 27, 18, 12, 56]],
      ['KB', [8, 1]],
    ]);
  });

  it('has no entry for the areas whose regions the price list builds itself', () => {
    expect(stdAreas.has(SearchArea.CUSTOM)).toBe(false);
    expect(stdAreas.has(SearchArea.NEARBY)).toBe(false);
    expect(stdAreas.has(SearchArea.FAVOURITES)).toBe(false);
  });
});

describe('settings enumerations', () => {
  it.each([
    [SearchArea.METRO, 'SearchArea.METRO'],
    [SearchArea.NEARBY, 'SearchArea.NEARBY'],
    [SortMode.SORT_BY_DISTANCE, 'SortMode.SORT_BY_DISTANCE'],
    [ViewType.ListCondensed, 'ViewType.ListCondensed'],
  ])('prints %s as its type, a point and its name', (value, text) => {
    expect(value.toString()).toBe(text);
    // Interpolation goes through toString(), so log lines and messages get the same text.
    expect(`${value}`).toBe(text);
  });

  it('keeps the stored positions of the view types and theme modes', () => {
    // The index is what gets stored: moving Map ahead of ListCondensed would make a stored 2 mean
    // the condensed list.
    expect(ViewType.values.map((v) => [v.name, v.index])).toEqual([
      ['List', 0],
      ['ListCondensed', 1],
      ['Map', 2],
    ]);
    expect(kThemeModes).toEqual(['system', 'light', 'dark']);
  });
});

describe('SearchAreaExt', () => {
  const titles: AreaTitles = {
    area_nor_title: 'North of River',
    area_sor_title: 'South of River',
    area_eah_title: 'East and Hills',
    area_kb_title: 'Kalgoorlie and Boulder',
    area_metro_title: 'Perth Metro Area',
    area_custom_title: 'Custom suburbs & Areas',
    area_nearby_title: 'Nearby',
    area_favourites_title: 'Favourites',
  };

  it.each([
    [SearchArea.NOR, 0, 'North of River'],
    [SearchArea.SOR, 1, 'South of River'],
    [SearchArea.EAH, 2, 'East and Hills'],
    [SearchArea.KB, 3, 'Kalgoorlie and Boulder'],
    [SearchArea.METRO, 4, 'Perth Metro Area'],
    [SearchArea.CUSTOM, 5, 'Custom suburbs & Areas'],
    [SearchArea.NEARBY, 6, 'Nearby'],
    [SearchArea.FAVOURITES, 7, 'Favourites'],
  ])('%s is stored as %i and titled "%s"', (area, value, title) => {
    expect(SearchAreaExt.value(area)).toBe(value);
    // toBe asks for the very same instance, since areas are compared by identity, for instance as
    // keys of stdAreas.
    expect(SearchAreaExt.fromValue(value)).toBe(area);
    expect(SearchAreaExt.searchAreaTitle(area, titles)).toBe(title);
  });

  it.each([-1, 8, 2.5])('finds no area for the stored number %d', (value) => {
    // The look-up is a plain array index, so no range check is involved: -1 and 2.5 are not
    // element positions, and 8 is one past the last area, 7.
    expect(SearchAreaExt.fromValue(value)).toBeUndefined();
  });
});
