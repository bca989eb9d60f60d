// npm run cycle-report [yyyy-mm-dd]: the price-cycle detector's reading of the demo history's area
// medians (90 days to the given Perth day, today by default), and the backtest of its "tomorrow
// jumps by 5 c or more" call against two naive peers. The demo follows a made-up cycle: this checks
// the mechanics only, not how well the detector reads real prices.
import { areaMedianOn } from '../feed/area_medians.ts';
import { addDays, perthDayKey } from '../feed/perth_time.ts';
import { createFeedFetch } from '../server/feed_source.ts';
import type { MedianArea } from '../src/data/median_area.ts';
import { detectCycle, kWeekdayNames } from '../src/data/price_cycle.ts';
import { type HistoryEntry, kHistoryDays } from '../src/data/price_history.ts';
import { backtest, kCalledJumpCents, type Score } from './cycle_backtest.ts';

const kSeries: readonly { area: MedianArea; fuelCode: number; name: string }[] = [
  { area: 'METRO', fuelCode: 1, name: 'Perth Metro, unleaded' },
  { area: 'NOR', fuelCode: 1, name: 'North of River, unleaded' },
  { area: 'SOR', fuelCode: 2, name: 'South of River, premium' },
  { area: 'METRO', fuelCode: 4, name: 'Perth Metro, diesel' },
  { area: 'KB', fuelCode: 1, name: 'Kalgoorlie and Boulder, unleaded' },
];

async function demoMedians(area: MedianArea, fuelCode: number, last: string) {
  const feed = createFeedFetch({ kind: 'demo' });
  const days: HistoryEntry[] = [];
  for (let back = kHistoryDays - 1; back >= 0; back--) {
    const day = addDays(last, -back);
    const median = await areaMedianOn(feed, fuelCode, area, day);
    if (median !== undefined) days.push([day, median]);
  }
  return days;
}

const say = (line: string): void => void process.stdout.write(`${line}\n`);

const scoreText = (s: Score): string =>
  `${s.hits} hits, ${s.misses} misses, ${s.falseAlarms} false alarms`;

const last = process.argv[2] ?? perthDayKey(new Date());
if (!/^\d{4}-\d{2}-\d{2}$/.test(last)) {
  process.stderr.write(`"${last}" is not a yyyy-mm-dd day\n`);
  process.exit(2);
}
say(
  `Demo medians, ${kHistoryDays} days to ${last}; a jump is a rise of ${kCalledJumpCents} c or more.`,
);
for (const { area, fuelCode, name } of kSeries) {
  const days = await demoMedians(area, fuelCode, last);
  const cycle = detectCycle(days);
  const reading = cycle.clear
    ? `jumps on ${kWeekdayNames[cycle.jumpWeekday]} every ${cycle.length} days, about +${cycle.jumpCents}, ` +
      `cheapest ${kWeekdayNames[cycle.cheapestWeekday]}, next jump ${cycle.nextJump}`
    : 'no clear cycle';
  const result = backtest(days);
  say(`\n${name}: ${reading}`);
  say(`  backtest over ${result.days} days, ${result.jumps} jumps`);
  say(`    detector:               ${scoreText(result.detector)}`);
  say(`    always "no jump":       ${scoreText(result.never)}`);
  say(`    same weekday last week: ${scoreText(result.lastWeek)}`);
}
say('\nThe demo feed follows a made-up cycle: real accuracy needs real history.');
