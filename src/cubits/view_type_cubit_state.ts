// The main view's states: the stored view type before and after it has been read.
import type { ViewType } from '../repositories/search_area.ts';

/** Not compared by value: every emitted state is a new object and is delivered. */
export abstract class ViewTypeState {
  readonly viewType: ViewType;

  constructor(viewType: ViewType) {
    this.viewType = viewType;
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
