// The built-in demo feed: invented stations in every FuelWatch region, answered in the real feed's RSS
// shape, the same bytes for the same product, region and day.
import { feedDayText, isoDayText } from '../src/data/feed_day.ts';
import { kDefaultRegions } from '../src/services/config/data/default_config.ts';

/**
 * Latitude comes first and is negative south of the equator. stationsOf unpacks the tuple by
 * position, so swapping the two numbers would still compile and put stations in the wrong place.
 */
type Place = readonly [name: string, latitude: number, longitude: number];

// Suburbs as the configuration spells them, so the app's suburb filter finds them; rough centres.
const kNorthOfRiver: readonly Place[] = [
  ['ALEXANDER HEIGHTS', -31.827, 115.865],
  ['BALCATTA', -31.871, 115.828],
  ['BALGA', -31.856, 115.839],
  ['BALLAJURA', -31.84, 115.895],
  ['BEECHBORO', -31.865, 115.935],
  ['CARINE', -31.853, 115.783],
  ['CLAREMONT', -31.98, 115.782],
  ['CLARKSON', -31.683, 115.727],
  ['COTTESLOE', -31.996, 115.76],
  ['CURRAMBINE', -31.733, 115.747],
  ['DIANELLA', -31.89, 115.87],
  ['DOUBLEVIEW', -31.897, 115.78],
  ['DUNCRAIG', -31.833, 115.776],
  ['EAST PERTH', -31.955, 115.87],
  ['EDGEWATER', -31.768, 115.782],
  ['FLOREAT', -31.937, 115.79],
  ['GIRRAWHEEN', -31.84, 115.84],
  ['GLENDALOUGH', -31.92, 115.817],
  ['GREENWOOD', -31.826, 115.8],
  ['HIGHGATE', -31.94, 115.87],
  ['HILLARYS', -31.807, 115.745],
  ['INNALOO', -31.894, 115.795],
  ['JOLIMONT', -31.945, 115.81],
  ['JOONDALUP', -31.745, 115.766],
  ['KARRINYUP', -31.872, 115.776],
  ['KINGSLEY', -31.811, 115.8],
  ['LANDSDALE', -31.81, 115.865],
  ['LEEDERVILLE', -31.936, 115.841],
  ['MALAGA', -31.857, 115.887],
  ['MERRIWA', -31.664, 115.713],
  ['MINDARIE', -31.688, 115.708],
  ['MIRRABOOKA', -31.864, 115.864],
  ['MORLEY', -31.889, 115.904],
  ['MOSMAN PARK', -32.01, 115.765],
  ['MT HAWTHORN', -31.92, 115.835],
  ['MT LAWLEY', -31.934, 115.872],
  ['MULLALOO', -31.78, 115.739],
  ['NEDLANDS', -31.98, 115.805],
  ['NOLLAMARA', -31.88, 115.845],
  ['NORANDA', -31.873, 115.9],
  ['NORTH FREEMANTLE', -32.03, 115.753],
  ['NORTH PERTH', -31.927, 115.853],
  ['NORTHBRIDGE', -31.947, 115.857],
  ['OCEAN REEF', -31.757, 115.735],
  ['OSBORNE PARK', -31.9, 115.81],
  ['PADBURY', -31.807, 115.768],
  ['PERTH', -31.953, 115.857],
  ['QUINNS ROCK', -31.673, 115.7],
  ['SCARBOROUGH', -31.894, 115.763],
  ['SORRENTO', -31.826, 115.75],
  ['SUBIACO', -31.948, 115.826],
  ['SWANBOURNE', -31.97, 115.765],
  ['TUART HILL', -31.898, 115.835],
  ['WANGARA', -31.79, 115.828],
  ['WANNEROO', -31.75, 115.805],
  ['WARWICK', -31.843, 115.81],
  ['WEMBLEY', -31.933, 115.817],
  ['WEST PERTH', -31.949, 115.842],
  ['WOODVALE', -31.79, 115.797],
  ['YANCHEP', -31.547, 115.632],
  ['YOKINE', -31.901, 115.853],
];

/**
 * List order matters in the suburb tables. stationsOf numbers a region's stations in this order
 * and the number seeds the station, so a suburb inserted in the middle gives those after it new
 * brands, products and addresses; one added at the end leaves the rest alone.
 */
