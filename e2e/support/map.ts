// The map: opening it, its quick controls, and where on the page its stations are drawn.
import type { Locator, Page } from '@playwright/test';
import type { FeedStation } from './feed.ts';
import { expect, passSplash, seedPreferences, setPerthTime } from './page.ts';

/**
 * Polls `look` every 250 ms until it gives the same non-empty text twice running (the map's camera
 * has come to rest, say) and returns that text.
 */
export async function settledText(look: () => Promise<string>): Promise<string> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await look();
        const settled = now !== '' && now === last;
        last = now;
        return settled;
      },
      { intervals: [250] },
    )
    .toBe(true);
  return last;
}

/**
 * Refuses the map's tile requests: the tile server is not on this machine. Refused here, ahead of
 * the guard that fails a test for leaving 127.0.0.1, the map draws its markers without tiles.
 */
export async function refuseMapTiles(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname.endsWith('tile.openstreetmap.org'),
    (route) => route.abort('blockedbyclient'),
  );
}

/** The map's Quick Controls button. */
export function quickControls(page: Page): Locator {
  return page.getByRole('button', { name: 'Quick Controls' });
}

/** From the open map: opens the quick controls and their "Stations on the map" menu. */
export async function openStationsMenu(page: Page): Promise<Locator> {
  await quickControls(page).click();
  await page.getByRole('button', { name: 'Stations on the map' }).click();
  const menu = page.getByRole('menu', { name: 'Stations on the map' });
  await expect(menu.getByRole('menuitem').first()).toBeVisible();
  return menu;
}

/** Opens the app at `hhmm` Perth time with the map chosen as the main view beforehand. */
export async function openMap(page: Page, hhmm = '09:00'): Promise<void> {
  await seedPreferences(page, { ViewType: { t: 'int', v: 2 } });
  await setPerthTime(page, hhmm);
  await page.goto('/');
  await passSplash(page, quickControls(page));
}

/**
 * Where the map's Web Mercator pixels lie on the page, from one map tile's number and place (the
 * tiles are refused, their elements stay): its zoom, column and row, and its page box.
 */
export interface TileFrame {
  readonly z: number;
  readonly tx: number;
  readonly ty: number;
  readonly left: number;
  readonly top: number;
  readonly scale: number;
}

/** The frame of the first tile the map has placed, or undefined before there is one. */
export async function mapTileFrame(page: Page): Promise<TileFrame | undefined> {
  return page.evaluate(() => {
    const tile = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].find((t) =>
      /\/\d+\/\d+\/\d+\.png$/.test(t.src),
    );
    if (!tile) return undefined;
    const [z, tx, ty] = tile.src
      .split('/')
      .slice(-3)
      .map((p) => parseInt(p, 10));
    if (z === undefined || tx === undefined || ty === undefined) return undefined;
    const box = tile.getBoundingClientRect();
    return { z, tx, ty, left: box.left, top: box.top, scale: box.width / 256 };
  });
}

/** The page point of a place, in a tile frame. */
export function pagePoint(frame: TileFrame, lat: number, lng: number): { x: number; y: number } {
  const world = 256 * 2 ** frame.z;
  const sin = Math.sin((lat * Math.PI) / 180);
  const wx = ((lng + 180) / 360) * world;
  const wy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world;
  return {
    x: frame.left + (wx - frame.tx * 256) * frame.scale,
    y: frame.top + (wy - frame.ty * 256) * frame.scale,
  };
}

/**
 * A station drawn clear of the day selector, the panel and every other station, with the page
 * point of its marker, once the camera has come to rest: the same point on two looks in a row.
 * `xWithin` narrows where across the map (in pixels from its left edge) the marker may be.
 */
export async function markerInView(
  page: Page,
  stations: readonly FeedStation[],
  xWithin?: readonly [number, number],
): Promise<{ name: string; x: number; y: number }> {
  const firstInView = async (): Promise<string> => {
    const map = await page.locator('.leaflet-container').boundingBox();
    const frame = await mapTileFrame(page);
    if (!map || !frame) return '';
    const placed = stations.map((s) => ({
      name: s.tradingName,
      ...pagePoint(frame, s.latitude, s.longitude),
    }));
    const [fromLeft, toLeft] = xWithin ?? [24, map.width - 24];
    for (const p of placed) {
      if (p.x < map.x + fromLeft || p.x > map.x + toLeft) continue;
      if (p.y < map.y + 96 || p.y > map.y + map.height - 128) continue;
      const alone = placed.every(
        (o) => o === p || o.name === p.name || Math.hypot(o.x - p.x, o.y - p.y) > 24,
      );
      if (alone) return `${p.name}@${Math.round(p.x)},${Math.round(p.y)}`;
    }
    return '';
  };
  const last = await settledText(firstInView);
  const at = last.lastIndexOf('@');
  const [x = 0, y = 0] = last
    .slice(at + 1)
    .split(',')
    .map(Number);
  return { name: last.slice(0, at), x, y };
}
