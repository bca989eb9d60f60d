// Price pins: their colour scale, where a price label fits and where a dot stands in, their drawing
// on a 2D canvas in one batched pass, and which pin lies under a point.

/** One step of the scale from the cheapest (first) to the dearest (last): the pin and its text. */
export interface PinColour {
  readonly fill: string;
  readonly text: string;
}

/**
 * Green through amber to red in seven steps. Steps, not a continuous blend, so the pins draw in a
 * few batches of one colour each. Dark text reads on every step (5:1 on the red, more elsewhere),
 * so the pins need no per-colour text rule.
 */
export const kPinColours: readonly PinColour[] = [
  { fill: '#43A047', text: '#000000' },
  { fill: '#82A62F', text: '#000000' },
  { fill: '#C0AD18', text: '#000000' },
  { fill: '#FFB300', text: '#000000' },
  { fill: '#F68A12', text: '#000000' },
  { fill: '#EE6223', text: '#000000' },
  { fill: '#E53935', text: '#000000' },
];

/** The star on a favourite's pin. */
const kStarFill = '#FFD54F';
const kStarStroke = '#5D4037';

/**
 * The step of `price` on the scale, by its place between the cheapest and the dearest price shown
 * (not by its rank): a pin halfway between them in cents is amber. One price, or all equal, is
 * green.
 */
export function colourStep(price: number, cheapest: number, dearest: number): number {
  if (!(dearest > cheapest)) return 0;
  const t = Math.min(1, Math.max(0, (price - cheapest) / (dearest - cheapest)));
  return Math.round(t * (kPinColours.length - 1));
}

// Sizes in CSS pixels.
const kLabelHeight = 20;
const kLabelPadding = 5;
const kCornerRadius = 4;
const kPointerHeight = 6;
const kPointerHalfWidth = 5;
const kTagHeight = 16;
const kTagPadding = 4;
const kTagGap = 2;
const kDotRadius = 5;
const kOutlineWidth = 1.5;
const kStarRadius = 6;
// Fingers are less exact than the drawing: a tap this close to a pin still counts.
const kTapSlack = 3;

export type PinKind = 'cheapest' | 'label' | 'dot';

/** A station to pin: its price and its point in the map's world pixels at the current zoom. */
export interface PinInput {
  readonly id: string;
  readonly price: number;
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly favourite: boolean;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A station as drawn: a label with its price, or a dot where labels would overlap. */
export interface PlacedPin extends PinInput {
  readonly kind: PinKind;
  readonly step: number;
  /** All that is drawn for it (the pointer's tip at the bottom centre, at the station's point). */
  readonly box: Box;
  /** A labelled pin's price label, above its pointer. */
  readonly label?: Box;
  /** The cheapest's tag, above its label. */
  readonly tag?: Box;
}

export interface PinLayout {
  /** In drawing order: the first is drawn lowest, the last (the cheapest) on top. */
  readonly pins: readonly PlacedPin[];
  readonly cheapest: PlacedPin | undefined;
}

/** The widths that depend on the font, measured once for a whole layout. */
export interface PinMetrics {
  readonly labelWidth: number;
  readonly tagWidth: number;
}

export interface PinTexts {
  /** The label above the cheapest pin. */
  readonly cheapest: string;
  /** The font family of the app's text. */
  readonly fontFamily: string;
}

export function labelFont(fontFamily: string): string {
  return `700 14px ${fontFamily}`;
}

function tagFont(fontFamily: string): string {
  return `700 11px ${fontFamily}`;
}

/**
 * Widths for the layout, from two measurements: a price of as many figures as the widest shown
 * (every pin of a layout has that width, so no price is measured on its own) and the cheapest's tag.
 */
export function measurePins(
  ctx: Pick<CanvasRenderingContext2D, 'font' | 'measureText'>,
  inputs: readonly PinInput[],
  texts: PinTexts,
): PinMetrics {
  let longest = 0;
  for (const input of inputs) longest = Math.max(longest, input.text.length);
  ctx.font = labelFont(texts.fontFamily);
  const sample = '8'.repeat(Math.max(1, longest - 2)) + '.8';
  const labelWidth = Math.ceil(ctx.measureText(sample).width) + 2 * kLabelPadding;
  ctx.font = tagFont(texts.fontFamily);
  const tagWidth = Math.ceil(ctx.measureText(texts.cheapest).width) + 2 * kTagPadding;
  return { labelWidth, tagWidth };
}

function labelBoxes(x: number, y: number, metrics: PinMetrics, cheapest: boolean) {
  const half = metrics.labelWidth / 2;
  const label: Box = {
    left: x - half,
    top: y - kPointerHeight - kLabelHeight,
    right: x + half,
    bottom: y - kPointerHeight,
  };
  if (!cheapest) return { box: { ...label, bottom: y }, label };
  const tagHalf = metrics.tagWidth / 2;
  const tagBottom = label.top - kTagGap;
  const tag: Box = {
    left: x - tagHalf,
    top: tagBottom - kTagHeight,
    right: x + tagHalf,
    bottom: tagBottom,
  };
  const box: Box = {
    left: Math.min(label.left, tag.left),
    top: tag.top,
    right: Math.max(label.right, tag.right),
    bottom: y,
  };
  return { box, label, tag };
}

function dotBox(x: number, y: number): Box {
  const r = kDotRadius + kOutlineWidth;
  return { left: x - r, top: y - r, right: x + r, bottom: y + r };
}

const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The labels placed so far, bucketed by grid cell so a new one is checked against its neighbours. */
class PlacedBoxes {
  private readonly _cells = new Map<string, Box[]>();
  private readonly _width: number;
  private readonly _height: number;