const kSouthOfRiver: readonly Place[] = [
  ['ALFRED COVE', -32.033, 115.813],
  ['APPLECROSS', -32.015, 115.835],
  ['ATTADALE', -32.025, 115.803],
  ['BALDIVIS', -32.323, 115.82],
  ['BENTLEY', -32.0, 115.92],
  ['BERTRAM', -32.244, 115.845],
  ['BIBRA LAKE', -32.095, 115.822],
  ['BICTON', -32.028, 115.781],
  ['BULL CREEK', -32.058, 115.862],
  ['CANNING VALE', -32.071, 115.918],
  ['CANNINGTON', -32.017, 115.935],
  ['COMO', -31.995, 115.865],
  ['EAST FREMANTLE', -32.037, 115.767],
  ['EAST VICTORIA PARK', -31.988, 115.902],
  ['FREMANTLE', -32.056, 115.745],
  ['GOLDEN BAY', -32.425, 115.76],
  ['HAMILTON HILL', -32.083, 115.78],
  ['JANDAKOT', -32.105, 115.87],
  ['KARAWARA', -32.006, 115.88],
  ['KARDINYA', -32.066, 115.815],
  ['KWINANA', -32.24, 115.775],
  ['LEDA', -32.265, 115.8],
  ['LEEMING', -32.075, 115.865],
  ['MANNING', -32.015, 115.868],
  ['MUNSTER', -32.137, 115.783],
  ['MURDOCH', -32.07, 115.84],
  ['MYAREE', -32.04, 115.817],
  ['NAVAL BASE', -32.195, 115.78],
  ['PARMELIA', -32.255, 115.825],
  ['PORT KENNEDY', -32.375, 115.75],
  ['RIVERTON', -32.035, 115.9],
  ['ROCKINGHAM', -32.277, 115.73],
  ['SECRET HARBOUR', -32.405, 115.758],
  ['SINGLETON', -32.445, 115.757],
  ['SOUTH FREMANTLE', -32.07, 115.755],
  ['SOUTH LAKE', -32.11, 115.838],
  ['SOUTH PERTH', -31.975, 115.86],
  ['SPEARWOOD', -32.105, 115.78],
  ['SUCCESS', -32.142, 115.85],
  ['VICTORIA PARK', -31.975, 115.895],
  ['WAIKIKI', -32.315, 115.755],
  ['WARNBRO', -32.34, 115.75],
  ['WELSHPOOL', -31.995, 115.945],
  ['WILLETTON', -32.052, 115.888],
];

const kEastAndHills: readonly Place[] = [
  ['ARMADALE', -32.153, 116.015],
  ['ASCOT', -31.938, 115.923],
  ['BASSENDEAN', -31.908, 115.945],
  ['BAYSWATER', -31.918, 115.913],
  ['BECKENHAM', -32.025, 115.96],
  ['BELLEVUE', -31.9, 116.025],
  ['BELMONT', -31.945, 115.93],
  ['BULLSBROOK', -31.663, 116.03],
  ['BYFORD', -32.22, 116.01],
  ['CARLISLE', -31.98, 115.917],
  ['CAVERSHAM', -31.87, 115.97],
  ['CLOVERDALE', -31.962, 115.943],
  ['ELLENBROOK', -31.77, 115.97],
  ['FORRESTDALE', -32.155, 115.93],
  ['FORRESTFIELD', -31.985, 116.01],
  ['GLEN FORREST', -31.915, 116.105],
  ['GOSNELLS', -32.08, 116.005],
  ['GUILDFORD', -31.9, 115.97],
  ['HERNE HILL', -31.825, 116.025],
  ['HIGH WYCOMBE', -31.945, 116.005],
  ['HUNTINGDALE', -32.08, 115.965],
  ['KALAMUNDA', -31.975, 116.058],
  ['KELMSCOTT', -32.117, 116.02],
  ['KEWDALE', -31.98, 115.95],
  ['KIARA', -31.882, 115.938],
  ['LESMURDIE', -31.995, 116.05],
  ['LYNWOOD', -32.04, 115.93],
  ['MADDINGTON', -32.05, 115.985],
  ['MIDDLE SWAN', -31.87, 116.02],
  ['MIDVALE', -31.89, 116.03],
  ['MT HELENA', -31.87, 116.21],
  ['MUNDARING', -31.9, 116.165],
  ['REDCLIFFE', -31.937, 115.945],
  ['RIVERVALE', -31.96, 115.913],
  ['ROLEYSTONE', -32.115, 116.07],
  ['SEVILLE GROVE', -32.135, 115.995],
  ['SOUTHERN RIVER', -32.105, 115.96],
  ['STRATTON', -31.87, 116.04],
  ['SWAN VIEW', -31.88, 116.05],
  ['THORNLIE', -32.06, 115.955],
  ['UPPER SWAN', -31.77, 116.025],
  ['WATTLE GROVE', -32.005, 116.0],
  ['WEST SWAN', -31.84, 115.99],
];

interface CountryRegion {
  readonly code: number;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Dealt out in turn by station number. With 14 stations and three towns, region 18 gives
   * Mandurah and Halls Head five each and Meadow Springs four.
   */
  readonly towns: readonly string[];
  /**
   * The total for the region, not per town; 0 is allowed and leaves the list empty. Raising it
   * adds stations after the existing ones, which stay as they were.
   */
  readonly stations: number;
  /** Cents per litre above Perth's prices: freight grows with distance. */
  readonly markup: number;
}

