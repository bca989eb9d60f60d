// The link between the stations list in the quick controls and the marker layer inside the map.

/** Opens a station's popup; returns its button, or nothing for a station not on the map. */
export type OpenPopup = (id: string, onClosed: () => void) => HTMLElement | undefined;

/**
 * Lets a view outside the map open a station's popup, as a tap on its marker does. The marker
 * layer attaches itself while it is on the map; before that, or after, nothing opens.
 */
export class StationPopups {
  private _open: OpenPopup | undefined;

  /** Makes `open` the way popups open; the returned function takes it away again. */
  attach(open: OpenPopup): () => void {
    this._open = open;
    return () => {
      if (this._open === open) this._open = undefined;
    };
  }

  /** Opens the popup of the station with trading name `id`; `onClosed` hears when it closes. */
  open(id: string, onClosed: () => void = () => {}): HTMLElement | undefined {
    return this._open?.(id, onClosed);
  }
}
