/*
 * Checks the medians route and the demo data behind it. The first suite calls the app in memory,
 * with a `medians` function that records each call in `asked` and knows one document, so a refused
 * path can be told from a lookup that found nothing. The second fixes the date, completes a daily
 * run on a memory store, then reads the demo medians through the app's own cycle detector.
 */
import { describe, expect, it, vi } from 'vitest';
import { DailyRun } from '../feed/daily_run.ts';
import { MemoryStore } from '../feed/testing/memory_store.ts';
import { parseAreaMedians } from '../src/data/area_medians.ts';
import { detectCycle } from '../src/data/price_cycle.ts';
import { createServerApp } from './app.ts';
import { createDemoMedians } from './demo_history.ts';
import { createFeedFetch } from './feed_source.ts';

const document = JSON.stringify({
  v: 1,
  area: 'METRO',
  fuelCode: 1,
  days: [['2026-12-21', 171.9]],
});

describe('GET /medians/<product>/<area>.json', () => {
  const asked: string[] = [];
  const app = createServerApp({
    feed: createFeedFetch({ kind: 'demo' }),
    nearby: () => Promise.resolve([]),
    log: () => undefined,
    medians: (fuelCode, area) => {
      asked.push(`${fuelCode}/${area}`);
      return Promise.resolve(fuelCode === 1 && area === 'METRO' ? document : undefined);
    },
  });

  it('serves stored medians as the histories are served, and 404 for none', async () => {
    const reply = await app.request('/medians/1/METRO.json');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.headers.get('cache-control')).toBe('public, max-age=300, s-maxage=1800');
    expect(await reply.text()).toBe(document);
    // Product 4 and area KB are both accepted, so this is a lookup without a result, not a refusal
    // with 400.
    expect((await app.request('/medians/4/KB.json')).status).toBe(404);
  });

  it.each([
    ['an unknown product', '/medians/3/METRO.json'],
    ['an unknown area', '/medians/1/CUSTOM.json'],
    ['an area in lower case', '/medians/1/metro.json'],
    ['no .json', '/medians/1/METRO'],
    ['an encoded climb out', '/medians/1/..%2F..%2Fpackage.json'],
  ])('refuses %s with 400 and never reads the store', async (_name, path) => {
    // `asked` is shared by the suite and still holds the calls of earlier tests.
    asked.length = 0;
    expect((await app.request(path)).status).toBe(400);
    expect(asked).toEqual([]);
  });
});

describe('the demo medians', () => {
  it('fill in 90 days in which metro petrol cycles and diesel and the country do not', async () => {
    // Only `Date` is faked, so real timers still fire for the awaited work. 02:00 UTC is 10:00 in
    // Perth, the same calendar day.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-21T02:00:00Z'));
    try {
      const feed = createFeedFetch({ kind: 'demo' });
      const store = new MemoryStore();
      const log = (): void => undefined;
      await new DailyRun({
        feed,
        store,
        messenger: { send: () => Promise.resolve([]) },
        log,
        products: [1, 4],
      }).today(new Date());
      // The run has already ended, so `idle` can resolve at once.
      const medians = createDemoMedians({ feed, store, idle: () => Promise.resolve(), log });
      const days = async (fuelCode: number, area: 'METRO' | 'KB') =>
        parseAreaMedians((await medians(fuelCode, area)) ?? '')?.days ?? [];

      const petrol = await days(1, 'METRO');
      expect(petrol).toHaveLength(90);
      expect(petrol.at(-1)?.[0]).toBe('2026-12-21');
      // 21 December 2026 is a Monday: the next weekday 3, a Wednesday, is the 23rd.
      expect(detectCycle(petrol)).toMatchObject({
        clear: true,
        length: 7,
        jumpWeekday: 3,
        cheapestWeekday: 2,
        nextJump: '2026-12-23',
      });
      expect(detectCycle(await days(4, 'METRO'))).toEqual({ clear: false });
      expect(detectCycle(await days(1, 'KB'))).toEqual({ clear: false });
    } finally {
      // Restored even when an expectation fails, or later tests would keep the fixed date.
      vi.useRealTimers();
    }
  });
});