// Wubin (55) has no station at all: the app must cope with a region whose list is empty.
export const kEmptyDemoRegion = 55;

/**
 * Codes must not repeat, here or in kMetroRegions: find takes the first match, and a code in both
 * tables would get both sets of stations. Row order affects nothing but the order of
 * kDemoRegionCodes, because seeds use the code.
 */
const kCountryRegions: readonly CountryRegion[] = [
  { code: 1, latitude: -30.782, longitude: 121.49, towns: ['BOULDER'], stations: 5, markup: 12 },
  { code: 2, latitude: -17.962, longitude: 122.236, towns: ['BROOME'], stations: 6, markup: 28 },
  { code: 3, latitude: -33.655, longitude: 115.345, towns: ['BUSSELTON'], stations: 7, markup: 6 },
  { code: 4, latitude: -24.884, longitude: 113.659, towns: ['CARNARVON'], stations: 4, markup: 20 },
  { code: 5, latitude: -33.362, longitude: 116.156, towns: ['COLLIE'], stations: 4, markup: 7 },
  { code: 6, latitude: -20.663, longitude: 116.713, towns: ['DAMPIER'], stations: 2, markup: 22 },
  { code: 7, latitude: -33.861, longitude: 121.891, towns: ['ESPERANCE'], stations: 6, markup: 16 },
  {
    code: 8,
    latitude: -30.749,
    longitude: 121.466,
    towns: ['KALGOORLIE'],
    stations: 10,
    markup: 11,
  },
  { code: 9, latitude: -20.737, longitude: 116.846, towns: ['KARRATHA'], stations: 6, markup: 21 },
  {
    code: 10,
    latitude: -15.778,
    longitude: 128.741,
    towns: ['KUNUNURRA'],
    stations: 3,
    markup: 32,
  },
  { code: 11, latitude: -32.934, longitude: 117.178, towns: ['NARROGIN'], stations: 4, markup: 9 },
  { code: 12, latitude: -31.653, longitude: 116.67, towns: ['NORTHAM'], stations: 6, markup: 5 },
  {
    code: 13,
    latitude: -20.311,
    longitude: 118.575,
    towns: ['PORT HEDLAND'],
    stations: 4,
    markup: 22,
  },
  {
    code: 14,
    latitude: -20.405,
    longitude: 118.6,
    towns: ['SOUTH HEDLAND'],
    stations: 4,
    markup: 21,
  },
  { code: 15, latitude: -35.023, longitude: 117.881, towns: ['ALBANY'], stations: 10, markup: 8 },
  { code: 16, latitude: -33.327, longitude: 115.641, towns: ['BUNBURY'], stations: 12, markup: 3 },
  {
    code: 17,
    latitude: -28.775,
    longitude: 114.615,
    towns: ['GERALDTON'],
    stations: 10,
    markup: 9,
  },
  {
    code: 18,
    latitude: -32.529,
    longitude: 115.723,
    towns: ['MANDURAH', 'HALLS HEAD', 'MEADOW SPRINGS'],
    stations: 14,
    markup: 1,
  },
  {
    code: 19,
    latitude: -33.556,
    longitude: 115.564,
    towns: ['CAPEL', 'BOYANUP'],
    stations: 3,
    markup: 5,
  },
  {
    code: 20,
    latitude: -33.398,
    longitude: 115.757,
    towns: ['DARDANUP', 'EATON'],
    stations: 4,
    markup: 4,
  },
  {
    code: 21,
    latitude: -28.95,
    longitude: 114.735,
    towns: ['GREENOUGH', 'WALKAWAY'],
    stations: 2,
    markup: 10,
  },
  {
    code: 22,
    latitude: -33.08,
    longitude: 115.895,
    towns: ['HARVEY', 'BRUNSWICK JUNCTION'],
    stations: 3,
    markup: 5,
  },
  {
    code: 23,
    latitude: -32.63,
    longitude: 115.87,
    towns: ['PINJARRA', 'NORTH DANDALUP'],
    stations: 4,
    markup: 3,
  },
  { code: 24, latitude: -32.843, longitude: 115.923, towns: ['WAROONA'], stations: 2, markup: 5 },
  {
    code: 28,
    latitude: -33.955,
    longitude: 115.075,
    towns: ['MARGARET RIVER', 'AUGUSTA', 'COWARAMUP'],
    stations: 6,
    markup: 9,
  },
  {
    code: 29,
    latitude: -33.68,
    longitude: 115.22,
    towns: ['DUNSBOROUGH', 'VASSE', 'YALLINGUP'],
    stations: 4,
    markup: 8,
  },
  {
    code: 30,
    latitude: -33.957,
    longitude: 116.137,
    towns: ['BRIDGETOWN', 'GREENBUSHES'],
    stations: 3,
    markup: 10,
  },
  {
    code: 31,
    latitude: -33.572,
    longitude: 115.825,
    towns: ['DONNYBROOK', 'BALINGUP'],
    stations: 3,
    markup: 8,
  },
  { code: 32, latitude: -34.241, longitude: 116.146, towns: ['MANJIMUP'], stations: 4, markup: 10 },
  { code: 33, latitude: -30.745, longitude: 115.54, towns: ['CATABY'], stations: 2, markup: 12 },
  {
    code: 34,
    latitude: -30.953,
    longitude: 121.165,
    towns: ['COOLGARDIE'],
    stations: 2,
    markup: 14,
  },
  { code: 35, latitude: -31.653, longitude: 117.237, towns: ['CUNDERDIN'], stations: 2, markup: 9 },
  {
    code: 36,
    latitude: -30.277,
    longitude: 116.661,
    towns: ['DALWALLINU'],
    stations: 2,
    markup: 11,
  },
  { code: 37, latitude: -34.961, longitude: 117.353, towns: ['DENMARK'], stations: 3, markup: 10 },
  { code: 38, latitude: -17.304, longitude: 123.629, towns: ['DERBY'], stations: 3, markup: 30 },
  {
    code: 39,
    latitude: -29.252,
    longitude: 114.932,
    towns: ['DONGARA', 'PORT DENISON'],
    stations: 3,
    markup: 10,
  },
  { code: 40, latitude: -21.931, longitude: 114.123, towns: ['EXMOUTH'], stations: 3, markup: 24 },
  {
    code: 41,
    latitude: -18.195,
    longitude: 125.566,
    towns: ['FITZROY CROSSING'],
    stations: 2,
    markup: 34,
  },
  {
    code: 42,
    latitude: -30.306,
    longitude: 115.04,
    towns: ['JURIEN BAY'],
    stations: 2,
    markup: 11,
  },
  { code: 43, latitude: -31.202, longitude: 121.667, towns: ['KAMBALDA'], stations: 2, markup: 14 },
  {
    code: 44,
    latitude: -31.632,
    longitude: 117.721,
    towns: ['KELLERBERRIN'],
    stations: 2,
    markup: 10,
  },
  { code: 45, latitude: -33.835, longitude: 117.159, towns: ['KOJONUP'], stations: 2, markup: 10 },
  {
    code: 46,
    latitude: -26.594,
    longitude: 118.495,
    towns: ['MEEKATHARRA'],
    stations: 2,
    markup: 26,
  },
  { code: 47, latitude: -30.64, longitude: 116.006, towns: ['MOORA'], stations: 2, markup: 10 },
  {
    code: 48,
    latitude: -34.63,
    longitude: 117.666,
    towns: ['MOUNT BARKER'],
    stations: 3,
    markup: 9,
  },
  { code: 49, latitude: -23.358, longitude: 119.732, towns: ['NEWMAN'], stations: 3, markup: 24 },
  { code: 50, latitude: -32.197, longitude: 121.779, towns: ['NORSEMAN'], stations: 2, markup: 18 },
  {
    code: 51,
    latitude: -33.582,
    longitude: 120.045,
    towns: ['RAVENSTHORPE', 'HOPETOUN'],
    stations: 2,
    markup: 15,
  },
  { code: 53, latitude: -31.641, longitude: 117.483, towns: ['TAMMIN'], stations: 1, markup: 10 },
  { code: 54, latitude: -33.026, longitude: 116.88, towns: ['WILLIAMS'], stations: 2, markup: 9 },
  {
    code: kEmptyDemoRegion,
    latitude: -30.105,
    longitude: 116.631,
    towns: ['WUBIN'],
    stations: 0,
    markup: 12,
  },
  { code: 56, latitude: -31.888, longitude: 116.768, towns: ['YORK'], stations: 3, markup: 6 },
  {
    code: 57,
    latitude: -30.985,
    longitude: 115.7,
    towns: ["REGAN'S FORD"],
    stations: 1,
    markup: 12,
  },
  { code: 58, latitude: -31.633, longitude: 116.985, towns: ['MEKERING'], stations: 1, markup: 9 },
];

