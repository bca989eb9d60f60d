// Download weight: the gzip size of the JavaScript fetched before the first price row is painted
// (counted in the browser, with a Firebase project configured), and of all the JS the web app can
// load, the phones' own chunks counted apart.
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { nativeOnlyFiles } from '../scripts/native_chunks.ts';
import type { BenchLine } from './run.ts';
import { appBuild, firebaseAppBuild } from './support/app_build.ts';
import { kFirstTodayRow } from './support/app_page.ts';
import { measured } from './support/bench_lines.ts';
import { firstScreenChunks, scriptsReceivedBy } from './support/first_screen.ts';
import { launchChromium, newBenchPage, startDemoServer } from './support/browser.ts';
import { paintedAt, paintProbeScript } from './support/paint_probe.ts';

const kFirstScreenBudgetKb = 200;
const kAllJsBudgetKb = 350;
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

export async function run(): Promise<BenchLine[]> {
  const { dir, chunks } = await appBuild();
  const native = nativeOnlyFiles(chunks);
  const sized = chunks.map((chunk) => ({ chunk, bytes: gzipBytes(join(dir, chunk.file)) }));
  const web = sized.filter(({ chunk }) => !native.has(chunk.file));
  const webBytes = web.reduce((sum, { bytes }) => sum + bytes, 0);
  // Each chunk's compressed size split by the share of its code that came from node_modules.
  const libraryBytes = web.reduce((sum, { chunk, bytes }) => sum + bytes * chunk.libraryShare, 0);
  const nativeBytes = sized
    .filter(({ chunk }) => native.has(chunk.file))
    .reduce((sum, { bytes }) => sum + bytes, 0);
  return [
    ...(await measured([kFirstScreenFigure], firstScreenInBrowser)),
    {
      figure:
        `all JavaScript the web app can load (gzip; ${files(web.length)}; the native adapters ` +
        `and the ad network apart: ${kb(nativeBytes)} in ${files(native.size)})`,
      value:
        `${kb(webBytes)} (libraries ${kb(libraryBytes)}, ours ${kb(webBytes - libraryBytes)}, ` +
        'split by rendered size)',
      budget: `≤ ${kAllJsBudgetKb} KB`,
      pass: webBytes <= kAllJsBudgetKb * 1000,
    },
  ];
}
