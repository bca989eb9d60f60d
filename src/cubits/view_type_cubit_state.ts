// The main view's states: the stored view type before and after it has been read.
import { ViewType } from '../repositories/search_area.ts';

/** Not compared by value: every emitted state is a new object and is delivered. */
export abstract class ViewTypeState {
  readonly viewType: ViewType;
  /**
   * How the lists show their rows: the list view chosen last, full or condensed. Choosing the map
   * leaves it as it was, so the lists kept behind the map stay as they are.
   */
  readonly listViewType: ViewType;

  constructor(viewType: ViewType, listViewType?: ViewType) {
    this.viewType = viewType;
    this.listViewType = listViewType ?? (viewType === ViewType.Map ? ViewType.List : viewType);
  }

  abstract toString(): string;
}

/** The stored view type has not been read yet; carries List. */
export class ViewTypeInitial extends ViewTypeState {
  toString(): string {
    return 'ViewTypeInitial{}';
  }
}

export class ViewTypeLoaded extends ViewTypeState {
  toString(): string {
    return 'ViewTypeLoaded{}';
  }
}
