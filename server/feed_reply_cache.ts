// The feed proxy's short memory: a reply the feed gave is served again for a minute, so a page of
// several lists, or many users of one server, asks the feed once. Prices change twice a day at
// most; a minute late is nothing, and tomorrow's list is asked afresh within a minute of 14:30.
import type { FeedFetch, FeedReply } from '../feed/feed_access.ts';
import { feedDayText } from '../src/data/feed_day.ts';

export const kFeedReplyMaxAgeMs = 60_000;
/** Replies kept: every product of every region of three days is about 1,200. */
export const kMaxKeptReplies = 1_500;

/** A kept reply, with a stamp that names its bytes (for keeping their compressed form too). */
export interface KeptReply extends FeedReply {
  readonly stamp: string;
}

/**
 * `feed` with its good replies (200) kept for `maxAgeMs`; requests for one reply in flight at once
 * share it. Failures and other statuses are never kept.
 */
export function cacheFeedReplies(
  feed: FeedFetch,
  maxAgeMs = kFeedReplyMaxAgeMs,
): (product: number, region: number, day: Date) => Promise<KeptReply | FeedReply> {
  const kept = new Map<string, { at: number; reply: Promise<KeptReply | FeedReply> }>();
  let counter = 0;
  return (product, region, day) => {
    const key = `${product}/${region}/${feedDayText(day)}`;
    const now = Date.now();
    const hit = kept.get(key);
    if (hit && now - hit.at < maxAgeMs) {
      kept.delete(key);
      kept.set(key, hit);
      return hit.reply;
    }
    const reply = feed(product, region, day).then((r): KeptReply | FeedReply =>
      r.status === 200 ? { ...r, stamp: `${key}#${counter++}` } : r,
    );
    const entry = { at: now, reply };
    kept.set(key, entry);
    const forget = (): void => {
      if (kept.get(key) === entry) kept.delete(key);
    };
    reply.then((r) => {
      if (!('stamp' in r)) forget();
    }, forget);
    while (kept.size > kMaxKeptReplies) {
      const oldest = kept.keys().next().value;
      if (oldest === undefined) break;
      kept.delete(oldest);
    }
    return reply;
  };
}
