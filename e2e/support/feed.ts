// What the page asked the demo feed and what the feed answered, read from the page's traffic.
import type { Page } from '@playwright/test';
import { expect } from './page.ts';

/** The Perth Metro Area's regions, in the order the lists ask for them: the lists' default area. */
export const kMetroRegions: readonly number[] = [25, 26, 27, 18, 12, 56];

export interface FeedRequest {
  readonly product: number;
  readonly region: number;
  /** As the feed takes it: d/m/yyyy. */
  readonly day: string;
}

/** The feed request a URL makes, or undefined for any other URL. */
function feedRequest(address: string): FeedRequest | undefined {
  const url = new URL(address);
  if (url.pathname !== '/fuelwatch/fuelWatchRSS') return undefined;
  return {
    product: Number(url.searchParams.get('Product')),
    region: Number(url.searchParams.get('Region')),
    day: url.searchParams.get('Day') ?? '',
  };
}

/** Collects every feed request the page makes from now on. */
export function recordFeedRequests(page: Page): FeedRequest[] {
  const requests: FeedRequest[] = [];
  page.on('request', (request) => {
    const asked = feedRequest(request.url());
    if (asked) requests.push(asked);
  });
  return requests;
}

/** One station of a feed reply, as the feed gave it. */
export interface FeedStation {
  readonly tradingName: string;
  readonly brand: string;
  readonly price: number;
  readonly address: string;
  /** The suburb or town, in capitals as the feed writes it. */
  readonly location: string;
  /** Absent when the item has no phone element. */
  readonly phone: string | undefined;
  readonly latitude: number;
  readonly longitude: number;
}

export interface FeedReply {
  readonly request: FeedRequest;
  readonly stations: readonly FeedStation[];
}

const kXmlEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function xmlText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) {
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    }
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return kXmlEntities[name] ?? whole;
  });
}

function elementText(item: string, name: string): string | undefined {
  const match = new RegExp(`<${name}>([^<]*)</${name}>|<${name}/>`).exec(item);
  if (!match) return undefined;
  return xmlText(match[1] ?? '');
}

/** The stations of one feed reply, read plainly from the demo feed's flat items. */
function feedStations(xml: string): FeedStation[] {
  const items = xml.match(/<item>[\s\S]*?<\/item>/g) ?? [];
  return items.map((item) => ({
    tradingName: elementText(item, 'trading-name') ?? '',
    brand: elementText(item, 'brand') ?? '',
    price: Number(elementText(item, 'price')),
    address: elementText(item, 'address') ?? '',
    location: elementText(item, 'location') ?? '',
    phone: elementText(item, 'phone'),
    latitude: Number(elementText(item, 'latitude')),
    longitude: Number(elementText(item, 'longitude')),
  }));
}

/**
 * Collects every successful feed reply the page receives from now on, with its stations: what the
 * screens show is checked against what the feed said.
 */
export function recordFeedReplies(page: Page): FeedReply[] {
  const replies: FeedReply[] = [];
  page.on('response', async (response) => {
    const request = feedRequest(response.url());
    if (!request || !response.ok()) return;
    let body: string;
    try {
      body = await response.text();
    } catch {
      // The page went away before the body was read; nothing the page used is lost.
      return;
    }
    replies.push({ request, stations: feedStations(body) });
  });
  return replies;
}

/** One product on one day (d/m/yyyy) in some regions. */
interface StationsQuery {
  readonly product: number;
  readonly day: string;
  readonly regions: readonly number[];
}

/**
 * The stations the feed gave for one product on one day (d/m/yyyy) in the given regions, or
 * undefined while a region's reply is still to come.
 */
export function stationsOf(
  replies: readonly FeedReply[],
  query: StationsQuery,
): FeedStation[] | undefined {
  const byRegion = new Map<number, readonly FeedStation[]>();
  for (const { request, stations } of replies) {
    if (request.product !== query.product || request.day !== query.day) continue;
    if (query.regions.includes(request.region)) byRegion.set(request.region, stations);
  }
  if (byRegion.size < query.regions.length) return undefined;
  return query.regions.flatMap((region) => byRegion.get(region) ?? []);
}

/** The stations of `stationsOf`, polled until every region's reply has come. */
export async function repliedStations(
  replies: readonly FeedReply[],
  query: StationsQuery,
): Promise<FeedStation[]> {
  let stations: FeedStation[] | undefined;
  await expect.poll(() => (stations = stationsOf(replies, query)) !== undefined).toBe(true);
  return stations ?? [];
}
