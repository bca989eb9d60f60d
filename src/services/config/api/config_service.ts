// The reference data the screens use: products, brands, country regions and suburbs.
import type { StateStream } from '../../../data/stream.ts';
import type { Brand, FuelType, Region } from '../data/config.ts';

export abstract class ConfigService {
  /** (Re)loads the three documents into the lists. */
  abstract init(): Promise<void>;
  /** Waits for the first load, started here when none has started yet. */
  whenLoaded(): Promise<void> {
    return this.init();
  }
  /** Configured brands sorted by `brandName` (character-code order); a copy. */
  abstract get brands(): readonly Brand[];
  /** Configured products in document order; a copy. */
  abstract get fuels(): readonly FuelType[];
  /** Country regions (isRegion true) in document order; a copy. */
  abstract get regions(): readonly Region[];
  /** Suburb names in document order; a copy. */
  abstract get suburbs(): readonly string[];
  /** Every suburb and region name, sorted without regard to case. */
  abstract get allAreaNames(): readonly string[];
  /** True once a load has completed; never set back. */
  abstract get isConfigured(): boolean;
  /** Carries `true` after each completed load; replays nothing. */
  abstract get isConfiguredStream(): StateStream<boolean>;
}
