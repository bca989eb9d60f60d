/*
 * Checks pin colours, placement, hit testing and drawing in plain numbers, with no real canvas.
 * `pin` builds stations from a price and a pixel position, and `layoutPins` places them with the
 * fixed widths in `kMetrics`. The layout is then read directly, probed with `pinAt` or handed to
 * `drawPins`. For drawing, `recordingCanvas` takes the place of the 2D context and logs calls in
 * order, so batching and stacking show as a sequence of fills and texts. The expected kinds hinge
 * on the coordinates: moving a station closer can turn its label into a dot.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import {
  colourStep,
  drawPins,
  kPinColours,
  layoutPins,
  pinAt,
  type PinCanvas,
  type PinInput,
  type PinLayout,
} from './price_pins.ts';

/**
 * Fixed widths make every box computable by hand: a label reaches 22 to each side of its station,
 * the tag 30.
 */
const kMetrics = { labelWidth: 44, tagWidth: 60 };
const kTexts = { cheapest: 'Cheapest', fontFamily: 'sans-serif' };
const kTheme = { outline: '#FFFFFF', tagFill: '#FFFFFF', tagText: '#000000' };

/** A station `price` at world pixel (x, y); apart by default, far enough for every label. */
const pin = (id: string, price: number, x = 0, y = 0, favourite = false): PinInput => ({
  id,
  price,
  text: price.toFixed(1),
  x,
  y,
  favourite,
});

const ids = (layout: PinLayout): string[] => layout.pins.map((p) => p.id);
/**
 * Keyed by id, so ids must be unique within a layout or a later pin overwrites an earlier one.
 */
const kinds = (layout: PinLayout): Record<string, string> =>
  Object.fromEntries(layout.pins.map((p) => [p.id, p.kind]));

