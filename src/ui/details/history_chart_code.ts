// The price history chart's code, fetched apart from the details screen's and kept once here.
import { codeOnce } from '../util/code_once.ts';

const historyChart = codeOnce(() => import('./history_chart.ts'));

/** Fetches the chart's code: one fetch at a time; a failed one is fetched again next time. */
export const loadHistoryChart = historyChart.load;
/** The chart's code, once it has arrived. */
export const loadedHistoryChart = historyChart.loaded;
