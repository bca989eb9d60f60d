// Runs every bench module and prints one line per figure with its budget; a missed budget fails the run.
import * as browser from './browser_bench.ts';
import * as bundle from './bundle_bench.ts';
import * as details from './details_bench.ts';
import * as feed from './feed_bench.ts';
import * as firstPaint from './first_paint_bench.ts';
import * as lighthouse from './lighthouse_bench.ts';
import * as priceList from './price_list_bench.ts';
import * as server from './server_bench.ts';

export interface BenchLine {
  /** What was measured, e.g. "feed reading (1,000 items, 545 KB)". */
  readonly figure: string;
  /** The measured value as shown, e.g. "61.2 MB/s (8.9 ms)". */
  readonly value: string;
  /** The budget as shown, e.g. "≥ 50 MB/s". */
  readonly budget: string;
  readonly pass: boolean;
}

export interface BenchModule {
  run(): Promise<BenchLine[]>;
}

// Add a module here to add its figures to `npm run bench`.
const kModules: readonly BenchModule[] = [
  feed,
  priceList,
  bundle,
  firstPaint,
  browser,
  details,
  lighthouse,
  server,
];

function format(line: BenchLine): string {
  return `${line.pass ? 'PASS' : 'MISS'}  ${line.figure}: ${line.value}  (budget ${line.budget})`;
}

async function main(): Promise<void> {
  let missed = 0;
  for (const module of kModules) {
    for (const line of await module.run()) {
      if (!line.pass) missed++;
      console.log(format(line));
    }
  }
  if (missed > 0) {
    console.log(`${missed} figure(s) missed the budget.`);
    process.exitCode = 1;
  }
}

await main();
