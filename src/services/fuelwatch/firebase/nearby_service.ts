// The stations near a point, asked of the "getNearby" cloud function and kept per point and radius.
import { doubleText } from '../../../data/number_text.ts';
import { Logger } from '../../../logging.ts';
import type { CloudFunctions } from '../../../platform/platform.ts';

/** One station near the point: its feed trading name and FuelWatch region code. */
export class NearbyResult {
  readonly tradingName: string;
  readonly region: number;

  constructor(tradingName: string, region: number) {
    this.tradingName = tradingName;
    this.region = region;
  }

  toString(): string {
    return `NearbyResult{tradingName: ${this.tradingName}, region: ${this.region}}`;
  }
}

const kFunctionName = 'getNearby';
const kTimeoutMs = 60000;

function toNearbyResult(element: unknown, index: number): NearbyResult {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new TypeError(`getNearby: element ${index} is not a map: ${JSON.stringify(element)}`);
  }
  const { tradingName, region } = element as Record<string, unknown>;
  if (typeof tradingName !== 'string') {
    throw new TypeError(`getNearby: element ${index} has no text "tradingName"`);
  }
  if (typeof region !== 'number' || !Number.isInteger(region)) {
    throw new TypeError(`getNearby: element ${index} has no integer "region"`);
  }
  return new NearbyResult(tradingName, region);
}

export class NearbyService {
  private static readonly _log = Logger.get('NearbyService');
  private readonly _functions: CloudFunctions;
  private _fbFunctions: CloudFunctions | undefined;
  // Lives for the whole process and only grows: one entry per point and radius asked.
  private readonly _cache = new Map<string, readonly NearbyResult[]>();

  constructor(functions: CloudFunctions) {
    this._functions = functions;
  }

  async init(): Promise<void> {
    this._fbFunctions = this._functions;
  }

  /** Every station within `radius` km of (`lat`, `long`); fails with the cloud call's failure. */
  async getNearbyResults(lat: number, long: number, radius: number): Promise<NearbyResult[]> {
    const functions = this._fbFunctions;
    if (!functions) throw new Error('NearbyService.getNearbyResults called before init()');
    const key = doubleText(lat) + doubleText(long) + doubleText(radius);
    const cached = this._cache.get(key);
    if (cached) {
      NearbyService._log.info('Cache Hit');
      return [...cached];
    }
    NearbyService._log.info('Cache Lookup Failed For ' + key);
    const data = await functions.call(
      kFunctionName,
      { lat, long, radius },
      { timeoutMs: kTimeoutMs },
    );
    // One bad element fails the whole lookup, so nothing partial is ever cached.
    const results = Array.isArray(data) ? data.map(toNearbyResult) : [];
    this._cache.set(key, results);
    return [...results];
  }
}
