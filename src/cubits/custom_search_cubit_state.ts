// The states of the custom area page: the chosen suburbs and regions and the names the filter shows.

const listText = (items: readonly string[]): string => `[${items.join(', ')}]`;

/** Not compared by value: every emitted state is delivered. */
export abstract class CustomSearchState {
  abstract toString(): string;
}

export class CustomSearchInitial extends CustomSearchState {
  toString(): string {
    return 'CustomSearchInitial';
  }
}

export class CustomSearchStateReady extends CustomSearchState {
  /** Chosen suburb names, in the order chosen. */
  readonly selectedSuburbs: readonly string[];
  /** Chosen region names, in the order chosen. */
  readonly selectedRegions: readonly string[];
  /** Suburbs and regions together, sorted by their lower-case forms. */
  readonly allSelected: readonly string[];
  /** The names that pass the filter, in the order of all area names. */
  readonly visibleAreas: readonly string[];

  constructor(
    selectedSuburbs: readonly string[],
    selectedRegions: readonly string[],
    allSelected: readonly string[],
    visibleAreas: readonly string[],
  ) {
    super();
    this.selectedSuburbs = selectedSuburbs;
    this.selectedRegions = selectedRegions;
    this.allSelected = allSelected;
    this.visibleAreas = visibleAreas;
  }

  toString(): string {
    return (
      `CustomSearchStateReady{selectedSuburbs: ${listText(this.selectedSuburbs)}` +
      `, selectedRegions: ${listText(this.selectedRegions)}}`
    );
  }
}

export class CustomSearchStateDone extends CustomSearchState {
  toString(): string {
    return 'CustomSearchStateDone';
  }
}
