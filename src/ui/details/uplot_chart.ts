// The price history's drawing on uPlot; fetched with the first chart, never with the lists.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { HistoryEntry } from '../../data/price_history.ts';
import { dayMoment, kMonths } from './history_summary.ts';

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

const seconds = (day: string): number => dayMoment(day).getTime() / 1000;

/** Only the marked day's price; null elsewhere, so the series draws a single point. */
function only(days: readonly HistoryEntry[], day: string): (number | null)[] {
  return days.map(([d, price]) => (d === day ? price : null));
}

/** "3 Dec": the x axis's labels, written in UTC like the days' moments. */
function dateLabel(value: number): string {
  const d = new Date(value * 1000);
  return `${d.getUTCDate()} ${kMonths[d.getUTCMonth()] ?? ''}`;
}

export function drawChart(host: HTMLElement, input: ChartInput): ChartHandle {
  const { days, colors, height } = input;
  const font = `14px ${input.fontFamily}`;
  const axis = {
    stroke: colors.text,
    font,
    grid: { stroke: colors.grid, width: 1 },
    ticks: { stroke: colors.text, width: 1, size: 4 },
  };
  const mark = (fill: string): uPlot.Series => ({
    stroke: colors.text,
    width: 2,
    paths: () => null,
    points: { show: true, size: 11, width: 2, stroke: colors.text, fill },
  });
  const options: uPlot.Options = {
    width: input.width,
    height,
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    // The days are noon UTC; labels and splits are reckoned in UTC too, so none slips a day.
    tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
    scales: { x: { time: true } },
    axes: [
      { ...axis, values: (_, splits) => splits.map(dateLabel), space: 60 },
      { ...axis, size: 52, values: (_, splits) => splits.map((v) => v.toFixed(0)) },
    ],
    series: [
      {},
      { stroke: colors.line, width: 2, spanGaps: true, points: { show: false } },
      mark(colors.text),
      mark(colors.surface),
    ],
  };
  const data: uPlot.AlignedData = [
    days.map(([day]) => seconds(day)),
    days.map(([, price]) => price),
    only(days, input.today),
    only(days, input.tomorrow),
  ];
  const chart = new uPlot(options, data, host);
  return {
    resize: (width) => chart.setSize({ width, height }),
    destroy: () => chart.destroy(),
  };
}
