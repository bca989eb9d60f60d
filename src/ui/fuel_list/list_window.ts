// Our own window over a long list of equal rows: only the rows in the scroller's view, and a few
// either side, are drawn. Sizes come from a ResizeObserver and the position from scroll events, so
// drawing the list never makes the browser lay it out before its time.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
  type UIEvent,
} from 'react';

/** The rows to draw: from `first` up to, not including, `end`. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/** Where the scroller stands, all in px. */
export interface ListView {
  /** How far the scroller is scrolled down. */
  readonly top: number;
  /** The scroller's visible height. */
  readonly height: number;
  /** How far below the scroller's top the first row starts: the height of what scrolls above. */
  readonly rowsTop: number;
  readonly rowHeight: number;
}

/**
 * The rows of a list of `count` that `view` shows, with `overscan` more on either side. A position
 * past the end (a list that just got shorter) gives its last rows.
 */
export function rowRange(view: ListView, count: number, overscan: number): RowRange {
  if (count <= 0 || view.rowHeight <= 0) return { first: 0, end: 0 };
  const start = Math.max(0, view.top - view.rowsTop);
  const stop = Math.max(0, view.top + view.height - view.rowsTop);
  const firstShown = Math.min(count - 1, Math.floor(start / view.rowHeight));
  const endShown = Math.max(firstShown + 1, Math.ceil(stop / view.rowHeight));
  return {
    first: Math.max(0, firstShown - overscan),
    end: Math.min(count, endShown + overscan),
  };
}

/** The row indexes to draw: the range, and the row holding the focus wherever it is. */
export function rowsToDraw(range: RowRange, focused: number | undefined): number[] {
  const rows: number[] = [];
  if (focused !== undefined && focused < range.first) rows.push(focused);
  for (let i = range.first; i < range.end; i++) rows.push(i);
  if (focused !== undefined && focused >= range.end) rows.push(focused);
  return rows;
}

// The height each named list's view was last seen at, by a resize observation of the list or of
// what stood in its place while its rows were on their way (the placeholders).
const knownHeights = new Map<string, number>();

/** Notes the height of `name`'s view, for the first frame of its next list. */
export function noteViewHeight(name: string, height: number): void {
  if (height > 0) knownHeights.set(name, height);
}

/**
 * A ref for what takes the place of `name`'s list while its rows are on their way: its height is
 * noted as the list's view, so the list's first frame draws the rows that fit there.
 */
export function useViewHeightNote(name: string): (element: HTMLElement | null) => () => void {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || typeof ResizeObserver === 'undefined') return () => {};
      const observer = new ResizeObserver((entries) => {
        for (const entry of entries) noteViewHeight(name, entry.contentRect.height);
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    [name],
  );
}

// Before the first sizes come in, the list is taken to be as tall as its view was last seen, or
// else as the screen: the rows of the first frame fill it, and the observer's sizes trim them
// right after that frame.
function firstHeight(name: string): number {
  const known = knownHeights.get(name);
  if (known !== undefined) return known;
  const height = typeof screen === 'undefined' ? 0 : screen.height;
  return height > 0 ? height : 1000;
}

function blockSize(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
}

export interface RowWindow {
  readonly range: RowRange;
  /** The scrolling element. */
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
  /** What scrolls above the rows, if anything; it must contain its children's margins. */
  readonly headerRef: RefObject<HTMLDivElement | null>;
  /** The element as tall as all the rows together. */
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly onScroll: (event: UIEvent<HTMLElement>) => void;
}

/**
 * The window over `count` rows of equal height; `guessRowHeight` is a row's height at the default
 * text size, used until the list has been laid out once. `name` tells the list's view apart from
 * other lists' (see `noteViewHeight`). The elements are the view's for its lifetime.
 */
export function useRowWindow(
  name: string,
  count: number,
  guessRowHeight: number,
  overscan: number,
): RowWindow {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [initialView] = useState<ListView>(() => ({
    top: 0,
    height: firstHeight(name),
    rowsTop: 0,
    rowHeight: guessRowHeight,
  }));
  const view = useRef(initialView);
  const measured = useRef(false);
  const countRef = useRef(count);
  const [range, setRange] = useState(() => rowRange(initialView, count, 0));

  const update = useCallback(() => {
    const next = rowRange(view.current, countRef.current, measured.current ? overscan : 0);
    setRange((current) =>
      current.first === next.first && current.end === next.end ? current : next,
    );
  }, [overscan]);

  useLayoutEffect(() => {
    countRef.current = count;
  }, [count]);
  useEffect(update, [count, update]);

  // One observer for the three elements; its callback gets their sizes without a layout read.
  useEffect(() => {
    const [scroller, header, list] = [scrollerRef.current, headerRef.current, listRef.current];
    if (typeof ResizeObserver === 'undefined' || !scroller || !list) return undefined;
    const observer = new ResizeObserver((entries) => {
      let next = view.current;
      for (const entry of entries) {
        if (entry.target === scroller) {
          next = { ...next, height: entry.contentRect.height };
          noteViewHeight(name, entry.contentRect.height);
        }
        else if (entry.target === header) next = { ...next, rowsTop: blockSize(entry) };
        else if (entry.target === list && countRef.current > 0 && blockSize(entry) > 0) {
          next = { ...next, rowHeight: blockSize(entry) / countRef.current };
        }
      }
      view.current = next;
      measured.current = true;
      update();
    });
    for (const element of [scroller, header, list]) if (element) observer.observe(element);
    return () => observer.disconnect();
  }, [update, name]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      view.current = { ...view.current, top: event.currentTarget.scrollTop };
      update();
    },
    [update],
  );
  return { range, scrollerRef, headerRef, listRef, onScroll };
}
