// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  rowRange,
  rowsToDraw,
  useRowWindow,
  useViewHeightNote,
  type ListView,
} from './list_window.ts';

/**
 * Gives each case a 500 px view of 100 px rows with nothing above them, so exactly five rows fit
 * and a case need only name the fields it changes.
 */
const view = (fields: Partial<ListView>): ListView => ({
  top: 0,
  height: 500,
  rowsTop: 0,
  rowHeight: 100,
  ...fields,
});

describe('rowRange', () => {
  // The range starts at the row the view's top falls in and ends after the row its bottom falls
  // in: at 1050 px, floor(10.5) is 10 and ceil(15.5) is 16. Past the end of 20 rows the first
  // shown row is capped at 19, and the overscan of 2 widens that to 17 up to 20. A hidden list
  // still gets one row, while an empty one gets none.
  it.each<[string, Partial<ListView>, number, number, [number, number]]>([
    ['at the top', {}, 1000, 2, [0, 7]],
    ['scrolled by whole rows', { top: 1000 }, 1000, 2, [8, 17]],
    ['scrolled into a row', { top: 1050 }, 1000, 0, [10, 16]],
    ['under a header still in view', { top: 100, rowsTop: 250 }, 1000, 0, [0, 4]],
    ['past a header', { top: 1250, rowsTop: 250 }, 1000, 0, [10, 15]],
    ['at the end', { top: 99_500 }, 1000, 2, [993, 1000]],
    ['past the end of a list that got shorter', { top: 99_500 }, 20, 2, [17, 20]],
    ['of a list shorter than the view', {}, 3, 4, [0, 3]],
    ['of a hidden list', { height: 0 }, 1000, 0, [0, 1]],
    ['of an empty list', {}, 0, 4, [0, 0]],
  ])('%s', (_case, fields, count, overscan, [first, end]) => {
    expect(rowRange(view(fields), count, overscan)).toEqual({ first, end });
  });
});

describe('rowsToDraw', () => {
  // A focused row inside the range must not be drawn twice, and one outside it keeps its place in
  // the list's order.
  it.each<[string, number | undefined, number[]]>([
    ['the range alone', undefined, [4, 5, 6]],
    ['with the focused row inside it', 5, [4, 5, 6]],
    ['with the focused row above it, first', 1, [1, 4, 5, 6]],
    ['with the focused row below it, last', 9, [4, 5, 6, 9]],
  ])('%s', (_case, focused, rows) => {
    expect(rowsToDraw({ first: 4, end: 7 }, focused)).toEqual(rows);
  });
});

describe('the first frame of a list', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('draws the rows that fit where its placeholders stood, else a screenful', () => {
    // The placeholders of one list are seen 250 px tall.
    const observed: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observed.push(callback);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const { result } = renderHook(() => useViewHeightNote('noted'));
    // `renderHook` attaches no element, so the ref is called here as React would call it on
    // mounting one.
    result.current(document.createElement('div'));
    const entry = { contentRect: { height: 250 } } as ResizeObserverEntry;
    for (const callback of observed) callback([entry], {} as ResizeObserver);

    vi.stubGlobal('screen', { height: 915 });
    const first = (name: string) => renderHook(() => useRowWindow(name, 1000, 100, 4)).result;
    // The noted 250 px give ceil(2.5) = 3 rows, and the unnoted name takes the screen's 915 px,
    // ceil(9.15) = 10. The overscan of 4 stays out until sizes are measured.
    expect(first('noted').current.range).toEqual({ first: 0, end: 3 });
    expect(first('unseen').current.range).toEqual({ first: 0, end: 10 });
  });
});
