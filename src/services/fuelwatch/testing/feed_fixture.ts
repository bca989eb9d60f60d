// Deterministic feed replies with invented stations, in the real feed's shape, for tests and the bench.

export interface FixtureStation {
  readonly tradingName: string;
  readonly brand: string;
  readonly location: string;
  readonly address: string;
  /** Absent: the item has no phone element at all. */
  readonly phone: string | undefined;
  readonly price: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly siteFeatures: string;
}

/**
 * The reply next to the stations it was rendered from, so a test can compare what was read with
 * what went in.
 */
export interface FeedFixture {
  readonly xml: string;
  readonly stations: readonly FixtureStation[];
}

/** The brands the invented stations carry. */
export const kFixtureBrands = [
  'Caltex',
  'BP',
  'Ampol',
  'Puma',
  'United',
  'Metro Petroleum',
  'Better Choice',
  '7-Eleven',
];
/**
 * The ampersand and the apostrophe give names that have to be escaped in the reply and decoded
 * again on reading.
 */
const kNames = [
  'Example Fuels',
  'Sample & Co',
  "Dunn's Service",
  'Placeholder Petrol',
  'Mock Motors',
];
const kSuburbs = [
  'WANNEROO',
  "O'CONNOR",
  'JOONDALUP',
  'MIDLAND',
  'ROCKINGHAM',
  'ARMADALE',
  'MANDURAH',
];
const kStreets = ['Example Rd', 'Sample St', 'Fictional Ave', 'Invented Hwy', 'Demo Cres'];
/**
 * Each non-empty entry starts with a comma because `itemXml` appends it straight after the suburb
 * or phone in the description.
 */
const kFeatures = [', Open 24 hours', ', EFTPOS, Toilets', '', ', Car wash, Air and water'];

// Small seeded generator (mulberry32): the same seed always gives the same reply.
function random(seed: number): () => number {
  // The state is an unsigned 32-bit number, so a seed of -1 starts at 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of a product; a plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` drops the sign before the division by 2^32, so the result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Needs `r` below 1 and a non-empty list: with seven suburbs, 0.5 gives index 3, MIDLAND, and an
 * `r` of 1 would run past the end.
 */
const pick = <T>(list: readonly T[], r: number): T => list[Math.floor(r * list.length)] as T;

export function escapeXml(text: string): string {
  // The ampersand goes first; replaced later, it would turn the "&lt;" already made from "<" into
  // "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&apos;')
    .replace(/"/g, '&quot;');
}

/**
 * All stations draw from one sequence, and `count` only decides where it stops, so a longer list
 * with the same seed begins with the stations of a shorter one.
 */
export function fixtureStations(count: number, seed = 1): FixtureStation[] {
  const next = random(seed);
  const stations: FixtureStation[] = [];
  for (let i = 0; i < count; i++) {
    const suburb = pick(kSuburbs, next());
    const name = `${pick(kNames, next())} ${suburb.charAt(0)}${suburb.slice(1).toLowerCase()} ${i + 1}`;
    // Index 6 is the first empty phone and index 10 the first absent one, so eleven stations cover
    // all three kinds. Where both tests match, as at index 76, absent wins.
    const phoneKind = i % 11 === 10 ? 'absent' : i % 7 === 6 ? 'empty' : 'number';
    // The fields draw in the order written, and only a phone number takes two draws of its own.
    // Moving a field or changing the phone rule alters the values that follow.
    stations.push({
      tradingName: name,
      brand: pick(kFixtureBrands, next()),
      location: suburb,
      address: `${1 + Math.floor(next() * 400)} ${pick(kStreets, next())}`,
      phone:
        phoneKind === 'absent'
          ? undefined
          : phoneKind === 'empty'
            ? ''
            : `(08) 9${String(Math.floor(next() * 1e3)).padStart(3, '0')} ${String(Math.floor(next() * 1e4)).padStart(4, '0')}`,
      price: Math.round(1500 + next() * 600) / 10,
      latitude: Math.round((-31.5 - next() * 1.2) * 1e6) / 1e6,
      longitude: Math.round((115.6 + next() * 0.6) * 1e6) / 1e6,
      siteFeatures: pick(kFeatures, next()),
    });
  }
  return stations;
}

function itemXml(s: FixtureStation, isoDay: string): string {
  // An empty phone still leaves ", Phone: " in the description; only an absent one drops the
  // label.
  const phone = s.phone === undefined ? '' : `, Phone: ${s.phone}`;
  // Built from unescaped values and escaped once as a whole below, so nothing is escaped twice.
  const description = `Address: ${s.address}, ${s.location}${phone}${s.siteFeatures}`;
  const e = escapeXml;
  return (
    `  <item>\n` +
    `    <title>${s.price}: ${e(s.tradingName)}</title>\n` +
    `    <description>${e(description)}</description>\n` +
    `    <brand>${e(s.brand)}</brand>\n` +
    `    <date>${isoDay}</date>\n` +
    `    <price>${s.price}</price>\n` +
    `    <trading-name>${e(s.tradingName)}</trading-name>\n` +
    `    <location>${e(s.location)}</location>\n` +
    `    <address>${e(s.address)}</address>\n` +
    (s.phone === undefined ? '' : `    <phone>${e(s.phone)}</phone>\n`) +
    `    <latitude>${s.latitude}</latitude>\n` +
    `    <longitude>${s.longitude}</longitude>\n` +
    `    <site-features>${e(s.siteFeatures)}</site-features>\n` +
    `  </item>\n`
  );
}

/** A whole reply: the channel's heading elements, then one item per station. */
export function feedReplyXml(stations: readonly FixtureStation[], isoDay = '2026-12-21'): string {
  // The channel and its image have titles of their own, which a reader must not take for an
  // item's. The line breaks and indentation put white-space text between the elements.
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<rss version="2.0">\n<channel>\n` +
    `  <title>FuelWatch Prices For North of River</title>\n` +
    `  <ttl>720</ttl>\n` +
    `  <link>https://www.fuelwatch.wa.gov.au</link>\n` +
    `  <description>${isoDay} - North of River</description>\n` +
    `  <language>en-us</language>\n` +
    `  <lastBuildDate>${isoDay}</lastBuildDate>\n` +
    `  <image>\n    <url>https://www.fuelwatch.wa.gov.au/images/logo.gif</url>\n` +
    `    <title>FuelWatch</title>\n  </image>\n` +
    stations.map((s) => itemXml(s, isoDay)).join('') +
    `</channel>\n</rss>\n`
  );
}

/** A reply of `count` invented stations; the same arguments always give the same bytes. */
export function feedFixture(count: number, seed = 1): FeedFixture {
  const stations = fixtureStations(count, seed);
  return { xml: feedReplyXml(stations), stations };
}
