import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeedReply } from '../feed/feed_access.ts';
import { cacheFeedReplies } from './feed_reply_cache.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('the proxy’s kept replies', () => {
  it('serves a good reply again for a minute, and never a failure or another status', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-21T02:00:00Z'));
    const asked: string[] = [];
    let status = 200;
    let fail = false;
    const feed = cacheFeedReplies((product, region) => {
      asked.push(`${product}/${region}`);
      if (fail) return Promise.reject(new Error('down'));
      return Promise.resolve<FeedReply>({ status, body: `<rss>${asked.length}</rss>` });
    });
    const day = new Date(2026, 11, 21);
    const [a, b] = await Promise.all([feed(1, 25, day), feed(1, 25, day)]);
    expect(a).toBe(b);
    expect(await feed(1, 26, day)).not.toBe(a);
    vi.setSystemTime(new Date('2026-12-21T02:00:59Z'));
    expect(await feed(1, 25, day)).toBe(a);
    vi.setSystemTime(new Date('2026-12-21T02:01:00Z'));
    // At 60,000 ms the age is no longer below the limit, so the feed is asked a third time, after
    // 1/25 and 1/26. The hit at 59 seconds did not renew the entry's time.
    expect((await feed(1, 25, day)).body).toBe('<rss>3</rss>');

    status = 503;
    await feed(4, 25, day);
    await feed(4, 25, day);
    fail = true;
    await expect(feed(5, 25, day)).rejects.toThrow('down');
    await expect(feed(5, 25, day)).rejects.toThrow('down');
    expect(asked).toEqual(['1/25', '1/26', '1/25', '4/25', '4/25', '5/25', '5/25']);
  });
});
