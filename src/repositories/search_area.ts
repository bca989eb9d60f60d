// The settings' enumerations, the search-area titles and the standard areas' FuelWatch region codes.

/** A named enumeration value whose text form is "Type.NAME" and whose position is its index. */
class EnumValue<T extends string> {
  readonly name: T;
  readonly index: number;
  private readonly typeName: string;
  protected constructor(typeName: string, name: T, index: number) {
    this.typeName = typeName;
    this.name = name;
    this.index = index;
  }
  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

export type SearchAreaName =
  'NOR' | 'SOR' | 'EAH' | 'KB' | 'METRO' | 'CUSTOM' | 'NEARBY' | 'FAVOURITES';

export class SearchArea extends EnumValue<SearchAreaName> {
  static readonly NOR = new SearchArea('NOR', 0);
  static readonly SOR = new SearchArea('SOR', 1);
  static readonly EAH = new SearchArea('EAH', 2);
  static readonly KB = new SearchArea('KB', 3);
  static readonly METRO = new SearchArea('METRO', 4);
  static readonly CUSTOM = new SearchArea('CUSTOM', 5);
  static readonly NEARBY = new SearchArea('NEARBY', 6);
  // Added after the others: an area's stored value is its position, so the older ones keep theirs.
  static readonly FAVOURITES = new SearchArea('FAVOURITES', 7);
  static readonly values: readonly SearchArea[] = [
    SearchArea.NOR,
    SearchArea.SOR,
    SearchArea.EAH,
    SearchArea.KB,
    SearchArea.METRO,
    SearchArea.CUSTOM,
    SearchArea.NEARBY,
    SearchArea.FAVOURITES,
  ];
  private constructor(name: SearchAreaName, index: number) {
    super('SearchArea', name, index);
  }
}

export type SortModeName = 'SORT_BY_PRICE' | 'SORT_BY_DISTANCE';

export class SortMode extends EnumValue<SortModeName> {
  static readonly SORT_BY_PRICE = new SortMode('SORT_BY_PRICE', 0);
  static readonly SORT_BY_DISTANCE = new SortMode('SORT_BY_DISTANCE', 1);
  static readonly values: readonly SortMode[] = [SortMode.SORT_BY_PRICE, SortMode.SORT_BY_DISTANCE];
  private constructor(name: SortModeName, index: number) {
    super('SortMode', name, index);
  }
}

export type ViewTypeName = 'List' | 'ListCondensed' | 'Map';

export class ViewType extends EnumValue<ViewTypeName> {
  static readonly List = new ViewType('List', 0);
  static readonly ListCondensed = new ViewType('ListCondensed', 1);
  static readonly Map = new ViewType('Map', 2);
  static readonly values: readonly ViewType[] = [
    ViewType.List,
    ViewType.ListCondensed,
    ViewType.Map,
  ];
  private constructor(name: ViewTypeName, index: number) {
    super('ViewType', name, index);
  }
}

/** The toolkit's theme modes, by stored position: 0 system, 1 light, 2 dark. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const kThemeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The state of UiThemeCubit; not compared by value, so every one is delivered. */
export class UiTheme {
  readonly themeMode: ThemeMode;
  constructor(themeMode: ThemeMode) {
    this.themeMode = themeMode;
  }
  toString(): string {
    return `UiTheme{themeMode: ThemeMode.${this.themeMode}}`;
  }
}

/** FuelWatch region codes of the standard areas; CUSTOM, NEARBY and FAVOURITES have none. */
export const stdAreas: ReadonlyMap<SearchArea, readonly number[]> = new Map([
  [SearchArea.NOR, [25]],
  [SearchArea.SOR, [26, 18]],
  [SearchArea.EAH, [27, 12, 56]],
  [SearchArea.METRO, [25, 26, 27, 18, 12, 56]],
  [SearchArea.KB, [8, 1]],
]);

/** Message ids of the area titles. */
export type AreaTitleId =
  | 'area_nor_title'
  | 'area_sor_title'
  | 'area_eah_title'
  | 'area_kb_title'
  | 'area_metro_title'
  | 'area_custom_title'
  | 'area_nearby_title'
  | 'area_favourites_title';

const titleIds: Record<SearchAreaName, AreaTitleId> = {
  NOR: 'area_nor_title',
  SOR: 'area_sor_title',
  EAH: 'area_eah_title',
  KB: 'area_kb_title',
  METRO: 'area_metro_title',
  CUSTOM: 'area_custom_title',
  NEARBY: 'area_nearby_title',
  FAVOURITES: 'area_favourites_title',
};

/** Anything that yields the localised text of an area title (the message catalogue's `S`). */
export type AreaTitles = Record<AreaTitleId, string>;

export const SearchAreaExt = {
  /** The number stored under "SearchArea". */
  value(area: SearchArea): number {
    return area.index;
  },
  fromValue(value: number): SearchArea | undefined {
    return SearchArea.values[value];
  },
  titleId(area: SearchArea): AreaTitleId {
    return titleIds[area.name];
  },
  /** The localised title, given the catalogue in force (`S.of(context)` in a view). */
  searchAreaTitle(area: SearchArea, s: AreaTitles): string {
    return s[titleIds[area.name]];
  },
};
