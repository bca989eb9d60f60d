// The areas whose daily median prices are kept, and which of them speaks for a list. Free of the
// schema library, so the lists can ask it without loading that.

/** The areas with medians: the four metropolitan ones and Kalgoorlie and Boulder, by region code. */
export const kMedianAreas: Readonly<Record<string, readonly number[]>> = Object.freeze({
  NOR: [25],
  SOR: [26, 18],
  EAH: [27, 12, 56],
  METRO: [25, 26, 27, 18, 12, 56],
  KB: [8, 1],
});

export type MedianArea = 'NOR' | 'SOR' | 'EAH' | 'METRO' | 'KB';

export const isMedianArea = (name: string): name is MedianArea =>
  Object.prototype.hasOwnProperty.call(kMedianAreas, name);

const kMetroAreas: readonly MedianArea[] = ['NOR', 'SOR', 'EAH'];

/**
 * The area whose medians speak for a list: a standard area its own; any other list (nearby,
 * custom, favourites) the one metropolitan area all its stations' regions lie in, or the whole
 * metropolitan area; none for a list that reaches outside it, or has no stations.
 */
export function medianAreaFor(
  areaName: string,
  regions: readonly number[],
): MedianArea | undefined {
  if (isMedianArea(areaName)) return areaName;
  if (regions.length === 0) return undefined;
  const within = (area: MedianArea): boolean =>
    regions.every((region) => kMedianAreas[area]?.includes(region) === true);
  return kMetroAreas.find(within) ?? (within('METRO') ? 'METRO' : undefined);
}