const kMetroRegions: ReadonlyMap<number, { name: string; suburbs: readonly Place[] }> = new Map([
  [25, { name: 'North of River', suburbs: kNorthOfRiver }],
  [26, { name: 'South of River', suburbs: kSouthOfRiver }],
  [27, { name: 'East/Hills', suburbs: kEastAndHills }],
]);

/** Every region code the demo feed knows, metropolitan ones first. */
export const kDemoRegionCodes: readonly number[] = [
  ...kMetroRegions.keys(),
  ...kCountryRegions.map((r) => r.code),
];

function regionName(code: number): string | undefined {
  const metro = kMetroRegions.get(code);
  if (metro) return metro.name;
  return kDefaultRegions.find((r) => r.isRegion && r.code === code)?.name;
}

// A small seeded generator: the demo must give the same stations and prices on every run.
function hashSeed(text: string): number {
  // FNV-1a over UTF-16 code units: XOR first, then multiply. A change to either constant or to the
  // order reseeds the whole demo, giving new stations and prices.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. A plain multiplication can pass 2 to the
    // 53rd, where a double loses low bits, and those are the ones the hash keeps.
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * A stream of numbers fixed by its key. Callers build one per subject, such as a station, a suburb
 * or a price, so one subject's draws don't disturb another's. Within a stream the order of calls
 * is part of the result.
 */
class Random {
  private _state: number;

  constructor(key: string) {
    this._state = hashSeed(key);
  }

  /** Mulberry32: a uniform double in [0, 1). */
  next(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift to unsigned has to come before the division, or about half the results would be
    // negative. The largest value is 4294967295 / 4294967296, just under 1, which keeps the index
    // in pick inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  between(low: number, high: number): number {
    return low + (high - low) * this.next();
  }

  /**
   * Both ends are included, hence the + 1: int(1, 999) draws from 1 up to just under 1000 and
   * rounds down, so 999 is as likely as 1.
   */
  int(low: number, high: number): number {
    return Math.floor(this.between(low, high + 1));
  }

  /**
   * One draw picks the index: 0.5 over the 20 name prefixes gives 10, 'Numbat Petrol'. Changing a
   * list's length can therefore change the choice for the same draw. An empty list throws.
   */
  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new RangeError('pick from an empty list');
    return item;
  }

  /**
   * Chance in proportion to weight, for one draw. With kSiteFeatures the weights add up to 22, so
   * a draw of 0.5 starts at 11; taking off 8 leaves 3, taking off 5 leaves -2, and ', Open 24
   * hours' is chosen.
   */
  weighted<T>(items: readonly (readonly [T, number])[]): T {
    const total = items.reduce((sum, [, w]) => sum + w, 0);
    let roll = this.next() * total;
    for (const [item, weight] of items) {
      roll -= weight;
      if (roll < 0) return item;
    }
    const last = items[items.length - 1];
    if (last === undefined) throw new RangeError('pick from an empty list');
    return last[0];
  }
}

