// The day lists kept on the device, so that prices fetched once can still be shown without the feed.
// One entry per day, product and region: lists are written and read one by one as they are
// fetched, so no write has to read and rewrite a whole day, and a read takes only what it needs.
import { FuelPrice, isPlausiblePrice } from '../data/fuel_price.ts';
import { isoDayText } from '../data/feed_day.ts';
import { perthDay } from '../data/perth_clock.ts';
import { Logger } from '../logging.ts';
import { type KeptListStorage, StorageUnavailableError } from '../platform/platform.ts';

const log = Logger.get('KeptLists');

/** The shape of an entry; a new shape gets a new number and the old entries read as damaged. */
const kFormat = 1;

/** A kept list as read back: new records of the day, product and region, and when it was saved. */
export interface KeptList {
  readonly records: FuelPrice[];
  readonly savedAt: Date;
}

/** One record as kept: the feed's fields; the day, product and region come from the key. */
interface KeptRecord {
  readonly description: string;
  readonly location: string;
  readonly brand: string;
  readonly tradingName: string;
  readonly phoneNumber: string;
  readonly address: string;
  readonly price: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Lists kept before features were kept have none. */
  readonly siteFeatureText?: string;
}

interface KeptEntry {
  readonly format: number;
  /** Epoch milliseconds. */
  readonly savedAt: number;
  readonly records: readonly KeptRecord[];
}

const kTextFields = [
  'description',
  'location',
  'brand',
  'tradingName',
  'phoneNumber',
  'address',
] as const;

const kKeyPattern = /^(\d{4})-(\d{2})-(\d{2})\/(\d+)\/(\d+)$/;

/** "2026-12-21/1/25": ISO day text first, so keys of older days sort first. */
export function keptListKey(day: Date, fuelCode: number, region: number): string {
  return `${isoDayText(day)}/${fuelCode}/${region}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isRecord(value: unknown): value is KeptRecord {
  if (!isObject(value)) return false;
  if (!kTextFields.every((field) => typeof value[field] === 'string')) return false;
  const { price, latitude, longitude, siteFeatureText } = value;
  if (siteFeatureText !== undefined && typeof siteFeatureText !== 'string') return false;
  return (
    typeof price === 'number' &&
    isPlausiblePrice(price) &&
    typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude)
  );
}

function isEntry(value: unknown): value is KeptEntry {
  return (
    isObject(value) &&
    value['format'] === kFormat &&
    typeof value['savedAt'] === 'number' &&
    Number.isFinite(value['savedAt']) &&
    Array.isArray(value['records']) &&
    value['records'].every(isRecord)
  );
}

function keptRecord(price: FuelPrice): KeptRecord {
  return {
    description: price.description,
    location: price.location,
    brand: price.brand,
    tradingName: price.tradingName,
    phoneNumber: price.phoneNumber,
    address: price.address,
    price: price.price,
    latitude: price.latitude,
    longitude: price.longitude,
    siteFeatureText: price.siteFeatures.join(', '),
  };
}

function failureText(error: unknown): string {
  if (error instanceof DOMException) return `${error.name}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

/** A product and region whose list of some day is kept. */
export interface KeptChoice {
  readonly fuelCode: number;
  readonly region: number;
}

export class KeptLists {
  private readonly _storage: KeptListStorage;
  private _unavailable = false;

  constructor(storage: KeptListStorage) {
    this._storage = storage;
  }

  /** Keeps one fetched list, replacing the one kept before. Never rejects: a failure is logged. */
  async keep(
    day: Date,
    fuelCode: number,
    region: number,
    records: readonly FuelPrice[],
    savedAt: Date,
  ): Promise<void> {
    if (this._unavailable) return;
    const key = keptListKey(day, fuelCode, region);
    const entry: KeptEntry = {
      format: kFormat,
      savedAt: savedAt.getTime(),
      records: records.map(keptRecord),
    };
    try {
      await this._storage.set(key, entry);
    } catch (error) {
      this._failed(`the list ${key} could not be kept`, error);
    }
  }

  /**
   * The list kept for the calendar day of `day`, a product and a region, as new records stamped
   * with them; undefined when none is kept. A damaged entry is dropped and reads as none.
   */
  async read(day: Date, fuelCode: number, region: number): Promise<KeptList | undefined> {
    if (this._unavailable) return undefined;
    const key = keptListKey(day, fuelCode, region);
    let value: unknown;
    try {
      value = await this._storage.get(key);
    } catch (error) {
      this._failed(`the list ${key} could not be read`, error);
      return undefined;
    }
    if (value === undefined) return undefined;
    if (!isEntry(value)) {
      log.warning(`The kept list ${key} is damaged; it is dropped`);
      await this._drop([key]);
      return undefined;
    }
    const date = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    const records = value.records.map((kept) => {
      const record = new FuelPrice(kept);
      record.date = date;
      record.fuelCode = fuelCode;
      record.region = region;
      return record;
    });
    return { records, savedAt: new Date(value.savedAt) };
  }

  /** The product and region of every list kept for the calendar day of `day`. Never rejects. */
  async keptFor(day: Date): Promise<KeptChoice[]> {
    if (this._unavailable) return [];
    let keys: string[];
    try {
      keys = await this._storage.keys();
    } catch (error) {
      this._failed('the kept lists could not be listed', error);
      return [];
    }
    const prefix = `${isoDayText(day)}/`;
    return keys.flatMap((key) => {
      const match = kKeyPattern.exec(key);
      if (match === null || !key.startsWith(prefix)) return [];
      return [{ fuelCode: Number(match[4]), region: Number(match[5]) }];
    });
  }

  /**
   * Drops every list of a day before yesterday (Perth's calendar day before `now`'s, as the lists
   * are kept by), and every entry whose key is not one of ours. Never rejects.
   */
  async dropExpired(now: Date): Promise<void> {
    if (this._unavailable) return;
    const oldest = isoDayText(perthDay(now, -1));
    let keys: string[];
    try {
      keys = await this._storage.keys();
    } catch (error) {
      this._failed('the kept lists could not be listed', error);
      return;
    }
    const expired = keys.filter((key) => {
      const match = kKeyPattern.exec(key);
      return match === null || `${match[1]}-${match[2]}-${match[3]}` < oldest;
    });
    if (expired.length === 0) return;
    log.info(`Dropping ${expired.length} kept lists from before ${oldest}`);
    await this._drop(expired);
  }

  private async _drop(keys: readonly string[]): Promise<void> {
    try {
      await this._storage.delMany(keys);
    } catch (error) {
      this._failed('kept lists could not be dropped', error);
    }
  }

  /** A device without a store is said once; after that nothing is tried again. */
  private _failed(what: string, error: unknown): void {
    if (error instanceof StorageUnavailableError) {
      if (!this._unavailable) {
        this._unavailable = true;
        log.warning(
          `Kept lists: the device's storage is not available (${failureText(error)}); ` +
            'prices are not kept for use without a connection',
          error,
        );
      }
      return;
    }
    log.warning(`Kept lists: ${what} (${failureText(error)})`, error);
  }
}
