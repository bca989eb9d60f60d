// The deployable Cloud Functions: "getNearby", the stations within a radius of a point, and
// "fuelwatchProxy", the web app's feed proxy behind Firebase Hosting.
import { logger } from 'firebase-functions';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { createUpstreamFeedFetch, kDefaultFeedOrigin } from '../../feed/feed_access.ts';
import { createFeedSource, InvalidArgumentError, NearbyLookup } from '../../feed/nearby.ts';
import { createFuelwatchProxy } from './fuelwatch_proxy.ts';

export { createFeedSource };

const kFeedBaseUrl = 'https://www.fuelwatch.wa.gov.au/fuelwatch';

/** The callable over `lookup`; bad input answers "invalid-argument", anything else "internal". */
export function createGetNearby(lookup: NearbyLookup) {
  return onCall({ region: 'us-central1' }, async (request) => {
    try {
      return await lookup.getNearby(request.data);
    } catch (e) {
      if (e instanceof InvalidArgumentError) throw new HttpsError('invalid-argument', e.message);
      throw e;
    }
  });
}

export const getNearby = createGetNearby(
  new NearbyLookup({
    feed: createFeedSource(globalThis.fetch, kFeedBaseUrl),
    log: (line) => logger.warn(line),
  }),
);

export const fuelwatchProxy = createFuelwatchProxy(createUpstreamFeedFetch(kDefaultFeedOrigin));