// Product codes of the default configuration: price step over unleaded, share of stations selling it.
const kProducts: ReadonlyMap<number, { readonly step: number; readonly share: number }> = new Map([
  [1, { step: 0, share: 0.97 }],
  [2, { step: 12.5, share: 0.8 }],
  [4, { step: 6.8, share: 0.9 }],
  [5, { step: -78.5, share: 0.14 }],
  [6, { step: 21.0, share: 0.55 }],
  [10, { step: -14.0, share: 0.05 }],
  [11, { step: 9.5, share: 0.07 }],
]);
const kUnleaded = 1;
const kLpg = 5;

// Brands of the configuration, a few that the app has no logo for, and one outside the configuration.
const kBrands: readonly (readonly [string, number])[] = [
  ['Caltex', 10],
  ['BP', 10],
  ['7-Eleven', 8],
  ['Puma', 8],
  ['Coles Express', 6],
  ['Caltex Woolworths', 6],
  ['United', 6],
  ['Liberty', 5],
  ['INDEPENDENT', 5],
  ['Vibe', 4],
  ['Better Choice', 4],
  ['Shell', 3],
  ['Gull', 3],
  ['Eagle', 2],
  ['Peak', 2],
  ['Wesco', 2],
  ['Kwikfuel', 2],
  ['FastFuel 24/7', 1],
  ['Metro Petroleum', 1],
  ['BOC', 1],
  ['Kleenheat', 1],
];
// Autogas dealers: they sell LPG and nothing else.
const kLpgOnlyBrands = new Set(['BOC', 'Kleenheat']);

