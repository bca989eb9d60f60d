// Download weight: the gzip size of the JavaScript fetched before the first price row is painted
// (counted in the browser, with a Firebase project configured), and of all the build's JS.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchLine } from './run.ts';
import { appBuild, firebaseAppBuild } from './support/app_build.ts';
import { kFirstTodayRow } from './support/app_page.ts';
import { measured } from './support/bench_lines.ts';
import { firstScreenChunks, scriptsReceivedBy } from './support/first_screen.ts';
import { launchChromium, newBenchPage, startDemoServer } from './support/browser.ts';
import { paintedAt, paintProbeScript } from './support/paint_probe.ts';

const kFirstScreenBudgetKb = 200;
const kAllJsBudgetKb = 300;
const kTimeoutMs = 60_000;
const kFirstScreenFigure = 'JavaScript fetched before the first price row is painted';

// zlib's default level, the one Vite's build report and most servers compress with.
function gzipBytes(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

function files(count: number): string {
  return count === 1 ? '1 file' : `${count} files`;
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/** The build's file a URL path names; throws for one the build does not hold. */
function buildFile(dir: string, path: string): string {
  const file = normalize(join(dir, decodeURIComponent(path)));
  if (!file.startsWith(normalize(dir) + sep) || !existsSync(file)) {
    throw new Error(`the page fetched ${path}, which is not in the build`);
  }
  return file;
}

/**
 * Loads the app, built with a Firebase project configured, in Chromium with every request off
 * 127.0.0.1 refused, and sums the gzip size of every script received before the first Today row
 * was painted: the entry, its static imports and whatever it imported on the way there.
 */
async function firstScreenInBrowser(): Promise<BenchLine> {
  const { dir, manifest } = await firebaseAppBuild();
  const browser = await launchChromium();
  const app = await startDemoServer(dir).catch(async (error: unknown) => {
    await browser.close();
    throw error;
  });
  try {
    const { context, page } = await newBenchPage(browser, { slowDown: true });
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    // Room for every entry: the default buffer of 250 could drop the later scripts.
    await page.addInitScript({
      content: `performance.setResourceTimingBufferSize(100000);\n${paintProbeScript([kFirstTodayRow])}`,
    });
    await page.goto(`${app.origin}/`);
    const painted = await paintedAt(page, kFirstTodayRow, kTimeoutMs);
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        responseEnd: (entry as PerformanceResourceTiming).responseEnd,
      })),
    );
    const scripts = scriptsReceivedBy(resources, app.origin, painted);
    const bytes = scripts.reduce((sum, path) => sum + gzipBytes(buildFile(dir, path)), 0);
    const statics = firstScreenChunks(manifest).filter((chunk) => chunk.file.endsWith('.js'));
    const staticBytes = statics.reduce((sum, chunk) => sum + gzipBytes(join(dir, chunk.file)), 0);
    return {
      figure:
        `${kFirstScreenFigure} (gzip, every script received; Firebase project configured, ` +
        '4× CPU slow-down)',
      value:
        `${kb(bytes)} in ${files(scripts.length)} (the entry's static imports alone: ` +
        `${kb(staticBytes)} in ${files(statics.length)})`,
      budget: `≤ ${kFirstScreenBudgetKb} KB`,
      pass: bytes <= kFirstScreenBudgetKb * 1000,
    };
  } finally {
    await browser.close();
    await app.stop();
  }
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

export async function run(): Promise<BenchLine[]> {
  const { dir } = await appBuild();
  const all = jsFiles(dir);
  const allBytes = all.reduce((sum, path) => sum + gzipBytes(path), 0);
  return [
    ...(await measured([kFirstScreenFigure], firstScreenInBrowser)),
    {
      figure: `all JavaScript of the build (gzip; ${all.length} files)`,
      value: kb(allBytes),
      budget: `≤ ${kAllJsBudgetKb} KB`,
      pass: allBytes <= kAllJsBudgetKb * 1000,
    },
  ];
}
