// The snapshot of the user's settings that every screen and price list follows.
import { doubleText } from '../data/number_text.ts';
import type { SearchArea, SortMode } from '../repositories/search_area.ts';
import type { FuelType, Region } from '../services/config/data/config.ts';
import { listEquals } from './cubit.ts';

/**
 * Models a settings holder's state as either a marker for the time before loading or a complete
 * snapshot of the selections. The base type offers only comparison and text, so a consumer narrows
 * with instanceof before it reads a field. A snapshot gets all its values in the constructor and
 * its fields are readonly, so a change of settings means a new instance, compared with the old one
 * by equals.
 */
export abstract class SettingsState {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

/** Before the first snapshot. */
export class SettingsStateInitial extends SettingsState {
  equals(other: unknown): boolean {
    return other instanceof SettingsStateInitial;
  }
  toString(): string {
    return 'SettingsStateInitial';
  }
}

/**
 * String() uses each item's own toString; ['BP', 'Shell'] gives "[BP, Shell]" and an empty list
 * gives "[]".
 */
const listText = (items: readonly unknown[]): string => `[${items.map(String).join(', ')}]`;

export class SettingsStateReady extends SettingsState {
  readonly searchArea: SearchArea;
  readonly fuelType: FuelType;
  readonly brandFilterEnabled: boolean;
  readonly selectedBrands: readonly string[];
  readonly selectedSuburbs: readonly string[];
  readonly selectedRegions: readonly Region[];
  readonly sortMode: SortMode;
  /** Kilometres. */
  readonly nearbyRadius: number;

  constructor(
    searchArea: SearchArea,
    fuelType: FuelType,
    brandFilterEnabled: boolean,
    selectedBrands: readonly string[],
    selectedSuburbs: readonly string[],
    selectedRegions: readonly Region[],
    sortMode: SortMode,
    nearbyRadius: number,
  ) {
    super();
    this.searchArea = searchArea;
    this.fuelType = fuelType;
    this.brandFilterEnabled = brandFilterEnabled;
    // Copies, so no caller can change a snapshot after the fact.
    this.selectedBrands = Object.freeze([...selectedBrands]);
    this.selectedSuburbs = Object.freeze([...selectedSuburbs]);
    // The freeze is shallow: the array is fixed, but the Region objects in it are still the
    // caller's.
    this.selectedRegions = Object.freeze([...selectedRegions]);
    this.sortMode = sortMode;
    this.nearbyRadius = nearbyRadius;
  }

  equals(other: unknown): boolean {
    // The instanceof test comes first, so null or the initial state gives false before a field is
    // read. searchArea and sortMode are compared with ===, so separate objects with the same
    // content would differ. A new field has to be added here too, or a change to it alone would
    // pass as no change.
    return (
      other instanceof SettingsStateReady &&
      other.searchArea === this.searchArea &&
      other.fuelType.equals(this.fuelType) &&
      other.brandFilterEnabled === this.brandFilterEnabled &&
      listEquals(other.selectedBrands, this.selectedBrands) &&
      listEquals(other.selectedSuburbs, this.selectedSuburbs) &&
      listEquals(other.selectedRegions, this.selectedRegions) &&
      other.sortMode === this.sortMode &&
      other.nearbyRadius === this.nearbyRadius
    );
  }

  toString(): string {
    return (
      `SettingsStateReady{searchArea: ${this.searchArea.toString()}` +
      `, fuelType: ${this.fuelType.toString()}` +
      `, brandFilterEnabled: ${this.brandFilterEnabled}` +
      `, selectedBrands: ${listText(this.selectedBrands)}` +
      `, selectedSuburbs: ${listText(this.selectedSuburbs)}` +
      `, selectedRegions: ${listText(this.selectedRegions)}` +
      `, sortMode: ${this.sortMode.toString()}` +
      `, nearbyRadius: ${doubleText(this.nearbyRadius)}}`
    );
  }
}