  constructor(width: number, height: number) {
    this._width = width;
    this._height = height;
  }

  private *_keys(box: Box): Generator<string> {
    const x0 = Math.floor(box.left / this._width);
    const x1 = Math.floor(box.right / this._width);
    const y0 = Math.floor(box.top / this._height);
    const y1 = Math.floor(box.bottom / this._height);
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) yield `${x},${y}`;
  }

  collides(box: Box): boolean {
    for (const key of this._keys(box)) {
      for (const other of this._cells.get(key) ?? []) if (overlaps(box, other)) return true;
    }
    return false;
  }

  add(box: Box): void {
    for (const key of this._keys(box)) {
      const cell = this._cells.get(key);
      if (cell) cell.push(box);
      else this._cells.set(key, [box]);
    }
  }
}

/**
 * Decides which stations get a price label and the order they are drawn in. The cheapest (the
 * first of equal prices in list order) is always labelled; then favourites, then the rest from the
 * cheapest up, each labelled where its label overlaps none placed before, and a dot otherwise.
 * Labels never overlap, so drawing them in colour batches keeps every one whole. The dots go
 * lowest, the labels above them, dearest first, and the cheapest last, on top; a dot under
 * another at the same pixel is left out.
 */
export function layoutPins(inputs: readonly PinInput[], metrics: PinMetrics): PinLayout {
  if (inputs.length === 0) return { pins: [], cheapest: undefined };
  let min = Infinity;
  let max = -Infinity;
  let cheapestInput: PinInput | undefined;
  for (const input of inputs) {
    if (input.price < min) {
      min = input.price;
      cheapestInput = input;
    }
    max = Math.max(max, input.price);
  }
  const order = inputs
    .map((input, index) => ({ input, index }))
    .sort((a, b) => {
      if (a.input === cheapestInput) return -1;
      if (b.input === cheapestInput) return 1;
      if (a.input.favourite !== b.input.favourite) return a.input.favourite ? -1 : 1;
      return a.input.price - b.input.price || a.index - b.index;
    });
  const placed = new PlacedBoxes(
    Math.max(metrics.labelWidth, metrics.tagWidth),
    kPointerHeight + kLabelHeight + kTagGap + kTagHeight,
  );
  const dots: PlacedPin[] = [];
  const labels: PlacedPin[] = [];
  let cheapest: PlacedPin | undefined;
  for (const { input } of order) {
    const step = colourStep(input.price, min, max);
    const isCheapest = input === cheapestInput;
    const boxes = labelBoxes(input.x, input.y, metrics, isCheapest);
    if (isCheapest || !placed.collides(boxes.box)) {
      placed.add(boxes.box);
      const pin: PlacedPin = { ...input, kind: isCheapest ? 'cheapest' : 'label', step, ...boxes };
      if (isCheapest) cheapest = pin;
      else labels.push(pin);
    } else {
      dots.push({ ...input, kind: 'dot', step, box: dotBox(input.x, input.y) });
    }
  }
  const dearestFirst = (a: PlacedPin, b: PlacedPin): number => b.price - a.price;
  dots.sort(dearestFirst);
  labels.sort(dearestFirst);
  return { pins: [...topmostDots(dots), ...labels, ...(cheapest ? [cheapest] : [])], cheapest };
}

/**
 * The dots in drawing order with every one hidden under a later one at the same pixel left out.
 * Stations the feed puts at one point (thousands, for a faulty reply) would otherwise make one
 * path of as many overlapping circles, whose fill and outline the browser rasterises in time that
 * grows with their square; the topmost, which is all that shows (and all a tap can reach), is kept.
 */
