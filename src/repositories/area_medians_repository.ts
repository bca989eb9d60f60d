// An area's daily median prices of one product, fetched from /medians/... for the card's reading of
// Perth's price cycle, and kept while the day lasts.
import { type AreaMedians, parseAreaMedians } from '../data/area_medians.ts';
import type { MedianArea } from '../data/median_area.ts';
import { Logger } from '../logging.ts';
import { fetchServerDocument } from './server_document.ts';

/** 90 days of medians are about 2 KB; anything far larger is not them. */
export const kMaxMediansBytes = 64 * 1024;
export const kMediansTimeoutMs = 10_000;

const log = Logger.get('AreaMediansRepository');

export class AreaMediansRepository {
  private readonly _fetch: typeof globalThis.fetch;
  private readonly _origin: string;
  private readonly _cache = new Map<string, Promise<AreaMedians | undefined>>();
  private readonly _loaded = new Map<string, AreaMedians>();

  /** `origin` is the scheme and host serving /medians ('' for the page's own). */
  constructor(fetch: typeof globalThis.fetch, origin: string) {
    this._fetch = fetch;
    this._origin = origin.replace(/\/+$/, '');
  }

  /**
   * The area's medians of `fuelCode` as served on Perth's `day` (yyyy-mm-dd); undefined when there
   * are none or they cannot be had. A failed look-up is not remembered: the next one asks again.
   */
  mediansFor(area: MedianArea, fuelCode: number, day: string): Promise<AreaMedians | undefined> {
    const key = this._key(area, fuelCode, day);
    let result = this._cache.get(key);
    if (!result) {
      result = this._load(key.split(' ')[0] ?? '', area, fuelCode);
      this._cache.set(key, result);
      void result.then((medians) => {
        if (medians === undefined) this._cache.delete(key);
        else this._loaded.set(key, medians);
      });
    }
    return result;
  }

  /**
   * The medians already loaded, at once: a view asked early (the lists screen, on opening) draws
   * them in its first frame rather than moving the rows down a moment later.
   */
  loaded(area: MedianArea, fuelCode: number, day: string): AreaMedians | undefined {
    return this._loaded.get(this._key(area, fuelCode, day));
  }

  private _key(area: MedianArea, fuelCode: number, day: string): string {
    return `${this._origin}/medians/${fuelCode}/${area}.json ${day}`;
  }

  private async _load(
    url: string,
    area: MedianArea,
    fuelCode: number,
  ): Promise<AreaMedians | undefined> {
    const limits = { timeoutMs: kMediansTimeoutMs, maxBytes: kMaxMediansBytes };
    const document = await fetchServerDocument(this._fetch, url, limits, log);
    if (document.kind !== 'text') return undefined;
    const medians = parseAreaMedians(document.text);
    if (!medians || medians.area !== area || medians.fuelCode !== fuelCode) {
      log.warning(`${url}: not the medians asked for`);
      return undefined;
    }
    return medians;
  }
}