const kNamePrefixes: readonly string[] = [
  'Banksia Fuel',
  'Jarrah Roadhouse',
  'Wattle Servo',
  'Quokka Fuel Stop',
  'Marri Motors',
  'Tuart Fuel',
  'Karri Express',
  'Zamia Fuels',
  'Boronia Service Station',
  'Sheoak Fuel & Go',
  'Numbat Petrol',
  'Paperbark Fuel',
  'Red Gum Roadhouse',
  'Kookaburra Fuel',
  'Pelican Fuel Bar',
  "O'Malley's Fuel",
  'Example Fuels',
  'Sample & Co',
  'Bilby Auto',
  'Wandoo Fuel Depot',
];
const kStreets: readonly string[] = [
  'Banksia',
  'Jarrah',
  'Marri',
  'Karri',
  'Tuart',
  'Wandoo',
  'Zamia',
  'Boronia',
  'Grevillea',
  'Kangaroo Paw',
  'Quandong',
  'Sheoak',
  'Paperbark',
  'Melaleuca',
  'Hakea',
  'Dryandra',
  'Kurrajong',
  'Blackbutt',
  "O'Connor",
  'Example',
];
const kStreetKinds: readonly string[] = ['Rd', 'St', 'Ave', 'Hwy', 'Dr', 'Pde', 'Cres', 'Way'];
/**
 * Each text that isn't empty brings its own leading comma, since demoFeedReply appends it straight
 * to the address or phone. The second number is a weight, not a percentage.
 */
const kSiteFeatures: readonly (readonly [string, number])[] = [
  ['', 8],
  [', Open 24 hours', 5],
  [', Car wash', 2],
  [', Car wash, Open 24 hours', 2],
  [', Toilets, Open 24 hours', 2],
  [', Trailer hire', 1],
  [', ATM, Convenience store', 2],
];

/**
 * What stays the same about a station from day to day. Prices are left out: demoFeedReply works
 * them out for each reply from the going price, the offset and a daily jitter.
 */
interface DemoStation {
  readonly tradingName: string;
  readonly brand: string;
  readonly location: string;
  readonly address: string;
  /** undefined: the item has no phone element at all; "": an empty one. */
  readonly phone: string | undefined;
  readonly latitude: number;
  readonly longitude: number;
  readonly siteFeatures: string;
  readonly products: ReadonlySet<number>;
  /** The station's own distance from the going price, cents per litre. */
  readonly offset: number;
}

/**
 * Lowercases, then raises letters at the start or after a space, slash or hyphen: 'MT HAWTHORN'
 * becomes 'Mt Hawthorn'. An apostrophe is not in that set, so "REGAN'S FORD" becomes "Regan's
 * Ford"; the second replace raises the letter after O' for names like O'Connor.
 */
