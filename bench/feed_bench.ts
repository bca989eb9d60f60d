// Feed reading speed: our streaming reader against fast-xml-parser and a DOM parser on the same bytes.
import { createRequire } from 'node:module';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { XMLParser } from 'fast-xml-parser';
import type { FuelPrice } from '../src/data/fuel_price.ts';
import { JsonFuelPrice, fuelPriceFromJson } from '../src/services/fuelwatch/data/fuel_price.ts';
import { pricesFromFeed } from '../src/services/fuelwatch/fuel_watch_api_impl.ts';
import { feedFixture } from '../src/services/fuelwatch/testing/feed_fixture.ts';
import type { BenchLine } from './run.ts';

const kItems = 1000;
const kMinMbPerSecond = 50;
const kMinRatio = 5;
const kWarmUpRuns = 20;
const kRounds = 25;
// Roughly the same time for each reader in a round.
const kRunsPerRound: Readonly<Record<ReaderName, number>> = {
  ours: 10,
  fastXmlParser: 2,
  domParser: 1,
};
const kDay = new Date(2026, 11, 21);

type Reader = (body: string) => FuelPrice[];

function stamp(records: FuelPrice[]): FuelPrice[] {
  for (const record of records) {
    record.region = 25;
    record.date = kDay;
    record.fuelCode = 1;
  }
  return records;
}

const ours = (): Reader => (body) => pricesFromFeed(body, kDay, 1, 25);

// The usual way with fast-xml-parser: text values kept as text, then walk rss.channel.item.
const fastXmlParser = (): Reader => {
  const parser = new XMLParser({ ignoreAttributes: true, parseTagValue: false });
  return (body) => {
    const doc = parser.parse(body) as { rss?: { channel?: { item?: unknown } } };
    const item = doc.rss?.channel?.item;
    const items = Array.isArray(item) ? item : item === undefined ? [] : [item];
    return stamp(
      items.map((entry) =>
        fuelPriceFromJson(JsonFuelPrice.fromJson(entry as Record<string, unknown>)),
      ),
    );
  };
};

// jsdom ships no type declarations; only its DOMParser is used here.
const domParser = (): Reader => {
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
    JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
  };
  const parser = new new JSDOM('').window.DOMParser();
  return (body) => {
    const doc = parser.parseFromString(body, 'text/xml');
    const records: FuelPrice[] = [];
    for (const item of Array.from(doc.querySelectorAll('rss > channel > item'))) {
      const map: Record<string, string> = {};
      for (const child of Array.from(item.children)) map[child.tagName] = child.textContent;
      records.push(fuelPriceFromJson(JsonFuelPrice.fromJson(map)));
    }
    return stamp(records);
  };
};

const kReaders = { ours, fastXmlParser, domParser };
type ReaderName = keyof typeof kReaders;

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

// Each reader lives in a worker of its own: jsdom parses XML with saxes too, and sharing one copy of
// saxes's compiled code with it slows our reader several times over, which the app never sees.
// The main thread asks the workers for a few runs each in turn, round after round, so a slow spell
// of the machine weighs on every reader alike.
class ReaderWorker {
  private readonly _worker: Worker;
  private readonly _name: ReaderName;

  constructor(name: ReaderName) {
    this._name = name;
    this._worker = new Worker(new URL(import.meta.url), { workerData: name });
  }

  /** Times in milliseconds of `runs` reads of the reply. */
  measure(runs: number): Promise<number[]> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      this._worker.once('error', onError);
      this._worker.once('message', (samples: number[]) => {
        this._worker.off('error', onError);
        resolve(samples);
      });
      this._worker.postMessage(runs);
    });
  }

  async stop(): Promise<void> {
    await this._worker.terminate();
  }

  get name(): ReaderName {
    return this._name;
  }
}

function serve(name: ReaderName): void {
  const read = kReaders[name]();
  const body = feedFixture(kItems).xml;
  const check = (records: FuelPrice[]) => {
    if (records.length !== kItems)
      throw new Error(`expected ${kItems} records, got ${records.length}`);
  };
  for (let i = 0; i < kWarmUpRuns; i++) check(read(body));
  parentPort?.on('message', (runs: number) => {
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const records = read(body);
      samples.push(performance.now() - start);
      check(records);
    }
    parentPort?.postMessage(samples);
  });
}

if (!isMainThread) serve(workerData as ReaderName);

export async function run(): Promise<BenchLine[]> {
  const megabytes = Buffer.byteLength(feedFixture(kItems).xml) / 1e6;
  const workers = [
    new ReaderWorker('ours'),
    new ReaderWorker('fastXmlParser'),
    new ReaderWorker('domParser'),
  ];
  const samples: Record<ReaderName, number[]> = { ours: [], fastXmlParser: [], domParser: [] };
  try {
    for (let round = 0; round < kRounds; round++) {
      for (const worker of workers) {
        samples[worker.name].push(...(await worker.measure(kRunsPerRound[worker.name])));
      }
    }
  } finally {
    await Promise.all(workers.map((w) => w.stop()));
  }
  const { ours: oursMs, fastXmlParser: fxpMs, domParser: domMs } = samples;

  const oursMedian = median(oursMs);
  const mbPerSecond = megabytes / (oursMedian / 1000);
  const fxpRatio = median(fxpMs) / oursMedian;
  const domRatio = median(domMs) / oursMedian;
  const size = `${kItems.toLocaleString('en-AU')} items, ${Math.round(megabytes * 1000)} KB`;
  return [
    {
      figure: `feed reading into records (${size}), median of ${oursMs.length}`,
      value: `${mbPerSecond.toFixed(1)} MB/s (${oursMedian.toFixed(2)} ms)`,
      budget: `≥ ${kMinMbPerSecond} MB/s`,
      pass: mbPerSecond >= kMinMbPerSecond,
    },
    {
      figure: 'feed reading vs fast-xml-parser 5 on the same bytes',
      value: `${fxpRatio.toFixed(1)}× faster (theirs ${median(fxpMs).toFixed(2)} ms)`,
      budget: `≥ ${kMinRatio}×`,
      pass: fxpRatio >= kMinRatio,
    },
    {
      figure: 'feed reading vs jsdom DOMParser on the same bytes',
      value: `${domRatio.toFixed(1)}× faster (theirs ${median(domMs).toFixed(2)} ms)`,
      budget: `≥ ${kMinRatio}×`,
      pass: domRatio >= kMinRatio,
    },
  ];
}
