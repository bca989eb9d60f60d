// React bindings for state holders: read a holder's state, and own a holder for a view's lifetime.
import {
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type DependencyList,
} from 'react';
import type { Cubit } from '../../cubits/cubit.ts';

function useSubscribe<S>(cubit: Cubit<S>): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      const sub = cubit.stream.listen(onChange);
      return () => sub.cancel();
    },
    [cubit],
  );
}

/** The holder's current state; the view re-renders on each delivered state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    useSubscribe(cubit),
    () => cubit.state,
    () => cubit.state,
  );
}

/**
 * What `select` reads from the holder's state; the view re-renders only when that changes
 * (compared with `Object.is`), not on every state, so a view above large parts of the screen can
 * follow one fact of a busy holder. `select` reads the state alone; it runs once per state.
 */
export function useCubitSelect<S, T>(cubit: Cubit<S>, select: (state: S) => T): T {
  const last = useRef<{ readonly state: S; readonly value: T } | undefined>(undefined);
  const read = (): T => {
    const state = cubit.state;
    if (last.current?.state !== state) last.current = { state, value: select(state) };
    return last.current.value;
  };
  return useSyncExternalStore(useSubscribe(cubit), read, read);
}

/** Anything a view may own: it is closed once the view is done with it. */
export interface Closable {
  close(): void;
}

function sameInputs(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** One holder made for one list of inputs, and how far its owning view has taken it. */
class OwnedHolder<C extends Closable> {
  readonly cubit: C;
  readonly inputs: DependencyList;
  private _claimed = false;
  private _leaving = false;
  private _closed = false;

  constructor(cubit: C, inputs: DependencyList) {
    this.cubit = cubit;
    this.inputs = inputs;
    // Made during a render, which React may still throw away: no commit takes it then, and it is
    // closed here. A committed render's layout effect claims it before any microtask runs.
    queueMicrotask(() => {
      if (!this._claimed) this._close();
    });
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** The view committed with this holder; false when it came too late and the holder is closed. */
  claim(): boolean {
    if (this._closed) return false;
    this._claimed = true;
    this._leaving = false;
    return true;
  }

  // A microtask later, so an unmount followed at once by a mount of the same view (React's
  // development double run of effects) keeps the holder instead of closing it.
  release(): void {
    this._leaving = true;
    queueMicrotask(() => {
      if (this._leaving) this._close();
    });
  }

  private _close(): void {
    if (this._closed) return;
    this._closed = true;
    this.cubit.close();
  }
}

/** Keeps the view's latest holder between renders. */
class HolderSlot<C extends Closable> {
  private _current: OwnedHolder<C> | undefined;

  /** The holder for `inputs`: the current one while it is open and made for the same inputs. */
  holderFor(inputs: DependencyList, make: () => C): OwnedHolder<C> {
    const current = this._current;
    if (current && !current.isClosed && sameInputs(current.inputs, inputs)) return current;
    const next = new OwnedHolder(make(), [...inputs]);
    this._current = next;
    return next;
  }
}

/**
 * A holder this view owns: made by `make` on the first render and again whenever `inputs` change
 * (compared one by one with `Object.is`), and closed when the view goes or its inputs change.
 * Every holder made here is closed exactly once, also one made for a render React discards.
 */
export function useOwnedCubit<C extends Closable>(make: () => C, inputs: DependencyList): C {
  const [slot] = useState(() => new HolderSlot<C>());
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  const holder = slot.holderFor(inputs, make);
  useLayoutEffect(() => {
    // Its holder closed before this commit (a render slow enough to outlive the microtask, or a view
    // hidden and shown again): render again, which makes a fresh one.
    if (!holder.claim()) {
      renderAgain();
      return;
    }
    return () => holder.release();
  }, [holder]);
  return holder.cubit;
}
