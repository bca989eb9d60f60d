// Our own drawing of the price history: one small chart did not justify a charting library's weight.
import type { HistoryEntry } from '../../data/price_history.ts';
import { dayMoment, extremes, kMonths } from './history_summary.ts';

export interface ChartColors {
  /** The price line and the y axis's figures: ≥ 3:1 on the card. */
  readonly line: string;
  /** Axis labels and the marks of today and tomorrow: ≥ 4.5:1 on the card. */
  readonly text: string;
  /** Grid lines: faint by design, the labels carry the values. */
  readonly grid: string;
  /** The card, for the hollow of tomorrow's mark. */
  readonly surface: string;
}

export interface ChartInput {
  readonly days: readonly HistoryEntry[];
  readonly today: string;
  readonly tomorrow: string;
  readonly colors: ChartColors;
  readonly fontFamily: string;
  readonly width: number;
  readonly height: number;
}

export interface ChartHandle {
  resize(width: number): void;
  destroy(): void;
}

const kDayMs = 86_400_000;
/** The least room between two date labels, and between two price labels. */
const kDayGapPx = 60;
const kPriceGapPx = 30;
const kDaySteps = [1, 2, 3, 7, 14];
const kMonthSteps = [1, 2, 3, 6, 12];
// The plot's edges within the canvas: the price axis on the left, the dates below, and room
// above and to the right for half a label and a mark.
const kLeft = 52;
const kRight = 16;
const kTop = 10;
const kBottom = 28;
const kTick = 4;
const kMarkRadius = 4.5;

/** "3 Dec": the date axis's labels, written in UTC like the days' moments. */
export function dateLabel(moment: number): string {
  const d = new Date(moment);
  return `${d.getUTCDate()} ${kMonths[d.getUTCMonth()] ?? ''}`;
}

/**
 * The moments (noon UTC, as the days are) to label between the days `from` and `to` spread over
 * `width` pixels: every day or every few days when they leave `kDayGapPx` between labels, else
 * the first of every month or every few months.
 */
export function dayTicks(from: number, to: number, width: number): number[] {
  const pxPerDay = (width * kDayMs) / (to - from || kDayMs);
  const ticks: number[] = [];
  const step = kDaySteps.find((s) => s * pxPerDay >= kDayGapPx);
  if (step) {
    const first = Math.ceil(Math.floor(from / kDayMs) / step) * step;
    for (let day = first; day * kDayMs + kDayMs / 2 <= to; day += step) {
      ticks.push(day * kDayMs + kDayMs / 2);
    }
    return ticks;
  }
  // The shortest month decides, so no two labels come closer than the gap.
  const months = kMonthSteps.find((s) => s * 28 * pxPerDay >= kDayGapPx) ?? 12;
  const start = new Date(from);
  const month =
    start.getUTCFullYear() * 12 + start.getUTCMonth() + (start.getUTCDate() > 1 ? 1 : 0);
  for (let m = Math.ceil(month / months) * months; ; m += months) {
    const tick = Date.UTC(Math.floor(m / 12), m % 12, 1, 12);
    if (tick > to) return ticks;
    ticks.push(tick);
  }
}

export interface PriceScale {
  /** The prices at the plot's bottom and top edges. */
  readonly min: number;
  readonly max: number;
  /** Between labels: 1, 2 or 5 times a power of ten, whole cents at the least. */
  readonly step: number;
  readonly ticks: readonly number[];
}

/**
 * The price axis for prices from `lowest` to `highest` over `height` pixels: the range with a
 * little room on both sides (a cent at the least, so one flat price still has an axis), labelled
 * at the finest nice step that leaves `kPriceGapPx` between labels.
 */
