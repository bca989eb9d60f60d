/*
 * Follows a price history from its HTTP route down to the gzip file on disk, and then through the
 * demo's filling of past days. The route is tested with an in-memory reader that records its
 * calls, and once with a real file store whose read fails. The file store works in folders under
 * one temporary root, removed at the end. The demo part runs on a memory store and a faked date,
 * and counts feed replies to tell remembered work from repeated work.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DailyRun } from '../feed/daily_run.ts';
import { historyStoreKey } from '../feed/snapshot_store.ts';
import { MemoryStore } from '../feed/testing/memory_store.ts';
import { historyKey } from '../src/data/history_key.ts';
import { parsePriceHistory } from '../src/data/price_history.ts';
import { createServerApp } from './app.ts';
import { createDemoHistory, kMaxRememberedKeys } from './demo_history.ts';
import { createFeedFetch } from './feed_source.ts';
import { createFileStore } from './fs_store.ts';

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'pumplark-history-'));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

const key = historyKey('Central Fuels Perth');
const document = JSON.stringify({
  v: 1,
  tradingName: 'Central Fuels Perth',
  fuelCode: 1,
  days: [['2026-12-21', 171.9]],
});

describe('GET /history/<product>/<key>.json', () => {
  // Shared by the tests of this block, since they all use one app; it shows whether a request got
  // as far as the reader.
  const asked: [number, string][] = [];
  const app = createServerApp({
    feed: createFeedFetch({ kind: 'demo' }),
    nearby: () => Promise.resolve([]),
    dist: root,
    log: () => undefined,
    history: (fuelCode, k) => {
      asked.push([fuelCode, k]);
      return Promise.resolve(fuelCode === 1 && k === key ? document : undefined);
    },
  });

  it('serves a stored history as JSON the CDN and the browser may keep a while', async () => {
    const reply = await app.request(`/history/1/${key}.json`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.headers.get('cache-control')).toBe('public, max-age=300, s-maxage=1800');
    expect(await reply.text()).toBe(document);
  });

  it('answers 404 for a history there is none of', async () => {
    // Product 4 is a valid code, so the reader is asked and its undefined becomes 404; product 3
    // below is refused with 400 before that.
    const reply = await app.request(`/history/4/${key}.json`);
    expect(reply.status).toBe(404);
  });

  it.each([
    ['an unknown product', `/history/3/${key}.json`],
    ['a product that is not a number', `/history/diesel/${key}.json`],
    ['a key without its hash', '/history/1/central-fuels-perth.json'],
    ['a key in capitals', `/history/1/${key.toUpperCase()}.json`],
    ['no .json', `/history/1/${key}`],
    ['an encoded climb out', `/history/1/..%2F..%2Fpackage.json`],
    ['an encoded slash in the key', `/history/1/central%2F${key}.json`],
    ['a key far longer than any the app makes', `/history/1/${'a-'.repeat(2000)}${key}.json`],
  ])('refuses %s with 400 and never reads the store', async (_name, path) => {
    // Earlier tests have already added to the list through the same app, so it is emptied before
    // the request.
    asked.length = 0;
    const reply = await app.request(path);
    expect(reply.status).toBe(400);
    expect(asked).toEqual([]);
  });

  it('answers 404 for any other path under /history', async () => {
    expect((await app.request(`/history/1/${key}.json/more`)).status).toBe(404);
    expect((await app.request('/history/1')).status).toBe(404);
  });
});

describe('a history the store cannot read', () => {
  it('answers 500 and logs one line that names no path of the server', async () => {
    const dir = mkdtempSync(join(root, 'store-'));
    // A folder where the document should be: the read fails with EISDIR.
    mkdirSync(join(dir, 'history', '1', `${key}.json.gz`), { recursive: true });
    const store = createFileStore(dir);
    const lines: string[] = [];
    const failing = createServerApp({
      feed: createFeedFetch({ kind: 'demo' }),
      nearby: () => Promise.resolve([]),
      dist: root,
      log: (line) => lines.push(line),
      history: (fuelCode, k) => store.read(historyStoreKey(fuelCode, k)),
    });
    const reply = await failing.request(`/history/1/${key}.json`);
    expect(reply.status).toBe(500);
    const failure = lines.filter((line) => line.startsWith('Request failed'));
    // Exactly one line may report the failure. It can carry the code because the store's error is
    // built from the document key and the system code, leaving out the system message with its
    // path.
    expect(failure).toEqual([expect.stringContaining('EISDIR')]);
    for (const line of lines) {
      expect(line).not.toContain(root);
      expect(line).not.toMatch(/\/(tmp|work|home|usr)\//);
    }
  });
});

describe('the file store', () => {
  it('keeps each document gzip-encoded under its key and reads it back', async () => {
    const dir = mkdtempSync(join(root, 'store-'));
    const store = createFileStore(dir);
    await store.write(historyStoreKey(1, key), document, { cacheControl: 'public' });
    // Writing the same key again renames a new file over the first, so the folder listing below
    // must still show a single document.
    await store.write(historyStoreKey(1, key), document, { cacheControl: 'public' });
    expect(await store.read(historyStoreKey(1, key))).toBe(document);
    expect(await store.read(historyStoreKey(2, key))).toBeUndefined();
    const onDisk = readFileSync(join(dir, 'history', '1', `${key}.json.gz`));
    expect(gunzipSync(onDisk).toString('utf8')).toBe(document);
    // Nothing left aside from the writes.
    expect(readdirSync(join(dir, 'history', '1'))).toEqual([`${key}.json.gz`]);
  });

  it.each(['../outside.json', 'history/../../outside.json', '/etc/passwd', 'a//b', 'History/1'])(
    'refuses the key %j',
    async (bad) => {
      const store = createFileStore(mkdtempSync(join(root, 'store-')));
      // The key is checked inside the async method, so a bad one arrives as a rejection. 'a//b'
      // fails on its empty segment, 'History/1' on its capital.
      await expect(store.write(bad, '{}', { cacheControl: 'public' })).rejects.toThrow(
        /not a store key/,
      );
      await expect(store.read(bad)).rejects.toThrow(/not a store key/);
    },
  );
});

describe('the demo history', () => {
  it('fills in the 89 days before today from the demo feed on the first look, once', async () => {
    // Only Date is faked, so real timers still run. 02:00 UTC is 10:00 in Perth, which puts both
    // on 21 December.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-21T02:00:00Z'));
    try {
      const demo = createFeedFetch({ kind: 'demo' });
      let replies = 0;
      const feed: typeof demo = (...args) => {
        replies++;
        return demo(...args);
      };
      const store = new MemoryStore();
      // The run has to come first: the filling looks the station up by its key in today's stored
      // snapshot, and without one it would write nothing.
      await new DailyRun({
        feed,
        store,
        messenger: { send: () => Promise.resolve([]) },
        log: () => undefined,
        regions: [25],
        products: [1],
      }).today(new Date());
      const snapshot = store.json('snapshots/2026-12-21.json') as {
        stations: { tradingName: string }[];
      };
      const name = snapshot.stations[0]?.tradingName ?? '';
      // Drops the daily run's own requests from the count.
      replies = 0;
      const history = createDemoHistory({
        feed,
        store,
        idle: () => Promise.resolve(),
        log: () => undefined,
      });

      const text = await history(1, historyKey(name));
      const days = parsePriceHistory(text ?? '')?.days ?? [];
      expect(days).toHaveLength(90);
      // The filling goes from 89 days back to 1 day back, and 89 days before 21 December is 23
      // September. Today's own entry makes it 90.
      expect(days[0]?.[0]).toBe('2026-09-23');
      expect(days.at(-1)?.[0]).toBe('2026-12-21');
      expect(replies).toBe(89);

      await history(1, historyKey(name));
      expect(replies).toBe(89);
      // No station in the snapshot matches, so the filling ends before it asks the feed, yet the
      // key still takes a place among the remembered ones.
      await expect(history(1, historyKey('Nobody Anywhere'))).resolves.toBeUndefined();

      // Keys asked for once each, past the number remembered, push the first station out:
      // memory stays bounded, and that station's days are filled in again when next asked.
      for (let i = 0; i <= kMaxRememberedKeys; i++) {
        // The loop asks for 4,097 different keys, one more than are remembered, so the first
        // station is certain to be forgotten.
        await history(1, historyKey(`Nobody ${i}`));
      }
      expect(replies).toBe(89);
      await history(1, historyKey(name));
      expect(replies).toBe(2 * 89);
    } finally {
      // Runs even when an expectation fails, so the faked date cannot leak into other tests.
      vi.useRealTimers();
    }
  });
});