function titleCase(text: string): string {
  return text
    .toLowerCase()
    .replace(
      /(^|[\s/-])([a-z])/g,
      (_m, before: string, letter: string) => before + letter.toUpperCase(),
    )
    .replace(/\bO'([a-z])/g, (_m, letter: string) => `O'${letter.toUpperCase()}`);
}

// Fictitious numbers: the 08 5550 range is set aside for examples and never rings anyone.
function phoneNumber(random: Random): string {
  return `(08) 5550 ${String(random.int(0, 9999)).padStart(4, '0')}`;
}

/**
 * Builds one station from its region and index, the place it belongs to and the names already
 * taken. usedNames is changed: the chosen name is added, so one set has to be shared by all calls
 * for a region.
 */
function makeStation(
  region: number,
  index: number,
  location: string,
  latitude: number,
  longitude: number,
  spreadKm: number,
  usedNames: Set<string>,
): DemoStation {
  // The draws below come from this one generator in a fixed order: brand, name, products, phone,
  // position, address, features, offset. Adding, removing or moving a draw changes what follows it
  // for that station, and with it the demo's data.
  const random = new Random(`station:${region}:${index}`);
  const brand = random.weighted(kBrands);
  // The first two stations of a region always carry the names that need XML entities.
  const prefix =
    index === 0 ? 'Sample & Co' : index === 1 ? "O'Malley's Fuel" : random.pick(kNamePrefixes);
  const base = `${prefix} ${titleCase(location)}`;
  let tradingName = base;
  // A second 'Banksia Fuel Como' becomes 'Banksia Fuel Como 2', and a third gets a 3. Names must
  // differ within a region because the price jitter is seeded with the name and ties in price are
  // settled by it.
  for (let n = 2; usedNames.has(tradingName); n++) tradingName = `${base} ${n}`;
  usedNames.add(tradingName);

  const products = new Set<number>();
  if (kLpgOnlyBrands.has(brand)) {
    products.add(kLpg);
  } else {
    // One draw per product, in the order of the map, whether or not the product is taken. A new
    // product in kProducts therefore shifts later draws and can change phone, place and address of
    // existing stations.
    for (const [code, { share }] of kProducts) if (random.next() < share) products.add(code);
    // Unleaded is what nearly everyone sells; keep it when nothing else came up.
    if (products.size === 0) products.add(kUnleaded);
  }

  // One roll makes three cases: about 6% of stations have no phone element, the next 12% have an
  // empty one and 82% have a number, which takes a further draw.
  const phoneRoll = random.next();
  const phone = phoneRoll < 0.06 ? undefined : phoneRoll < 0.18 ? '' : phoneNumber(random);
  // About 111 km per degree of latitude; a degree of longitude is shorter by cos(latitude).
  const dLat = (random.between(-1, 1) * spreadKm) / 111;
  // At latitude -31.953 a degree of longitude is about 94 km, so a spread of 1.5 km is at most
  // 0.016 degrees either way, against 0.0135 for latitude. The two offsets are drawn separately,
  // so stations fill a square, not a circle.
  const dLng = (random.between(-1, 1) * spreadKm) / (111 * Math.cos((latitude * Math.PI) / 180));
  return {
    tradingName,
    brand,
    location,
    address: `${random.int(1, 999)} ${random.pick(kStreets)} ${random.pick(kStreetKinds)}`,
    phone,
    latitude: latitude + dLat,
    longitude: longitude + dLng,
    siteFeatures: random.weighted(kSiteFeatures),
    products,
    offset: random.between(-5, 7),
  };
}

/**
 * Filled on first use and kept for the life of the process. The same array goes to each caller, so
 * it must not be sorted or changed in place.
 */
const kStations = new Map<number, readonly DemoStation[]>();

// A region's stations depend on the region alone, so a station keeps its name and place every day.
function stationsOf(region: number): readonly DemoStation[] {
  const cached = kStations.get(region);
  if (cached) return cached;
  const stations: DemoStation[] = [];
  const used = new Set<string>();
  const metro = kMetroRegions.get(region);
  if (metro) {
    for (const [name, lat, lng] of metro.suburbs) {
      // About 30% of suburbs get a second station. The seed is separate from the stations' own, so
      // this count doesn't depend on where the suburb stands in the list.
      const count = new Random(`suburb:${region}:${name}`).next() < 0.3 ? 2 : 1;
      for (let i = 0; i < count; i++) {
        // The index runs on across suburbs rather than restarting with i; otherwise the first
        // station of each suburb would share one seed and come out with the same brand and
        // address.
        stations.push(makeStation(region, stations.length, name, lat, lng, 1.5, used));
      }
    }
  }
  const country = kCountryRegions.find((r) => r.code === region);
  if (country) {
    for (let i = 0; i < country.stations; i++) {
      const town = country.towns[i % country.towns.length] ?? '';
      stations.push(makeStation(region, i, town, country.latitude, country.longitude, 3, used));
    }
  }
  kStations.set(region, stations);
  return stations;
}

// Perth's petrol price cycle: the big retailers' jump of about 34 c on a Wednesday, then a slide to
// the cheapest day, the Tuesday before the next jump. Weekly, but for one fortnightly stretch in
// every eight weeks, as the real cycle has now and then.
const kCycleJump = 34;
/**
 * Weeks 0 to 5 of a block each have their own jump; weeks 6 and 7 share one and form the
 * fortnight.
 */
const kCycleBlockWeeks = 8;

/** What the cycle adds to metropolitan petrol on day `dayNo`: the jump, sliding to nothing. */
function cyclePremium(dayNo: number): number {
  // 0 on a Wednesday up to 6 on a Tuesday. Day 0, a Thursday, gives (0 + 4 - 3) % 7 = 1. Adding 7
  // and taking the remainder again keeps days before 1970 from going negative.
  const sinceWednesday = (((dayNo + 4 - 3) % 7) + 7) % 7; // 1 January 1970 was a Thursday
  // Weeks begin on Wednesday, so all seven days from a jump to the following Tuesday get the same
  // number and the block can't change midway.
  const week = Math.floor((dayNo - sinceWednesday) / 7);
  const block = ((week % kCycleBlockWeeks) + kCycleBlockWeeks) % kCycleBlockWeeks;
  const fortnight = block >= kCycleBlockWeeks - 2;
  // In the second week of the fortnight the count goes on from 7, so that Wednesday carries on the
  // slide instead of jumping.
  const since = block === kCycleBlockWeeks - 1 ? 7 + sinceWednesday : sinceWednesday;
  const length = fortnight ? 14 : 7;
  // Dividing by length - 1 makes the last Tuesday exactly 0. In a normal week the premium is 34 on
  // Wednesday, 28.3 on Thursday and 5.7 on Monday; in a fortnight it is still 18.3 on the first
  // Tuesday and 15.7 the day after.
  return kCycleJump * (1 - since / (length - 1));
}
const kPetrol: ReadonlySet<number> = new Set([1, 2, 6]);
// The regions of the Perth Metro area, Mandurah's among them: the cycle's reach.
const kCyclingRegions: ReadonlySet<number> = new Set([25, 26, 27, 18, 12, 56]);

/**
 * Takes the local calendar date and counts it as a UTC date, so the time of day has no effect and
 * daylight saving can't shorten a day. 21 December 2026 gives 20808 at any hour.
 */
function dayNumber(day: Date): number {
  return Math.round(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000);
}

/** The going price of a product in a region on a day, before each station's own offset. */
function goingPrice(product: number, region: number, dayNo: number): number {
  const step = kProducts.get(product)?.step ?? 0;
  // A region that isn't in the country table, such as a metropolitan one, has no markup. Regions
  // 18, 12 and 56 are in that table and in kCyclingRegions, so their petrol gets markup and cycle
  // together.
  const markup = kCountryRegions.find((r) => r.code === region)?.markup ?? 0;
  // Metropolitan petrol follows the weekly cycle; diesel, LPG and the country do not.
  const cycleWeight = kPetrol.has(product) && kCyclingRegions.has(region) ? 1 : 0;
  // Two slow waves of different length, which together move the price by at most 6.5 cents up or
  // down, the same for all products and regions.
  const drift = 4 * Math.sin(dayNo / 9.5) + 2.5 * Math.sin(dayNo / 31);
  const daily = new Random(`day:${dayNo}:${product}`).between(-1.2, 1.2);
  // Cents per litre. LPG in Broome is 178 - 78.5 + 28 = 127.5 before the drift and the daily
  // nudge.
  return 178 + step + markup + drift + daily + cycleWeight * cyclePremium(dayNo);
}

/**
 * The ampersand has to be replaced first; later it would also hit the ampersands that the other
 * replacements have just put in.
 */
function xmlText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * The demo feed's RSS reply for one product in one region on the local calendar day of `day`.
 * Unknown products and regions, and the empty region, give a channel without items, as the feed does.
 */
export function demoFeedReply(product: number, region: number, day: Date): string {
  const dayNo = dayNumber(day);
  const dayIso = isoDayText(day);
  const dayText = feedDayText(day);
  const name = regionName(region) ?? '';
  const going = kProducts.has(product) ? goingPrice(product, region, dayNo) : 0;
  // filter makes a new array, so the sort doesn't touch the cached stations. Cheapest comes first;
  // equal prices are ordered by name with a plain comparison, which doesn't depend on the
  // machine's locale.
  const items = kProducts.has(product)
    ? stationsOf(region)
        .filter((s) => s.products.has(product))
        .map((s) => {
          const jitter = new Random(`price:${region}:${s.tradingName}:${product}:${dayNo}`).between(
            -1.5,
            1.5,
          );
          // Rounded to a tenth of a cent before sorting, so the order follows the prices as
          // printed. With offset and jitter a station lies between about 6.5 below and 8.5 above
          // the going price.
          return { station: s, price: Math.round((going + s.offset + jitter) * 10) / 10 };
        })
        .sort(
          (a, b) => a.price - b.price || (a.station.tradingName < b.station.tradingName ? -1 : 1),
        )
    : [];

  const lines: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<rss version="2.0">',
    '  <channel>',
    `    <title>${xmlText(name ? `FuelWatch Prices For ${name}` : 'FuelWatch Prices')}</title>`,
    '    <ttl>720</ttl>',
    '    <link>https://www.fuelwatch.wa.gov.au</link>',
    `    <description>${xmlText(name ? `${dayText} - ${name}` : dayText)}</description>`,
    '    <language>en-us</language>',
    '    <copyright>Demo feed: invented stations and prices.</copyright>',
    `    <lastBuildDate>${dayIso}</lastBuildDate>`,
  ];
  for (const { station: s, price } of items) {
    const priceText = price.toFixed(1);
    // An empty phone and a missing one both drop out of this text; they differ in the phone
    // element further down, which is empty for one and absent for the other.
    const description =
      `Address: ${s.address}, ${s.location}` +
      (s.phone ? `, Phone: ${s.phone}` : '') +
      s.siteFeatures;
    lines.push(
      '    <item>',
      `      <title>${xmlText(`${priceText}: ${s.tradingName}`)}</title>`,
      `      <description>${xmlText(description)}</description>`,
      `      <brand>${xmlText(s.brand)}</brand>`,
      `      <date>${dayIso}</date>`,
      `      <price>${priceText}</price>`,
      `      <trading-name>${xmlText(s.tradingName)}</trading-name>`,
      `      <location>${xmlText(s.location)}</location>`,
      `      <address>${xmlText(s.address)}</address>`,
      ...(s.phone === undefined ? [] : [`      <phone>${xmlText(s.phone)}</phone>`]),
      `      <latitude>${s.latitude.toFixed(6)}</latitude>`,
      `      <longitude>${s.longitude.toFixed(6)}</longitude>`,
      `      <site-features>${xmlText(s.siteFeatures)}</site-features>`,
      '    </item>',
    );
  }
  // The last empty string makes join end the text with a newline.
  lines.push('  </channel>', '</rss>', '');
  return lines.join('\n');
}