export function priceScale(lowest: number, highest: number, height: number): PriceScale {
  const pad = Math.max((highest - lowest) * 0.05, 1);
  const min = lowest - pad;
  const max = highest + pad;
  let step = 1;
  for (let i = 1; (height * step) / (max - min) < kPriceGapPx && i < 40; i++) {
    step = ([1, 2, 5][i % 3] ?? 1) * 10 ** Math.floor(i / 3);
  }
  const ticks: number[] = [];
  for (let v = Math.ceil(min / step) * step; v <= max; v += step) ticks.push(v);
  return { min, max, step, ticks };
}

export function drawChart(host: HTMLElement, input: ChartInput): ChartHandle {
  const canvas = document.createElement('canvas');
  canvas.style.display = 'block';
  host.append(canvas);

  const draw = (width: number): void => {
    const { days, colors, height } = input;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * dpr);
    canvas.height = Math.round(height * dpr);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const ctx = canvas.getContext('2d');
    const found = extremes(days);
    const first = days[0];
    const last = days.at(-1);
    if (!ctx || !found || !first || !last) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);

    const right = width - kRight;
    const bottom = height - kBottom;
    const from = dayMoment(first[0]).getTime();
    const to = dayMoment(last[0]).getTime();
    const scale = priceScale(found.lowest[1], found.highest[1], bottom - kTop);
    const x = (moment: number): number =>
      kLeft + ((moment - from) / (to - from || kDayMs)) * (right - kLeft);
    const y = (price: number): number =>
      bottom - ((price - scale.min) / (scale.max - scale.min)) * (bottom - kTop);
    // Hairlines on whole device pixels, so they stay sharp at any pixel ratio.
    const hair = Math.max(1, Math.round(dpr));
    const snap = (v: number): number =>
      (Math.round(v * dpr - (hair % 2) / 2) + (hair % 2) / 2) / dpr;
    const line = (x1: number, y1: number, x2: number, y2: number): void => {
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
    };
    const stroke = (color: string, lineWidth: number, path: () => void): void => {
      ctx.beginPath();
      path();
      ctx.strokeStyle = color;
      ctx.lineWidth = lineWidth;
      ctx.stroke();
    };

    const xs = dayTicks(from, to, right - kLeft).map((t) => [t, snap(x(t))] as const);
    const ys = scale.ticks.map((v) => [v, snap(y(v))] as const);
    stroke(colors.grid, hair / dpr, () => {
      for (const [, px] of xs) line(px, kTop, px, bottom);
      for (const [, py] of ys) line(kLeft, py, right, py);
    });
    stroke(colors.text, hair / dpr, () => {
      for (const [, px] of xs) line(px, bottom, px, bottom + kTick);
      for (const [, py] of ys) line(kLeft - kTick, py, kLeft, py);
    });

    ctx.font = `14px ${input.fontFamily}`;
    ctx.fillStyle = colors.text;
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    for (const [v, py] of ys) ctx.fillText(v.toFixed(0), kLeft - kTick - 4, py);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    for (const [t, px] of xs) {
      const label = dateLabel(t);
      const half = ctx.measureText(label).width / 2;
      // A label that would run off the canvas is left out rather than cut.
      if (px - half >= 0 && px + half <= width) ctx.fillText(label, px, bottom + kTick + 4);
    }

    const points = days.map(([day, price]) => [x(dayMoment(day).getTime()), y(price)] as const);
    ctx.lineJoin = 'round';
    stroke(colors.line, 2, () => {
      for (const [px, py] of points) ctx.lineTo(px, py);
    });
    for (const [day, fill] of [
      [input.today, colors.text],
      [input.tomorrow, colors.surface],
    ] as const) {
      const point = points[days.findIndex(([d]) => d === day)];
      if (!point) continue;
      ctx.beginPath();
      ctx.arc(point[0], point[1], kMarkRadius, 0, 2 * Math.PI);
      ctx.fillStyle = fill;
      ctx.fill();
      ctx.strokeStyle = colors.text;
      ctx.lineWidth = 2;
      ctx.stroke();
    }
  };

  draw(input.width);
  return {
    resize: draw,
    destroy: () => canvas.remove(),
  };
}
