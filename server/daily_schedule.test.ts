/*
 * Drives the daily schedule with a fake clock, and checks that lookups from a stored snapshot
 * equal those built from the feed. The schedule tests pass in stub jobs that push to shared
 * arrays, move the clock on and compare what was recorded. The snapshot test first has a DailyRun
 * fill a MemoryStore, then asks two lookups the same questions. Real timers come back after each
 * test, so a faked clock can't leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DailyRun, storedStations } from '../feed/daily_run.ts';
import { createFeedSource, type FeedSource, NearbyLookup } from '../feed/nearby.ts';
import { feedAsFetch } from '../feed/feed_access.ts';
import { MemoryStore } from '../feed/testing/memory_store.ts';
import { scheduleDailyRuns } from './daily_schedule.ts';
import { createFeedFetch } from './feed_source.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('scheduleDailyRuns', () => {
  it('catches up at start, runs at 06:05 and 14:35 Perth time and catches up on the tens, one at a time', async () => {
    vi.useFakeTimers();
    // 05:00 in Perth.
    vi.setSystemTime(new Date('2026-12-20T21:00:00Z'));
    const ran: string[] = [];
    let inFlight = 0;
    let catchUps = 0;
    // A job takes a minute of fake time, long enough for an overlapping run to raise inFlight to
    // 2. The expect would then throw inside the job, and that run would be missing from ran.
    const job = (name: string) => async (now: Date) => {
      inFlight++;
      expect(inFlight).toBe(1);
      await new Promise((r) => setTimeout(r, 60_000));
      ran.push(`${name} ${now.toISOString()}`);
      inFlight--;
    };
    const schedule = scheduleDailyRuns(
      {
        catchUp: (now, restart) => {
          if (restart) return job('start')(now);
          catchUps++;
          if (now.getUTCMinutes() % 10 !== 0) ran.push(`off the tens ${now.toISOString()}`);
          return Promise.resolve();
        },
        today: job('today'),
        tomorrow: job('tomorrow'),
      },
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    await schedule.idle();
    schedule.stop();
    expect(ran).toEqual([
      'start 2026-12-20T21:00:00.000Z',
      'today 2026-12-20T22:05:00.000Z',
      'tomorrow 2026-12-21T06:35:00.000Z',
    ]);
    // Tries fall at 21:10, 21:20 and so on up to 21:00 the next day, six an hour for 24 hours:
    // 144.
    expect(catchUps).toBe(144);
  });

  it('logs a failed run and goes on with the next', async () => {
    vi.useFakeTimers();
    // 06:04 in Perth, so the two minutes below take in the 06:05 run but stop short of the 06:10
    // catch-up, which would log a second failure.
    vi.setSystemTime(new Date('2026-12-20T22:04:00Z'));
    const lines: string[] = [];
    const ran: string[] = [];
    const schedule = scheduleDailyRuns(
      {
        catchUp: () => Promise.reject(new Error('feed down')),
        today: () => {
          ran.push('today');
          return Promise.resolve();
        },
        tomorrow: () => Promise.resolve(),
      },
      (line) => lines.push(line),
    );
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    schedule.stop();
    expect(lines).toEqual(['The start run failed: feed down']);
    expect(ran).toEqual(['today']);
  });
});

describe('getNearby from the demo day’s snapshot', () => {
  it('answers exactly as the build from the whole demo feed does', async () => {
    // Fakes Date alone: setTimeout stays real, so awaited work that needs a timer can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-21T02:00:00Z'));
    const feed = createFeedFetch({ kind: 'demo' });
    const store = new MemoryStore();
    await new DailyRun({
      feed,
      store,
      messenger: { send: () => Promise.resolve([]) },
      log: () => undefined,
    }).today(new Date());
    const source = createFeedSource(feedAsFetch(feed), 'http://feed.invalid/fuelwatch');
    let feedCalls = 0;
    const counted: FeedSource = (...args) => {
      feedCalls++;
      return source(...args);
    };
    const fromSnapshot = new NearbyLookup({
      feed: counted,
      stored: storedStations(store, () => undefined),
    });
    const built = new NearbyLookup({ feed: source, log: () => undefined });
    let found = 0;
    for (const point of [
      { lat: -31.953, long: 115.857, radius: 20 },
      { lat: -32.05, long: 115.75, radius: 100 },
      { lat: -35.02, long: 117.88, radius: 50 },
      { lat: -20.0, long: 130.0, radius: 1 },
    ]) {
      const answer = await fromSnapshot.getNearby(point);
      expect(answer).toEqual(await built.getNearby(point));
      found += answer.length;
    }
    // Two empty answers would also be equal, so this makes sure stations were really found.
    expect(found).toBeGreaterThan(50);
    expect(feedCalls).toBe(0);
  });
});
