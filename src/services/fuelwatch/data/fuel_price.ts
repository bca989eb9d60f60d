// One feed item as read (all text), its conversion into a `FuelPrice`, and the reading failures.
import { FuelPrice } from '../../../data/fuel_price.ts';

/** The reply's shape is not the feed's (wrong root, missing channel, a repeated field…). */
export class MalformedFeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedFeedError';
  }
}

/** A text that should hold a number does not. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export interface JsonFuelPriceFields {
  title: string;
  description: string;
  brand: string;
  date: string;
  price: string;
  location: string;
  address: string;
  phone: string;
  latitude: string;
  longitude: string;
  fuelType: string;
  siteFeatures: string;
  tradingName: string;
}

/** The item element names, in field order: [field, element name]. */
export const kJsonFuelPriceKeys: readonly (readonly [keyof JsonFuelPriceFields, string])[] = [
  ['title', 'title'],
  ['description', 'description'],
  ['brand', 'brand'],
  ['date', 'date'],
  ['price', 'price'],
  ['location', 'location'],
  ['address', 'address'],
  ['phone', 'phone'],
  ['latitude', 'latitude'],
  ['longitude', 'longitude'],
  ['fuelType', 'fuelType'],
  ['siteFeatures', 'site-features'],
  ['tradingName', 'trading-name'],
];

export class JsonFuelPrice implements JsonFuelPriceFields {
  readonly title: string;
  readonly description: string;
  readonly brand: string;
  readonly date: string;
  readonly price: string;
  readonly location: string;
  readonly address: string;
  readonly phone: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly fuelType: string;
  readonly siteFeatures: string;
  readonly tradingName: string;

  constructor(fields: JsonFuelPriceFields) {
    this.title = fields.title;
    this.description = fields.description;
    this.brand = fields.brand;
    this.date = fields.date;
    this.price = fields.price;
    this.location = fields.location;
    this.address = fields.address;
    this.phone = fields.phone;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.fuelType = fields.fuelType;
    this.siteFeatures = fields.siteFeatures;
    this.tradingName = fields.tradingName;
  }

  /**
   * From a map keyed by element name. Absent and null (an empty element in the JSON form) read as "";
   * any other non-text value is a reply of the wrong shape.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): JsonFuelPrice {
    const fields = {} as JsonFuelPriceFields;
    for (const [field, key] of kJsonFuelPriceKeys) {
      const value = Object.hasOwn(map, key) ? map[key] : undefined;
      if (value === undefined || value === null) fields[field] = '';
      else if (typeof value === 'string') fields[field] = value;
      else throw new MalformedFeedError(`item field "${key}" is not text`);
    }
    return new JsonFuelPrice(fields);
  }

  toJson(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const [field, key] of kJsonFuelPriceKeys) map[key] = this[field];
    return map;
  }
}

// A plain decimal number, optionally with an exponent; surrounding white space is allowed.
const kDecimal = /^[ \t\r\n]*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?[ \t\r\n]*$/;

/**
 * Parses decimal text strictly: "", "abc", "1,5", "0x10" and "NaN" fail. A numeral too large for a
 * double ("1e999") reads as ±Infinity: it is a number, only an absurd one, and the callers' range
 * checks treat it like any other value out of range.
 */
export function parseDecimal(text: string): number {
  if (!kDecimal.test(text)) throw new FormatException(`Invalid double: "${text}"`);
  return Number(text);
}

/**
 * The record for one item; region, product and day are the caller's to stamp. The numbers are taken
 * as the feed gives them, in range or not: whether the record is shown is the reader's decision.
 */
export function fuelPriceFromJson(item: JsonFuelPrice): FuelPrice {
  return new FuelPrice({
    description: item.description,
    location: item.location,
    brand: item.brand,
    tradingName: item.tradingName,
    phoneNumber: item.phone,
    address: item.address,
    price: parseDecimal(item.price),
    latitude: parseDecimal(item.latitude),
    longitude: parseDecimal(item.longitude),
    siteFeatureText: item.siteFeatures,
  });
}
