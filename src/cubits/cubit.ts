// The state-holder base every holder extends: one current immutable state, listeners told of each new one.
// Ours rather than a library's: it is a few lines and its equality rule is the app's own.

import { Broadcast, type StateStream } from '../data/stream.ts';

export type { StateStream, Subscription } from '../data/stream.ts';
export { firstValue } from '../data/stream.ts';

interface ValueComparable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is ValueComparable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/** Whether two states are the same for the purpose of dropping a repeated emission. */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return hasEquals(a) && a.equals(b);
}

/** Element-wise equality of two lists under `statesEqual` (identity for plain objects). */
export function listEquals<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!statesEqual(a[i], b[i])) return false;
  }
  return true;
}

/**
 * Listeners are called synchronously, in subscription order, inside `emit`; the state is already
 * current when they run. A listener added during an emission sees the next emission, not this one.
 */
export class Cubit<S> {
  private _state: S;
  private readonly _broadcast = new Broadcast<S>();
  private _closed = false;

  readonly stream: StateStream<S> = {
    listen: (listener) => (this._closed ? { cancel: () => {} } : this._broadcast.listen(listener)),
  };

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected emit(next: S): void {
    if (this._closed) return;
    if (statesEqual(next, this._state)) return;
    this._state = next;
    this._broadcast.add(next);
  }

  /** Drops every listener; later emissions are ignored. Subclasses release their own resources too. */
  close(): void {
    this._closed = true;
    this._broadcast.clear();
  }
}
