/*
 * Checks which area's medians speak for a list of stations, and which texts are accepted as a
 * medians document. Both are tables of inputs with the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { parseAreaMedians } from './area_medians.ts';
import { medianAreaFor } from './median_area.ts';

describe('medianAreaFor', () => {
  // Regions 25 and 26 lie in different metropolitan areas, so the answer widens to METRO; 15 lies
  // outside METRO and gives none. Region 8 belongs to KB, yet a nearby list is matched against
  // metropolitan areas only.
  it.each<[string, number[], string | undefined]>([
    ['METRO', [], 'METRO'],
    ['KB', [8], 'KB'],
    ['NEARBY', [25, 25], 'NOR'],
    ['NEARBY', [26, 18], 'SOR'],
    ['CUSTOM', [27, 56], 'EAH'],
    ['FAVOURITES', [25, 26], 'METRO'],
    ['NEARBY', [25, 12, 18], 'METRO'],
    ['CUSTOM', [25, 15], undefined],
    ['NEARBY', [8], undefined],
    ['FAVOURITES', [], undefined],
  ])('%s over regions %j reads the medians of %s', (area, regions, expected) => {
    expect(medianAreaFor(area, regions)).toBe(expected);
  });
});

describe('parseAreaMedians', () => {
  // Days must ascend and prices must be above 0. The area "toString" is a name every object
  // inherits, so it is refused only because the lookup asks for own properties.
  it.each([
    ['{"v":1,"area":"METRO","fuelCode":1,"days":[["2026-12-20",168],["2026-12-21",171.9]]}', true],
    ['{"v":1,"area":"CUSTOM","fuelCode":1,"days":[]}', false],
    ['{"v":1,"area":"METRO","fuelCode":1,"days":[["2026-12-21",168],["2026-12-20",171.9]]}', false],
    ['{"v":1,"area":"METRO","fuelCode":1,"days":[["21/12/2026",168]]}', false],
    ['not json', false],
    ['[]', false],
    ['{"v":1,"area":"METRO","fuelCode":1.5,"days":[]}', false],
    ['{"v":1,"area":"METRO","fuelCode":1,"days":[["2026-12-21",0]]}', false],
    ['{"v":1,"area":"METRO","fuelCode":1,"days":[["2026-12-21",171,1]]}', false],
    ['{"v":2,"area":"METRO","fuelCode":1,"days":[]}', false],
    ['{"v":1,"area":"toString","fuelCode":1,"days":[]}', false],
  ])('%s is medians: %s', (text, ok) => {
    expect(parseAreaMedians(text) !== undefined).toBe(ok);
  });
});