describe('the colour scale', () => {
  // Seven steps give a last index of 6, so the middle, `last / 2`, is the whole step 3.
  const last = kPinColours.length - 1;
  it.each<[string, number, number, number, number]>([
    ['the cheapest is green', 160, 160, 180, 0],
    ['the dearest is red', 180, 160, 180, last],
    ['halfway in price is amber', 170, 160, 180, last / 2],
    ['a price near the cheapest stays near green', 161, 160, 180, 0],
    ['by price, not by rank: one dear outlier leaves the rest green', 162, 160, 220, 0],
    ['one station is green', 170, 170, 170, 0],
  ])('%s', (_, price, cheapest, dearest, step) => {
    // The price's share of the range is scaled to 6 and rounded: 161 in 160 to 180 gives 0.3, and
    // 162 in 160 to 220 gives 0.2, both step 0. With equal ends the function returns 0 before it
    // would divide by zero.
    expect(colourStep(price, cheapest, dearest)).toBe(step);
  });

  it('runs from green through amber to red', () => {
    // The order matters as much as the colours, because a step is an index into this array.
    expect(kPinColours.map((c) => c.fill)).toEqual([
      '#43A047',
      '#82A62F',
      '#C0AD18',
      '#FFB300',
      '#F68A12',
      '#EE6223',
      '#E53935',
    ]);
  });

  it.each(kPinColours)('prices read 4.5:1 on $fill', ({ fill, text }) => {
    expect(getContrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('gives equal prices one colour, and all-equal prices green', () => {
    const layout = layoutPins([pin('a', 170), pin('b', 170, 500), pin('c', 170, 1000)], kMetrics);
    expect(layout.pins.map((p) => p.step)).toEqual([0, 0, 0]);
  });
});

describe('layoutPins', () => {
  it('labels the cheapest (the first of equal prices) and draws it last, over the dearer', () => {
    const layout = layoutPins(
      [pin('dear', 190), pin('cheap', 160, 500), pin('mid', 175, 1000), pin('tie', 160, 1500)],
      kMetrics,
    );
    // `cheap` and `tie` both cost 160; only a strictly lower price replaces the cheapest, so the
    // earlier one stays.
    expect(layout.cheapest?.id).toBe('cheap');
    expect(kinds(layout)).toEqual({ dear: 'label', cheap: 'cheapest', mid: 'label', tie: 'label' });
    expect(ids(layout)).toEqual(['dear', 'mid', 'tie', 'cheap']);
  });

  it('labels where labels fit and puts dots under them elsewhere, the cheapest always labelled', () => {
    // Three stations a few pixels apart: their labels would cover each other.
    const layout = layoutPins(
      [
        pin('dear', 190, 0, 0),
        pin('mid', 175, 10, 5),
        pin('cheap', 160, 20, 0),
        pin('far', 180, 300),
      ],
      kMetrics,
    );
    // The cheapest is placed first and its box, tag included, spans x -10 to 50 and y -44 to 0.
    // The labels of `mid` (x -12 to 32) and `dear` (x -22 to 22) both run into it.
    expect(kinds(layout)).toEqual({ dear: 'dot', mid: 'dot', cheap: 'cheapest', far: 'label' });
    expect(ids(layout)).toEqual(['dear', 'mid', 'far', 'cheap']);
  });

  it('labels a favourite ahead of a cheaper neighbour', () => {
    // The separate station at 1000 takes the role of cheapest; without it `cheaper` would be
    // labelled whatever its neighbours.
    const layout = layoutPins(
      [pin('cheapest', 150, 1000), pin('cheaper', 160, 0, 0), pin('favourite', 170, 10, 0, true)],
      kMetrics,
    );
    expect(kinds(layout)).toMatchObject({ cheaper: 'dot', favourite: 'label' });
  });

  it('lays out no stations as nothing', () => {
    expect(layoutPins([], kMetrics)).toEqual({ pins: [], cheapest: undefined });
  });
});

describe('pinAt', () => {
  // A label of 44 × 20 sits 6 above the station's point, at its centre; the tag 18 above that.
  const layout = layoutPins(
    [pin('cheap', 160, 100, 100), pin('over', 185, 300, 100), pin('under', 190, 310, 104)],
    kMetrics,
  );

  // Boxes accept a point up to 3 outside their edges. The pointer narrows towards the station: at
  // y 98 it is 2 above the point and reaches 5 × 2 / 6 + 3, about 4.7, so x 101 hits and x 115
  // misses.
  it.each<[string, number, number, string | undefined]>([
    ['on the price label', 100, 84, 'cheap'],
    ['on the label corner', 121, 75, 'cheap'],
    ['on the "Cheapest" tag above it', 100, 64, 'cheap'],
    ['on the pointer, near the station', 101, 98, 'cheap'],
    ['beside the pointer, below the label', 115, 98, undefined],
    ['left of the label', 70, 84, undefined],
    ['below the station', 100, 110, undefined],
    ['where a label covers a dot: the label on top', 310, 97, 'over'],
    ['on the uncovered part of the dot', 312, 108, 'under'],
  ])('a point %s is on %s', (_, x, y, id) => {
    // At (310, 97) both pins match: the dot's centre is 7 away, within 8, and the label's bottom
    // edge of 94 stretches to 97. The search runs from the last drawn, so the label wins.
    expect(pinAt(layout, x, y)?.id).toBe(id);
  });

  it('takes the topmost where two pins overlap', () => {
    // Both labels overlap a point; the cheapest is drawn over the other and wins.
    const crowded = layoutPins([pin('dear', 190, 0, 0), pin('cheap', 160, 4, 0)], kMetrics);
    expect(crowded.pins.map((p) => p.kind)).toEqual(['dot', 'cheapest']);
    // The point is about 2.2 from the dot's centre and also within the cheapest's pointer, which
    // reaches about 3.8 sideways there.
    expect(pinAt(crowded, 2, -1)?.id).toBe('cheap');
  });
});

type Call = readonly [string, ...unknown[]];

/** A 2D context that records the drawing calls and the style in force at each fill and text. */
function recordingCanvas(): PinCanvas & { calls: Call[] } {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push([name, ...args]);
    };
  // Backs the accessors below, so that a fill or text can log the style set just before it.
  const state = { fillStyle: '', font: '' };
  return {
    calls,
    save: record('save'),
    restore: record('restore'),
    beginPath: record('beginPath'),
    // Path calls log nothing, which keeps the log to batches and styles.
    closePath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    arc: () => {},
    arcTo: () => {},
    stroke: record('stroke'),
    fill: () => calls.push(['fill', state.fillStyle]),
    fillText: (text: string) => calls.push(['fillText', text, state.fillStyle, state.font]),
    get fillStyle() {
      return state.fillStyle;
    },
    set fillStyle(value) {
      state.fillStyle = String(value);
    },
    get font() {
      return state.font;
    },
    // Each assignment is logged, even of an unchanged font, so a font set once per pin would show
    // in the count.
    set font(value) {
      calls.push(['font', value]);
      state.font = value;
    },
    strokeStyle: '',
    lineWidth: 1,
    lineJoin: 'miter',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
}

describe('drawPins', () => {
  // Prices run from 160 to 190, so 175 lands on step 3 and 190 on step 6. `mid dot` ties with
  // `mid` in price but comes later in the list, so it finds the place taken.
  const stations = [
    pin('dear', 190, 0),
    pin('cheap', 160, 100),
    pin('dear too', 190, 200),
    pin('mid', 175, 300),
    pin('mid dot', 175, 305, 2),
    pin('off view', 160.5, 5000),
  ];
  const layout = layoutPins(stations, kMetrics);
  const view = { left: -100, top: -100, right: 1000, bottom: 100 };

  it('draws the labels in one batch per colour, the font once for the prices, the cheapest last', () => {
    const ctx = recordingCanvas();
    drawPins(ctx, layout, view, kMetrics, kTheme, kTexts);
    const red = kPinColours[6]?.fill;
    const amber = kPinColours[3]?.fill;
    const green = kPinColours[0]?.fill;
    const fills = ctx.calls.filter((c) => c[0] === 'fill').map((c) => c[1]);
    // The dot, the two red labels together, the amber, the cheapest, then its tag.
    expect(fills).toEqual([amber, red, amber, green, kTheme.tagFill]);
    const texts = ctx.calls.filter((c) => c[0] === 'fillText').map((c) => c[1]);
    expect(texts).toEqual(['190.0', '190.0', '175.0', '160.0', 'Cheapest']);
    // One assignment serves all the prices, the other the tag.
    expect(ctx.calls.filter((c) => c[0] === 'font')).toHaveLength(2);
    // The station out of view is not drawn.
    expect(texts).not.toContain('160.5');
  });

  it('writes each price in its colour step’s text colour and the tag in the theme’s', () => {
    const ctx = recordingCanvas();
    drawPins(ctx, layout, view, kMetrics, kTheme, kTexts);
    const texts = ctx.calls.filter((c) => c[0] === 'fillText');
    // Index 2 of a logged text is its fill style. The first step's text colour can serve for all
    // four prices because the steps share one.
    expect(texts.map((c) => c[2])).toEqual([
      ...Array<string | undefined>(4).fill(kPinColours[0]?.text),
      kTheme.tagText,
    ]);
  });

  it('stars only the favourites, in one batch', () => {
    const ctx = recordingCanvas();
    const starred = layoutPins(
      [pin('cheap', 160, 0), pin('favourite', 170, 200, 0, true), pin('other', 180, 400)],
      kMetrics,
    );
    drawPins(ctx, starred, view, kMetrics, kTheme, kTexts);
    // The same stations without the favourite, as a control: the star's colour must come from the
    // favourite alone.
    const plain = recordingCanvas();
    drawPins(
      plain,
      layoutPins([pin('cheap', 160, 0), pin('other', 180, 400)], kMetrics),
      view,
      kMetrics,
      kTheme,
      kTexts,
    );
    const fills = (c: Call[]): unknown[] => c.filter((x) => x[0] === 'fill').map((x) => x[1]);
    expect(fills(ctx.calls)).toContain('#FFD54F');
    expect(fills(plain.calls)).not.toContain('#FFD54F');
  });

  it('draws one dot for stations at one pixel, the topmost, however many the feed puts there', () => {
    const ctx = recordingCanvas();
    let arcs = 0;
    // Only dots call `arc`, as labels round their corners with `arcTo`, so this counts the dots
    // drawn.
    ctx.arc = () => void arcs++;
    // The cheapest takes the label; the rest, all at its point and the next pixel, are dots.
    const crowd = Array.from({ length: 2000 }, (_, i) => pin(`at ${i}`, 170 + (i % 50), 0, i % 2));
    drawPins(
      ctx,
      layoutPins([pin('cheap', 160, 0), ...crowd], kMetrics),
      view,
      kMetrics,
      kTheme,
      kTexts,
    );
    // The 2000 stations alternate between y 0 and y 1, which leaves two distinct pixels and one
    // dot for each.
    expect(arcs).toBe(2);
  });
});
