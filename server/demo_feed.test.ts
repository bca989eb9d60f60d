/*
 * Checks the demo feed by reading its replies back as XML, the way a client would. A strict parser
 * turns each reply into a channel title and a list of items, and the tests then look at elements,
 * places, names and prices. The expectations rest on the feed being deterministic: the same
 * product, region and day give the same stations and prices, so bounds on counts and averages hold
 * on every run.
 */
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { kDefaultFuels, kDefaultRegions } from '../src/services/config/data/default_config.ts';
import { demoFeedReply, kDemoRegionCodes, kEmptyDemoRegion } from './demo_feed.ts';

interface Item {
  readonly fields: Map<string, string>;
}

/** Parses a reply strictly and checks the rss > channel > item nesting on the way. */
function parseReply(xml: string): { title: string; items: Item[] } {
  // With no error handler set, saxes throws on malformed XML, so a badly escaped name fails the
  // test here.
  const parser = new SaxesParser();
  // The stack of open elements, outermost first; joined with ">" it tells where in the reply the
  // parser stands.
  const path: string[] = [];
  const items: Item[] = [];
  let title = '';
  let text = '';
  // Clearing the text on each opening tag drops the indentation between elements, so a field holds
  // only its own characters.
  parser.on('opentag', (tag) => {
    path.push(tag.name);
    text = '';
    if (tag.name === 'item') {
      expect(path.join('>')).toBe('rss>channel>item');
      items.push({ fields: new Map() });
    }
  });
  // The parser may deliver one element's text in several pieces, so they are added up.
  parser.on('text', (t) => {
    text += t;
  });
  parser.on('closetag', (tag) => {
    const where = path.join('>');
    if (where === 'rss>channel>title') title = text;
    // Depth four under an item means rss>channel>item>field. The closing tag is still on the stack
    // at this point, which is why the pop comes last.
    if (path.length === 4 && path[2] === 'item') {
      const item = items[items.length - 1];
      // An element may appear once per item; a repeat would otherwise silently overwrite the first
      // value.
      expect(item?.fields.has(tag.name)).toBe(false);
      item?.fields.set(tag.name, text);
    }
    path.pop();
    text = '';
  });
  parser.write(xml).close();
  expect(path).toEqual([]);
  return { title, items };
}

/**
 * Built from local date parts, because the feed takes the local calendar day. It is a Monday,
 * which matters for the price cycle.
 */
const kDay = new Date(2026, 11, 21);
const kItemElements = [
  'title',
  'description',
  'brand',
  'date',
  'price',
  'trading-name',
  'location',
  'address',
  'phone',
  'latitude',
  'longitude',
  'site-features',
];

