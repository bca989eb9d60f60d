// The reference data read from Firebase Remote Config, with the built-in documents as defaults.
import { Broadcast, type StateStream } from '../../data/stream.ts';
import { Logger } from '../../logging.ts';
import type { RemoteConfigClient } from '../../platform/platform.ts';
import { ConfigService } from './api/config_service.ts';
import { Brand, FuelType, Region } from './data/config.ts';
import {
  kConfigBrands,
  kConfigFuels,
  kConfigRegions,
  kDefaultConfig,
} from './data/default_config.ts';

const _log = Logger.get('ConfigServiceRemoteConfigService');

/** Orders texts by UTF-16 code unit, so capitals and digits come before lower case. */
function compareByCharCode(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** The list member of one configuration document, each element turned into a record. */
function readDocument<T>(text: string, member: string, fromJson: (json: unknown) => T): T[] {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('the document is not a JSON object');
  }
  const list = (decoded as Record<string, unknown>)[member];
  if (!Array.isArray(list)) throw new TypeError(`"${member}" is not a list`);
  return list.map((element: unknown) => fromJson(element));
}

export class ConfigServiceRemoteConfigService extends ConfigService {
  private readonly _client: RemoteConfigClient;
  private readonly _brands: Brand[] = [];
  private readonly _suburbs: string[] = [];
  private readonly _regions: Region[] = [];
  private readonly _fuelTypes: FuelType[] = [];
  private readonly _areaNames: string[] = [];
  private readonly _configured = new Broadcast<boolean>({ async: true });
  private _isConfigured = false;
  private _firstLoad: Promise<void> | undefined;
  private readonly _configuredStream: StateStream<boolean> = {
    listen: (listener) => this._configured.listen(listener),
  };

  constructor(client: RemoteConfigClient) {
    super();
    this._client = client;
  }

  override init(): Promise<void> {
    const load = this._fetchAndRead();
    this._firstLoad ??= load;
    return load;
  }

  /** The load start-up began, so the splash waits for that one instead of fetching again. */
  override whenLoaded(): Promise<void> {
    return this._firstLoad ?? this.init();
  }

  private async _fetchAndRead(): Promise<void> {
    // Not waited for: the client takes the defaults at once, and a read that finds no usable
    // document falls back to the built-in one below.
    this._client.setDefaults({ ...kDefaultConfig }).catch((e: unknown) => {
      _log.warning('Cannot Set Remote Config Defaults', e);
    });
    try {
      await this._client.fetchAndActivate();
    } catch (e) {
      _log.warning('Cannot Retrieve Remote Config', e);
    }

    // Every document is turned into records before any list changes, so a load replaces all
    // four lists or, should a document be unusable, takes the built-in one for that key.
    const brands = this._documentList(kConfigBrands, 'brands', Brand.fromJson);
    const fuels = this._documentList(kConfigFuels, 'fuels', FuelType.fromJson);
    const places = this._documentList(kConfigRegions, 'regions', Region.fromJson);

    this._brands.length = 0;
    this._brands.push(...brands);
    this._brands.sort((a, b) => compareByCharCode(a.brandName, b.brandName));

    this._fuelTypes.length = 0;
    this._fuelTypes.push(...fuels);

    this._suburbs.length = 0;
    this._suburbs.push(...places.filter((p) => !p.isRegion).map((p) => p.name));

    this._regions.length = 0;
    this._regions.push(...places.filter((p) => p.isRegion));

    _log.info('init: All Configured');
    this._isConfigured = true;
    this._configured.add(true);
  }

  /** The records of `key`'s document, or of its built-in document when the one in force is unusable. */
  private _documentList<T>(key: string, member: string, fromJson: (json: unknown) => T): T[] {
    try {
      return readDocument(this._client.getString(key), member, fromJson);
    } catch (e) {
      _log.warning(`init: "${key}" is unusable, using the built-in document: ${String(e)}`, e);
      return readDocument(kDefaultConfig[key] ?? '', member, fromJson);
    }
  }

  override get brands(): readonly Brand[] {
    return Object.freeze([...this._brands]);
  }

  override get fuels(): readonly FuelType[] {
    return Object.freeze([...this._fuelTypes]);
  }

  override get regions(): readonly Region[] {
    return Object.freeze([...this._regions]);
  }

  override get suburbs(): readonly string[] {
    return Object.freeze([...this._suburbs]);
  }

  /** Filled by the first call that finds it empty; later loads do not refresh it. */
  override get allAreaNames(): readonly string[] {
    if (this._areaNames.length === 0) {
      this._areaNames.push(...this._suburbs, ...this._regions.map((r) => r.name));
      this._areaNames.sort((a, b) => compareByCharCode(a.toLowerCase(), b.toLowerCase()));
    }
    return Object.freeze([...this._areaNames]);
  }

  override get isConfigured(): boolean {
    return this._isConfigured;
  }

  override get isConfiguredStream(): StateStream<boolean> {
    return this._configuredStream;
  }
}
