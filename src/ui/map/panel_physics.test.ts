/*
 * Checks the panel's arithmetic with plain numbers: each drag row replays timed pointer positions
 * through one PanelDrag and compares the last position, the moved flag and the release direction,
 * and each height row feeds panelHeights a font size and area.
 */
import { describe, expect, it } from 'vitest';
import { PanelDrag, panelHeights } from './panel_physics.ts';

describe('PanelDrag', () => {
  // A panel that slides 220 px, pressed at y 500 while closed; each move is [y, ms].
  it.each<[string, number, [number, number][], number | undefined, 'open' | 'close']>([
    ['a press that stays within the slop is a tap', 0, [[503, 10]], undefined, 'close'],
    [
      'a slow drag up past half opens',
      0,
      [
        [440, 100],
        [360, 400],
        [350, 600],
      ],
      150 / 220,
      'open',
    ],
    [
      'a slow drag up short of half closes',
      0,
      [
        [480, 100],
        [450, 400],
      ],
      50 / 220,
      'close',
    ],
    [
      'a fling down from nearly open closes',
      1,
      [
        [520, 10],
        [540, 20],
      ],
      1 - 40 / 220,
      'close',
    ],
    [
      'a fling up from nearly closed opens',
      0,
      [
        [490, 10],
        [470, 20],
      ],
      30 / 220,
      'open',
    ],
  ])('%s', (_, start, moves, position, settled) => {
    const drag = new PanelDrag(1, 500, 0, start);
    let last: number | undefined;
    // Only the last step's speed counts at release: the slow drag up past half begins at 60 px in
    // 100 ms, fast enough for a fling, but ends at 10 px in 200 ms, so its position decides.
    for (const [y, time] of moves) last = drag.move(y, time, 220);
    expect(last === undefined ? undefined : Number(last.toFixed(6))).toBe(
      position === undefined ? undefined : Number(position.toFixed(6)),
    );
    expect(drag.moved).toBe(position !== undefined);
    // A tap gets no position from move, so it settles from where the panel stood.
    expect(drag.settle(last ?? start)).toBe(settled);
  });
});

describe('panelHeights', () => {
  // A 32 px root font doubles both heights; 12 px leaves them unscaled.
  it.each([
    [16, 0, { closed: 80, open: 300 }],
    [32, 0, { closed: 160, open: 600 }],
    // Never taller than the map, never shorter than closed.
    [32, 400, { closed: 160, open: 400 }],
    [32, 100, { closed: 160, open: 160 }],
    [12, 0, { closed: 80, open: 300 }],
  ])('root font %i px over a %i px area', (rootPx, area, heights) => {
    expect(panelHeights(rootPx, area)).toEqual(heights);
  });
});
