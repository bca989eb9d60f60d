// Where the local server's feed replies come from: the built-in demo feed or the FuelWatch site.
import {
  createUpstreamFeedFetch,
  type FeedFetch,
  type FeedFetchOptions,
} from '../feed/feed_access.ts';
import { demoFeedReply } from './demo_feed.ts';

export type FeedSource =
  { readonly kind: 'demo' } | { readonly kind: 'upstream'; readonly origin: string };

/** The source's replies; `options` bound the upstream requests and mean nothing to the demo feed. */
export function createFeedFetch(source: FeedSource, options: FeedFetchOptions = {}): FeedFetch {
  if (source.kind === 'demo') {
    return (product, region, day) =>
      Promise.resolve({ status: 200, body: demoFeedReply(product, region, day) });
  }
  return createUpstreamFeedFetch(source.origin, options);
}