function topmostDots(dots: readonly PlacedPin[]): PlacedPin[] {
  const taken = new Set<string>();
  const kept: PlacedPin[] = [];
  for (let i = dots.length - 1; i >= 0; i--) {
    const dot = dots[i];
    if (!dot) continue;
    const key = `${Math.round(dot.x)},${Math.round(dot.y)}`;
    if (taken.has(key)) continue;
    taken.add(key);
    kept.push(dot);
  }
  return kept.reverse();
}

const inside = (box: Box | undefined, x: number, y: number): boolean =>
  box !== undefined &&
  x >= box.left - kTapSlack &&
  x <= box.right + kTapSlack &&
  y >= box.top - kTapSlack &&
  y <= box.bottom + kTapSlack;

function within(pin: PlacedPin, x: number, y: number): boolean {
  if (pin.kind === 'dot') return Math.hypot(x - pin.x, y - pin.y) <= kDotRadius + kTapSlack;
  if (inside(pin.label, x, y) || inside(pin.tag, x, y)) return true;
  // The pointer below the label, narrowing to the station's point.
  const below = pin.y - y;
  if (below < -kTapSlack || below > kPointerHeight) return false;
  const reach = (kPointerHalfWidth * Math.max(0, below)) / kPointerHeight + kTapSlack;
  return Math.abs(x - pin.x) <= reach;
}

/** The pin drawn at a point (world pixels): the topmost where pins overlap; none off every pin. */
export function pinAt(layout: PinLayout, x: number, y: number): PlacedPin | undefined {
  for (let i = layout.pins.length - 1; i >= 0; i--) {
    const pin = layout.pins[i];
    if (pin && within(pin, x, y)) return pin;
  }
  return undefined;
}

/** The parts of a 2D canvas context the drawing uses. */
export type PinCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'arcTo'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** The theme's colours the pins use: the outline and the cheapest's tag. */
export interface PinTheme {
  /** Around each pin, to part it from the map and its neighbours. */
  readonly outline: string;
  readonly tagFill: string;
  readonly tagText: string;
}

function roundedRect(ctx: PinCanvas, box: Box): void {
  const { left, top, right, bottom } = box;
  const r = kCornerRadius;
  ctx.moveTo(left + r, top);
  ctx.arcTo(right, top, right, bottom, r);
  ctx.arcTo(right, bottom, left, bottom, r);
  ctx.arcTo(left, bottom, left, top, r);
  ctx.arcTo(left, top, right, top, r);
  ctx.closePath();
}

// One outline for the label and its pointer, so fill and stroke show no seam between them.
function labelPath(ctx: PinCanvas, x: number, y: number, half: number): void {
  const bottom = y - kPointerHeight;
  const top = bottom - kLabelHeight;
  const left = x - half;
  const right = x + half;
  const r = kCornerRadius;
  ctx.moveTo(left + r, top);
  ctx.arcTo(right, top, right, bottom, r);
  ctx.arcTo(right, bottom, left, bottom, r);
  ctx.lineTo(x + kPointerHalfWidth, bottom);
  ctx.lineTo(x, y);
  ctx.lineTo(x - kPointerHalfWidth, bottom);
  ctx.arcTo(left, bottom, left, top, r);
  ctx.arcTo(left, top, right, top, r);
  ctx.closePath();
}

