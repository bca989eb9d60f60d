// Lighthouse's own reading of the app: its mobile preset (a mid-range phone on a slow 4G network,
// simulated) against the built demo behind the local server's compression, in the bench's Chromium.
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import type { BenchLine } from './run.ts';
import { appBuild } from './support/app_build.ts';
import { measured } from './support/bench_lines.ts';
import { launchChromium, startDemoServer } from './support/browser.ts';

const kPerformanceBudget = 90;
const kOtherBudget = 100;
const kCategories = ['performance', 'accessibility', 'best-practices'] as const;
const kFigures = kCategories.map((category) => `Lighthouse ${category} (mobile preset)`);

/** A port nothing listens on, for Chromium's remote debugging. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function scores(): Promise<BenchLine[]> {
  const port = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  const app = await startDemoServer((await appBuild()).dir);
  try {
    const result = await lighthouse(`${app.origin}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...kCategories],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return kCategories.map((category, index) => {
      const score = Math.round((result.lhr.categories[category]?.score ?? 0) * 100);
      const budget = category === 'performance' ? kPerformanceBudget : kOtherBudget;
      const audits = result.lhr.audits;
      const detail =
        category === 'performance'
          ? ` (first contentful paint ${audits['first-contentful-paint']?.displayValue ?? '?'}, ` +
            `largest ${audits['largest-contentful-paint']?.displayValue ?? '?'}, ` +
            `blocking ${audits['total-blocking-time']?.displayValue ?? '?'})`
          : '';
      return {
        figure: kFigures[index] ?? category,
        value: `${score}${detail}`,
        budget: `≥ ${budget}`,
        pass: score >= budget,
      };
    });
  } finally {
    await browser.close();
    await app.stop();
  }
}

/** The three scores; without Chromium (or should Lighthouse fail), each says why it is missing. */
export function run(): Promise<BenchLine[]> {
  return measured(kFigures, scores);
}
