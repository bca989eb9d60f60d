// The feed access the app uses: fetch one day's prices, read them into records, map every failure.
import { feedDayText } from '../../data/feed_day.ts';
import { type FuelPrice, isPlausiblePrice, kMaxPlausiblePrice } from '../../data/fuel_price.ts';
import { Logger } from '../../logging.ts';
import {
  FuelWatchApi,
  kMalformedResponse,
  kRequestFailed,
  NetworkException,
} from './api/fuel_watch_api.ts';
import { fuelPriceFromJson, MalformedFeedError } from './data/fuel_price.ts';
import { type FuelWatchClient, HttpException } from './retro/fuelwatch_service.ts';
import { readFeedItems } from './rss_reader.ts';

export const kFeedTimeoutMs = 30_000;
export const kMaxReplyBytes = 5 * 1024 * 1024;

export interface FuelWatchImplOptions {
  /** The whole request, body included, must finish within this time. */
  readonly timeoutMs?: number;
  /** Longer replies fail; a day of one region is far below this. */
  readonly maxReplyBytes?: number;
}

/**
 * A reply body read into records stamped with the request's day, product and region. One bad item
 * fails the whole reply: `MalformedFeedError` for the wrong shape, `XmlException` for broken XML,
 * `FormatException` for a number that does not parse.
 *
 * An item whose price is a number but not a plausible one (see `isPlausiblePrice`) is left out, so
 * no list sorts a negative price first or shows a price of 1e+300; `leftOut` hears how many were,
 * once per reply, when any were. Coordinates out of range keep their record: such a station still
 * has a price, it only cannot be measured or marked on the map.
 */
export function pricesFromFeed(
  body: string,
  date: Date,
  fuelCode: number,
  region: number,
  leftOut?: (count: number, of: number) => void,
): FuelPrice[] {
  const items = readFeedItems(body);
  const records: FuelPrice[] = [];
  for (const item of items) {
    const record = fuelPriceFromJson(item);
    if (!isPlausiblePrice(record.price)) continue;
    record.region = region;
    record.date = date;
    record.fuelCode = fuelCode;
    records.push(record);
  }
  if (records.length < items.length) leftOut?.(items.length - records.length, items.length);
  return records;
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

function seconds(ms: number): string {
  return String(Math.round(ms) / 1000);
}

export class FuelWatchImpl extends FuelWatchApi {
  private readonly _client: FuelWatchClient;
  private readonly _timeoutMs: number;
  private readonly _maxReplyBytes: number;
  private readonly _log = Logger.get('FuelWatchImpl');

  constructor(client: FuelWatchClient, options: FuelWatchImplOptions = {}) {
    super();
    this._client = client;
    this._timeoutMs = options.timeoutMs ?? kFeedTimeoutMs;
    this._maxReplyBytes = options.maxReplyBytes ?? kMaxReplyBytes;
  }

  override async retrievePrices(
    date: Date,
    fuelCode: number,
    region: number,
  ): Promise<FuelPrice[]> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race holds even against a transport that ignores the abort signal.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const failure = new HttpException(`Request timed out after ${seconds(this._timeoutMs)} s`);
        controller.abort(failure);
        reject(failure);
      }, this._timeoutMs);
    });
    try {
      const reply = await Promise.race([
        this._client.getPrices(fuelCode, region, feedDayText(date), {
          signal: controller.signal,
          maxBytes: this._maxReplyBytes,
        }),
        timedOut,
      ]);
      if (reply.status !== 200) {
        throw new NetworkException(reply.status, reply.statusText ?? 'Unknown');
      }
      return pricesFromFeed(reply.body, date, fuelCode, region, (count, of) => {
        this._log.warning(
          `retrievePrices: left out ${count} of ${of} items of product ${fuelCode}, region ` +
            `${region}, ${feedDayText(date)}: price not above 0 and below ${kMaxPlausiblePrice}`,
        );
      });
    } catch (error) {
      const text = textOf(error);
      const stack = error instanceof Error ? error.stack : new Error(text).stack;
      this._log.warning(`retrievePrices: ${text}`, error, stack);
      if (error instanceof MalformedFeedError) {
        throw new NetworkException(kMalformedResponse, 'Malformed Response');
      }
      throw new NetworkException(kRequestFailed, text);
    } finally {
      clearTimeout(timer);
    }
  }
}