function starPath(ctx: PinCanvas, cx: number, cy: number): void {
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? kStarRadius : kStarRadius * 0.45;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const px = cx + r * Math.cos(a);
    const py = cy + r * Math.sin(a);
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

/**
 * Draws the pins that reach into `view` (world pixels, as the layout) in one pass: the dots and the
 * labels each batched by colour, the font set once, and the cheapest with its tag last. `metrics`
 * must be the layout's.
 */
export function drawPins(
  ctx: PinCanvas,
  layout: PinLayout,
  view: Box,
  metrics: PinMetrics,
  theme: PinTheme,
  texts: PinTexts,
): void {
  const shown = layout.pins.filter((pin) => overlaps(pin.box, view));
  const byStep = (kind: PinKind): PlacedPin[][] => {
    const steps: PlacedPin[][] = kPinColours.map(() => []);
    for (const pin of shown) if (pin.kind === kind) steps[pin.step]?.push(pin);
    // Dearest first, as the layout orders them.
    return steps.reverse();
  };
  const half = metrics.labelWidth / 2;
  ctx.save();
  ctx.lineWidth = kOutlineWidth;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = theme.outline;

  for (const batch of byStep('dot')) {
    const first = batch[0];
    if (!first) continue;
    ctx.beginPath();
    for (const pin of batch) {
      ctx.moveTo(pin.x + kDotRadius, pin.y);
      ctx.arc(pin.x, pin.y, kDotRadius, 0, 2 * Math.PI);
    }
    ctx.fillStyle = kPinColours[first.step]?.fill ?? '';
    ctx.fill();
    ctx.stroke();
  }

  const labelled = byStep('label');
  const cheapest = layout.cheapest && overlaps(layout.cheapest.box, view) ? layout.cheapest : null;
  if (cheapest) labelled.push([cheapest]);
  for (const batch of labelled) {
    const first = batch[0];
    if (!first) continue;
    ctx.beginPath();
    for (const pin of batch) labelPath(ctx, pin.x, pin.y, half);
    ctx.fillStyle = kPinColours[first.step]?.fill ?? '';
    ctx.fill();
    ctx.stroke();
  }

  ctx.font = labelFont(texts.fontFamily);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const textY = (pin: PlacedPin): number => pin.y - kPointerHeight - kLabelHeight / 2 + 1;
  for (const batch of labelled) {
    const first = batch[0];
    if (!first) continue;
    ctx.fillStyle = kPinColours[first.step]?.text ?? '';
    for (const pin of batch) ctx.fillText(pin.text, pin.x, textY(pin));
  }

  const starred = shown.filter((pin) => pin.favourite);
  if (starred.length > 0) {
    ctx.beginPath();
    for (const pin of starred) {
      if (pin.kind === 'dot') starPath(ctx, pin.x, pin.y);
      else starPath(ctx, pin.x + half - 1, pin.y - kPointerHeight - kLabelHeight + 1);
    }
    ctx.fillStyle = kStarFill;
    ctx.strokeStyle = kStarStroke;
    ctx.lineWidth = 1;
    ctx.fill();
    ctx.stroke();
  }

  const tag = cheapest?.tag;
  if (cheapest && tag) {
    ctx.beginPath();
    roundedRect(ctx, tag);
    ctx.fillStyle = theme.tagFill;
    ctx.strokeStyle = kPinColours[0]?.fill ?? '';
    ctx.lineWidth = kOutlineWidth;
    ctx.fill();
    ctx.stroke();
    ctx.font = tagFont(texts.fontFamily);
    ctx.fillStyle = theme.tagText;
    ctx.fillText(texts.cheapest, cheapest.x, tag.bottom - kTagHeight / 2 + 1);
  }
  ctx.restore();
}

/** How far above the station's point the drawn pin reaches, for a popup to open above it. */
export function pinHeight(pin: PlacedPin): number {
  return pin.kind === 'dot' ? kDotRadius : pin.y - pin.box.top;
}

// The highlighted pin: drawn larger than the others, in a ring of the theme's text colour.
const kHighlightScale = 1.3;
const kHighlightRing = 2.5;
const kHighlightHalo = 4;

/**
 * The highlighted station's pin as it is drawn: always with its price label (a dot grows one) and
 * larger, over every other pin. Its boxes are the drawn ones, for taps and popups.
 */
export function highlightedPin(pin: PlacedPin, metrics: PinMetrics): PlacedPin {
  const { box, label } = labelBoxes(pin.x, pin.y, metrics, false);
  const grow = (b: Box): Box => ({
    left: pin.x + (b.left - pin.x) * kHighlightScale,
    top: pin.y + (b.top - pin.y) * kHighlightScale,
    right: pin.x + (b.right - pin.x) * kHighlightScale,
    bottom: pin.y + (b.bottom - pin.y) * kHighlightScale,
  });
  return { ...pin, kind: 'label', box: grow(box), label: grow(label), tag: undefined };
}

/**
 * Draws the highlighted pin (from `highlightedPin`) over the others: a halo of the outline colour,
 * the label in its price's colour and a ring (the theme's text colour) that sets it apart in both
 * themes.
 */
export function drawHighlight(
  ctx: PinCanvas & Pick<CanvasRenderingContext2D, 'translate' | 'scale'>,
  pin: PlacedPin,
  metrics: PinMetrics,
  theme: { readonly outline: string; readonly ring: string },
  texts: PinTexts,
): void {
  const half = metrics.labelWidth / 2;
  ctx.save();
  ctx.translate(pin.x, pin.y);
  ctx.scale(kHighlightScale, kHighlightScale);
  ctx.translate(-pin.x, -pin.y);
  ctx.lineJoin = 'round';
  ctx.beginPath();
  labelPath(ctx, pin.x, pin.y, half);
  ctx.strokeStyle = theme.outline;
  ctx.lineWidth = kHighlightRing + 2 * kHighlightHalo;
  ctx.stroke();
  ctx.fillStyle = kPinColours[pin.step]?.fill ?? '';
  ctx.fill();
  ctx.strokeStyle = theme.ring;
  ctx.lineWidth = kHighlightRing;
  ctx.stroke();
  ctx.font = labelFont(texts.fontFamily);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = kPinColours[pin.step]?.text ?? '';
  ctx.fillText(pin.text, pin.x, pin.y - kPointerHeight - kLabelHeight / 2 + 1);
  ctx.restore();
}
