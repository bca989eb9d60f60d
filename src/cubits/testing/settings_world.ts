// Test support for the selection pages: a ready settings holder over an in-memory store and a small
// fixed configuration, with a record of the updates the pages hand it.
import { FakeLocationService, FakePreferenceStore } from '../../platform/fakes.ts';
import type { PreferenceStore } from '../../platform/platform.ts';
import type { SearchArea } from '../../repositories/search_area.ts';
import { SettingsRepository } from '../../repositories/settings_repository.ts';
import type { ConfigService } from '../../services/config/api/config_service.ts';
import { Brand, FuelType, Region } from '../../services/config/data/config.ts';
import { FakeConfigService } from '../../services/config/testing/fake_config_service.ts';
import { LocationCubit } from '../location_cubit.ts';
import { SettingsCubit } from '../settings_cubit.ts';
import { SortLocationCubit } from '../sort_location_cubit.ts';

export const kUnleaded = new FuelType('Unleaded', 1);
export const kPremium = new FuelType('Premium Unleaded', 2);
export const kDiesel = new FuelType('Diesel', 4);

const kSuburbs = ['ALEXANDER HEIGHTS', 'ALFRED COVE', 'PERTH', 'SUBIACO'];
const kRegions = [
  new Region('Albany', true, 15),
  new Region('Augusta / Margaret River', true, 28),
  new Region('Busselton (Townsite)', true, 3),
];

/** The search areas' titles, in the order the area pickers list them. */
export const kAreaTitles: readonly string[] = [
  'North of River',
  'South of River',
  'East and Hills',
  'Kalgoorlie and Boulder',
  'Perth Metro Area',
  'Custom suburbs & Areas',
  'Nearby',
  'Favourites',
];

/** Three fuels, three brands, four suburbs and three regions, loaded from the start. */
export function worldConfig(): FakeConfigService {
  return new FakeConfigService({
    fuels: [kUnleaded, kPremium, kDiesel],
    brands: [new Brand('BP', 5), new Brand('Caltex', 6), new Brand('Shell', 14)],
    suburbs: kSuburbs,
    regions: kRegions,
  });
}

/** A settings store loaded from `store`, over `config`. */
export async function loadedSettings(
  store: PreferenceStore,
  config: ConfigService = worldConfig(),
): Promise<SettingsRepository> {
  const repository = new SettingsRepository(
    () => Promise.resolve(store),
    () => config,
  );
  await repository.init();
  return repository;
}

export type SettingsCall =
  | { readonly op: 'searchAreaUpdated'; readonly area: SearchArea }
  | { readonly op: 'fuelTypeUpdated'; readonly fuel: FuelType }
  | {
      readonly op: 'brandsFilterUpdated';
      readonly brands: readonly string[];
      readonly enabled: boolean;
    }
  | {
      readonly op: 'customSearchUpdates';
      readonly suburbs: readonly string[];
      readonly regions: readonly string[];
    }
  | { readonly op: 'nearbyRadiusUpdated'; readonly radius: number };

/**
 * The real settings holder, recording each update it is given. `failing` makes updates reject;
 * `gate`, while set, holds every update until it resolves.
 */
export class RecordingSettingsCubit extends SettingsCubit {
  readonly calls: SettingsCall[] = [];
  failing = false;
  gate: Promise<void> | undefined;

  private async _record(call: SettingsCall): Promise<void> {
    this.calls.push(call);
    await this.gate;
    if (this.failing) throw new Error(`${call.op} failed`);
  }

  override async searchAreaUpdated(area: SearchArea): Promise<void> {
    await this._record({ op: 'searchAreaUpdated', area });
    await super.searchAreaUpdated(area);
  }
  override async fuelTypeUpdated(fuel: FuelType): Promise<void> {
    await this._record({ op: 'fuelTypeUpdated', fuel });
    await super.fuelTypeUpdated(fuel);
  }
  override async brandsFilterUpdated(brands: readonly string[], enabled: boolean): Promise<void> {
    await this._record({ op: 'brandsFilterUpdated', brands: [...brands], enabled });
    await super.brandsFilterUpdated(brands, enabled);
  }
  override async customSearchUpdates(
    suburbs: readonly string[],
    regions: readonly string[],
  ): Promise<void> {
    await this._record({ op: 'customSearchUpdates', suburbs: [...suburbs], regions: [...regions] });
    await super.customSearchUpdates(suburbs, regions);
  }
  override async nearbyRadiusUpdated(radius: number): Promise<void> {
    await this._record({ op: 'nearbyRadiusUpdated', radius });
    await super.nearbyRadiusUpdated(radius);
  }
}

/** Preference values by key; `{ double }` marks a floating-point one. */
export type StoredSettings = Record<string, number | boolean | string[] | { double: number }>;

export interface SettingsWorld {
  readonly store: FakePreferenceStore;
  readonly config: FakeConfigService;
  readonly repository: SettingsRepository;
  readonly settingsCubit: RecordingSettingsCubit;
}

/**
 * Settings loaded from `stored` (keys as the app stores them); the holder is ready unless
 * `ready` is false, in which case the test starts it with `initialize()` itself.
 */
export async function settingsWorld(
  stored: StoredSettings = {},
  options: { readonly ready?: boolean } = {},
): Promise<SettingsWorld> {
  const store = new FakePreferenceStore(stored);
  const config = worldConfig();
  const repository = await loadedSettings(store, config);
  const location = new LocationCubit(new FakeLocationService());
  const settingsCubit = new RecordingSettingsCubit(
    repository,
    () => config,
    new SortLocationCubit(repository, location),
    location,
  );
  if (options.ready ?? true) await settingsCubit.initialize();
  store.writes = [];
  return { store, config, repository, settingsCubit };
}
