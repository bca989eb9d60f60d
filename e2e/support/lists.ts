// The lists screen: its day pages, their price tiles and what the tiles say.
import type { Locator, Page } from '@playwright/test';
import type { FeedStation } from './feed.ts';
import { expect } from './page.ts';

/** One day's page of the lists screen. */
export function dayPanel(page: Page, day: 'Yesterday' | 'Today' | 'Tomorrow'): Locator {
  return page.getByRole('tabpanel', { name: day, includeHidden: true });
}

/** Picks a day's tab and waits until its page has slid fully into view. */
export async function showDay(
  page: Page,
  day: 'Yesterday' | 'Today' | 'Tomorrow',
): Promise<Locator> {
  const tab = page.getByRole('tab', { name: day });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  const panel = dayPanel(page, day);
  await expect(panel).toBeInViewport({ ratio: 1 });
  return panel;
}

/**
 * The price tiles of a day's page, in list order; each is named first by what it shows, as shown:
 * "<price>[ <change>][ ≅ <distance> km] <brand>, <address>, <suburb>", then ", <price> cents a
 * litre", ", <change in words>" when the day it is set against has the station, and ", favourite"
 * for one.
 */
export function priceTiles(panel: Locator): Locator {
  return panel.getByRole('listitem').getByRole('button');
}

/** Waits for the first price tile of the day's page and returns the tiles. */
export async function loadedTiles(panel: Locator): Promise<Locator> {
  const tiles = priceTiles(panel);
  await expect(tiles.first()).toBeVisible();
  return tiles;
}

/** The price in a tile's name, "189.9 … Caltex, …, 189.9 cents a litre, …" → 189.9. */
export function priceOf(tileName: string): number {
  const match = /, (\d+(?:\.\d+)?) cents a litre/.exec(tileName);
  if (!match?.[1]) throw new Error(`"${tileName}" has no price`);
  return Number(match[1]);
}

/**
 * A tile's name as a key a feed station gives too (`stationKey`): in lower case, without the price's
 * unit and the distance — "caltex, 170.1, 233 karri way, halls head" — then its change and
 * ", favourite" as said.
 */
export function tileKey(tileName: string): string {
  const parts = tileName.split(', ');
  const spoken = parts.findIndex((part) => / cents a litre$/.test(part));
  const [head = '', ...place] = parts.slice(0, spoken);
  // What the tile shows comes first: the figures (the change with the day it is set against), then
  // the brand.
  const brand = head.replace(/^\S+ (?:[▼▲=] \S+ (?:tomorrow |on yesterday )?)?(?:≅ \S+ km )?/, '');
  const price = (parts[spoken] ?? '').replace(' cents a litre', '');
  return [brand, price, ...place, ...parts.slice(spoken + 1)].join(', ').toLowerCase();
}

/** What `tileKey` starts with for a feed station at `price`, its own by default. */
export function stationKey(station: FeedStation, price = station.price): string {
  const { brand, address, location } = station;
  return `${brand}, ${price.toFixed(1)}, ${address}, ${location}`.toLowerCase();
}

/** The accessible names of the tiles now rendered on a day's page. */
export async function tileNames(panel: Locator): Promise<string[]> {
  const tiles = await loadedTiles(panel);
  return tiles.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** The visible text of the tiles now rendered on a day's page, ending in the suburb. */
export async function tileTexts(panel: Locator): Promise<string[]> {
  const tiles = await loadedTiles(panel);
  return tiles.evaluateAll((elements) =>
    elements.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}

/** The brands on the tiles now rendered on a day's page, each once, sorted. */
export async function tileBrands(panel: Locator): Promise<string[]> {
  const tiles = await loadedTiles(panel);
  const names = await tiles
    .getByRole('img')
    .evaluateAll((images) =>
      images.map((i) => i.getAttribute('alt') ?? i.getAttribute('aria-label') ?? ''),
    );
  return [...new Set(names)].sort();
}

/** "≅ 1.2 km" in a tile's text, in kilometres. */
export function distanceOf(text: string): number {
  const match = /≅ (\d+\.\d) km/.exec(text);
  if (!match?.[1]) throw new Error(`no distance in "${text}"`);
  return Number(match[1]);
}

/** Whether a list of at least two numbers never goes down: one row alone shows no order. */
export const isAscending = (values: readonly number[]): boolean =>
  values.length > 1 && values.every((v, i) => i === 0 || (values[i - 1] ?? v) <= v);