describe('demoFeedReply', () => {
  it('gives the same bytes for the same product, region and day, whatever the time of day', () => {
    expect(demoFeedReply(1, 25, new Date(2026, 11, 21, 15, 45))).toBe(demoFeedReply(1, 25, kDay));
  });

  it('answers every other region with well-formed items carrying every element of the feed', () => {
    for (const region of kDemoRegionCodes.filter((c) => c !== kEmptyDemoRegion)) {
      const { items } = parseReply(demoFeedReply(1, region, kDay));
      expect(items.length, `region ${region}`).toBeGreaterThan(0);
      for (const { fields } of items) {
        // The phone is left out because some stations deliberately have no such element.
        for (const name of kItemElements.filter((n) => n !== 'phone'))
          expect(fields.has(name)).toBe(true);
        expect(fields.get('date')).toBe('2026-12-21');
        expect(fields.get('title')).toBe(`${fields.get('price')}: ${fields.get('trading-name')}`);
        // Western Australia: roughly 13–36 degrees south, 112–129 degrees east.
        expect(Number(fields.get('latitude'))).toBeGreaterThan(-36);
        expect(Number(fields.get('latitude'))).toBeLessThan(-13);
        expect(Number(fields.get('longitude'))).toBeGreaterThan(112);
        expect(Number(fields.get('longitude'))).toBeLessThan(129);
      }
    }
  });

  it('covers every country region of the default configuration and the three metro regions', () => {
    const configured = kDefaultRegions.filter((r) => r.isRegion).map((r) => r.code);
    // Both lists are copied before sorting, since sort works in place, and compared as numbers,
    // since the default order is by text.
    expect([...kDemoRegionCodes].sort((a, b) => a - b)).toEqual(
      [...configured, 25, 26, 27].sort((a, b) => a - b),
    );
  });

  it('names metro stations after configured suburbs, in capitals, with plenty per region', () => {
    const suburbs = new Set(kDefaultRegions.filter((r) => !r.isRegion).map((r) => r.name));
    for (const region of [25, 26, 27]) {
      const { items } = parseReply(demoFeedReply(1, region, kDay));
      expect(items.length).toBeGreaterThanOrEqual(40);
      expect(items.length).toBeLessThanOrEqual(80);
      for (const { fields } of items) expect(suburbs).toContain(fields.get('location'));
    }
  });

  it('keeps trading names unique across the whole feed', () => {
    const names = kDemoRegionCodes.flatMap((region) =>
      kDefaultFuels.flatMap(({ code }) =>
        parseReply(demoFeedReply(code, region, kDay)).items.map(
          (i) => `${region}:${i.fields.get('trading-name')}`,
        ),
      ),
    );
    // A station appears once for each product it sells; the set folds those repeats into one
    // entry. Stripping the region afterwards shrinks the set only if two regions share a name.
    const perStation = new Set(names);
    const byName = new Set([...perStation].map((n) => n.slice(n.indexOf(':') + 1)));
    expect(byName.size).toBe(perStation.size);
  });

  // Region 52 is a gap in the demo's region codes, and product 3 is not among its products.
  it('answers the empty region, an unknown region and an unknown product with a channel and no items', () => {
    for (const [product, region] of [
      [1, kEmptyDemoRegion],
      [1, 52],
      [3, 25],
    ] as const) {
      const reply = parseReply(demoFeedReply(product, region, kDay));
      expect(reply.items).toEqual([]);
    }
    expect(parseReply(demoFeedReply(1, 57, kDay)).title).toBe("FuelWatch Prices For Regan's Ford");
  });

  it('writes names with entities and leaves some items without a phone', () => {
    const xml = demoFeedReply(1, 25, kDay);
    // The raw text is searched for the entities first; the parsed names below then show that they
    // decode back.
    expect(xml).toContain('Sample &amp; Co');
    expect(xml).toContain('O&apos;Malley');
    const { items } = parseReply(xml);
    expect(items.some((i) => i.fields.get('trading-name')?.includes("O'Malley"))).toBe(true);
    expect(items.some((i) => i.fields.get('phone') === '')).toBe(true);
    expect(items.some((i) => !i.fields.has('phone'))).toBe(true);
    expect(items.some((i) => i.fields.get('site-features') !== '')).toBe(true);
  });

  it('prices products apart, moves prices from day to day and keeps some products to a few stations', () => {
    // Keyed by trading name, so that one station can be followed from day to day.
    const prices = (product: number, day: Date): Map<string, number> =>
      new Map(
        parseReply(demoFeedReply(product, 25, day)).items.map((i) => [
          i.fields.get('trading-name') ?? '',
          Number(i.fields.get('price')),
        ]),
      );
    const mean = (m: Map<string, number>): number =>
      [...m.values()].reduce((a, b) => a + b, 0) / m.size;
    const unleaded = prices(1, kDay);
    expect(mean(prices(2, kDay))).toBeGreaterThan(mean(unleaded));
    expect(mean(prices(6, kDay))).toBeGreaterThan(mean(prices(2, kDay)));
    expect(mean(prices(5, kDay))).toBeLessThan(mean(unleaded) - 50);
    // With zero digits, toBeCloseTo accepts a difference below 0.5, so the two averages must lie
    // at least that far apart.
    expect(mean(prices(4, kDay))).not.toBeCloseTo(mean(unleaded), 0);
    expect(new Set(unleaded.values()).size).toBeGreaterThan(10);

    const tomorrow = prices(1, new Date(2026, 11, 22));
    const moved = [...unleaded].filter(
      ([name, price]) => tomorrow.has(name) && tomorrow.get(name) !== price,
    );
    expect(moved.length).toBeGreaterThan(unleaded.size / 2);
    // From Monday to Tuesday the cycle falls by 2.0, the daily part can move by 2.4, the station's
    // jitter by 3.0 and the drift by about half a cent, so 20 leaves ample room.
    for (const [name, price] of unleaded) {
      const next = tomorrow.get(name);
      if (next !== undefined) expect(Math.abs(next - price)).toBeLessThan(20);
    }

    // The shares behind these two products are 0.14 and 0.07, against 0.97 for unleaded.
    expect(prices(5, kDay).size).toBeLessThan(unleaded.size / 3);
    expect(prices(11, kDay).size).toBeLessThan(unleaded.size / 5);
  });

  it('lists items cheapest first, as the feed does', () => {
    const list = parseReply(demoFeedReply(4, 26, kDay)).items.map((i) =>
      Number(i.fields.get('price')),
    );
    expect(list).toEqual([...list].sort((a, b) => a - b));
  });
});
