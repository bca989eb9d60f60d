// The configuration service of the tests: the lists a test names, loaded from the start unless told
// otherwise, with the loads counted and a load that can be made to fail.
import { Broadcast, type StateStream } from '../../../data/stream.ts';
import { ConfigService } from '../api/config_service.ts';
import type { Brand, FuelType, Region } from '../data/config.ts';

/** The configured lists; a list not named is empty. */
export interface FakeConfigLists {
  readonly brands?: readonly Brand[];
  readonly fuels?: readonly FuelType[];
  readonly regions?: readonly Region[];
  readonly suburbs?: readonly string[];
}

function byCharCode(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

export class FakeConfigService extends ConfigService {
  // The lists the getters copy from; a test may swap one before the code under test reads it.
  brandList: readonly Brand[];
  fuelList: readonly FuelType[];
  regionList: readonly Region[];
  suburbList: readonly string[];
  /** How many loads have been started. */
  loads = 0;
  /** When set, each load rejects with it. */
  failure: Error | undefined;
  private _configured: boolean;
  private _firstLoad: Promise<void> | undefined;
  // Asynchronous like the real service's, so a listener never hears a load inside `add`.
  private readonly _signal = new Broadcast<boolean>({ async: true });

  /** Not yet `configured` (false): configured on the first `init` or `finishLoad`. */
  constructor(lists: FakeConfigLists = {}, options: { readonly configured?: boolean } = {}) {
    super();
    this.brandList = lists.brands ?? [];
    this.fuelList = lists.fuels ?? [];
    this.regionList = lists.regions ?? [];
    this.suburbList = lists.suburbs ?? [];
    this._configured = options.configured ?? true;
  }

  override init(): Promise<void> {
    this.loads += 1;
    let load: Promise<void>;
    if (this.failure) {
      load = Promise.reject(this.failure);
    } else {
      this.finishLoad();
      load = Promise.resolve();
    }
    this._firstLoad ??= load;
    return load;
  }

  override whenLoaded(): Promise<void> {
    return this._firstLoad ?? this.init();
  }

  /** A completed load, announced the way the real service announces it. */
  finishLoad(): void {
    this._configured = true;
    this._signal.add(true);
  }

  /** Puts `value` on the configured stream without a load. */
  send(value: boolean): void {
    this._signal.add(value);
  }

  override get brands(): readonly Brand[] {
    return [...this.brandList].sort((a, b) => byCharCode(a.brandName, b.brandName));
  }
  override get fuels(): readonly FuelType[] {
    return [...this.fuelList];
  }
  override get regions(): readonly Region[] {
    return [...this.regionList];
  }
  override get suburbs(): readonly string[] {
    return [...this.suburbList];
  }
  override get allAreaNames(): readonly string[] {
    return [...this.suburbList, ...this.regionList.map((r) => r.name)].sort((a, b) =>
      byCharCode(a.toLowerCase(), b.toLowerCase()),
    );
  }
  override get isConfigured(): boolean {
    return this._configured;
  }
  override get isConfiguredStream(): StateStream<boolean> {
    return this._signal;
  }
}
