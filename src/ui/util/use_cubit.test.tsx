/*
 * Exercises the ownership rules of the cubit hooks by counting what happens to the holders they
 * are given. Each ownership test takes a fresh world, whose Owner component records the holders
 * its factory makes and the one each render receives; comparing the two lists with the close
 * counts shows which holder is live. Closing happens in microtasks after React's own work, so a
 * test settles before it reads those counts. The last group counts renders instead, against a real
 * Cubit.
 */
import { act, render, screen } from '@testing-library/react';
import { Activity, memo, StrictMode, Suspense, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from '../../cubits/cubit.ts';
import { useCubitSelect, useOwnedCubit } from './use_cubit.ts';

/** A holder that only records whether it was closed, and how often. */
class Probe {
  readonly input: string;
  /**
   * A count rather than a flag, so that closing the same holder twice shows up as 2.
   */
  closes = 0;

  constructor(input: string) {
    this.input = input;
  }

  close(): void {
    this.closes++;
  }
}

/**
 * `made` gets every holder the factory builds, even for a render that is never committed, while
 * `shown` gets what the hook returned on each render, so its last entry belongs to the latest
 * render.
 */
function world() {
  const made: Probe[] = [];
  const shown: Probe[] = [];
  // `input` is the hook's only dependency; `other` changes the output alone, which lets a test
  // force a render that must keep the holder.
  function Owner(props: { readonly input: string; readonly other?: number }): ReactNode {
    const probe = useOwnedCubit(() => {
      const next = new Probe(props.input);
      made.push(next);
      return next;
    }, [props.input]);
    shown.push(probe);
    return <p>{`${probe.input} ${props.other ?? 0}`}</p>;
  }
  // Worked out afresh on each call, so a result taken before a change does not follow later
  // closes.
  const open = (): Probe[] => made.filter((p) => p.closes === 0);
  type OwnerProps = Parameters<typeof Owner>[0];
  /** Renders the owner in StrictMode, so it goes through React's development double mount. */
  const strict = (props: OwnerProps) => {
    const view = render(
      <StrictMode>
        <Owner {...props} />
      </StrictMode>,
    );
    const rerender = (next: OwnerProps): void =>
      view.rerender(
        <StrictMode>
          <Owner {...next} />
        </StrictMode>,
      );
    return { rerender, unmount: view.unmount };
  };
  return { made, shown, open, Owner, strict };
}

// Lets the microtasks that close holders run.
const settle = () => act(async () => {});

/** Unmounts the view and checks that every holder it ever made was closed exactly once. */
async function unmountClosesEach(view: { unmount(): void }, made: readonly Probe[]): Promise<void> {
  view.unmount();
  await settle();
  expect(made.every((p) => p.closes === 1)).toBe(true);
}

describe('useOwnedCubit', () => {
  it('keeps one open holder through the development double mount and closes it on unmount', async () => {
    const { made, shown, open, strict } = world();
    const view = strict({ input: 'a' });
    await settle();
    const [current] = open();
    // `made` may be longer than this, since StrictMode renders twice in development; what matters
    // is that the extras are closed.
    expect(open()).toHaveLength(1);
    expect(shown.at(-1)).toBe(current);

    // A render with the same inputs keeps the holder.
    view.rerender({ input: 'a', other: 1 });
    await settle();
    expect(screen.getByText('a 1')).toBeInTheDocument();
    expect(open()).toEqual([current]);

    view.unmount();
    await settle();
    expect(open()).toEqual([]);
    expect(made.every((p) => p.closes === 1)).toBe(true);
  });

  it('closes the old holder and makes a new one when an input changes', async () => {
    const { made, shown, open, strict } = world();
    const view = strict({ input: 'a' });
    await settle();
    const [first] = open();

    view.rerender({ input: 'b' });
    await settle();
    // Exactly 1: the change of input closes the old holder, and the later unmount must not close
    // it again.
    expect(first?.closes).toBe(1);
    expect(open().map((p) => p.input)).toEqual(['b']);
    expect(shown.at(-1)).toBe(open()[0]);
    expect(screen.getByText('b 0')).toBeInTheDocument();

    await unmountClosesEach(view, made);
  });

  it('gives a view that was hidden and shown again a fresh holder in place of its closed one', async () => {
    const { made, shown, open, Owner } = world();
    // Shown again without rendering anew: only its effects come back.
    const Kept = memo(Owner);
    const view = render(
      <Activity mode="visible">
        <Kept input="a" />
      </Activity>,
    );
    await settle();
    const [first] = open();

    // Hidden, the view's effects are gone: its holder is closed though its state is kept.
    view.rerender(
      <Activity mode="hidden">
        <Kept input="a" />
      </Activity>,
    );
    await settle();
    expect(open()).toEqual([]);

    view.rerender(
      <Activity mode="visible">
        <Kept input="a" />
      </Activity>,
    );
    await settle();
    const [second] = open();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    // The memo gets equal props, so the parent's render does not reach Owner; the new holder can
    // only appear here if the hook itself asks for another render.
    expect(shown.at(-1)).toBe(second);

    await unmountClosesEach(view, made);
  });

  it('closes a holder made for a render that React threw away', async () => {
    const { made, shown, open, Owner } = world();
    let resolve: () => void = () => {};
    // The executor runs synchronously, so `resolve` is already the real one when the test calls
    // it.
    const pending = new Promise<void>((r) => (resolve = r));
    let ready = false;
    function Waits(): ReactNode {
      // Throwing a promise suspends the tree, so on this first mount React shows the fallback and
      // drops the Owner rendered beside it.
      if (!ready) throw pending;
      return null;
    }
    const view = render(
      <Suspense fallback={<p>waiting</p>}>
        <Owner input="a" />
        <Waits />
      </Suspense>,
    );
    await settle();
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // Keeps the next check from passing emptily: with no holder made at all, none would be open
    // either.
    expect(made.length).toBeGreaterThan(0);
    // Nothing was committed: no holder is left open for a view that never appeared.
    expect(open()).toEqual([]);

    // Set before the promise resolves, because that makes React render Waits again and it would
    // otherwise suspend once more.
    ready = true;
    await act(async () => resolve());
    expect(screen.getByText('a 0')).toBeInTheDocument();
    expect(open()).toEqual([shown.at(-1)]);

    await unmountClosesEach(view, made);
  });
});

describe('useCubitSelect', () => {
  class Numbers extends Cubit<readonly number[]> {
    put(next: readonly number[]): void {
      this.emit(next);
    }
  }

  it('renders the view again only when what it reads of the state changes', () => {
    const numbers = new Numbers([1, 2]);
    let renders = 0;
    function Largest(): ReactNode {
      renders++;
      return <p>{useCubitSelect(numbers, (list) => Math.max(...list))}</p>;
    }
    render(<Largest />);
    expect(screen.getByText('2')).toBeInTheDocument();
    // Later counts are compared with this one, so the test does not depend on how many renders the
    // mount takes.
    const before = renders;

    // A new array, but its largest number is still 2, so the selected value is unchanged and no
    // render may follow.
    act(() => numbers.put([2, 1]));
    expect(renders).toBe(before);

    // The largest number goes from 2 to 5, which must cost exactly one more render.
    act(() => numbers.put([2, 5]));
    expect(screen.getByText('5')).toBeInTheDocument();
    expect(renders).toBe(before + 1);
  });
});
