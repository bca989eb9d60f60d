import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { describe, expect, it } from 'vitest';
import { createGetNearby } from './index.ts';
import { type FeedSource, NearbyLookup } from '../../feed/nearby.ts';

const request = (data: unknown): CallableRequest =>
  ({ data, rawRequest: {}, acceptsStreaming: false }) as unknown as CallableRequest;

const feed: FeedSource = (_product, region) =>
  region === 25
    ? Promise.resolve([
        { tradingName: 'Central Fuels Perth', latitude: -31.9505, longitude: 115.8605 },
      ])
    : Promise.resolve([]);

describe('getNearby', () => {
  it('answers the stations near the point', async () => {
    const fn = createGetNearby(new NearbyLookup({ feed, regions: [25, 26], products: [1] }));
    await expect(fn.run(request({ lat: -31.9523, long: 115.8613, radius: 1 }))).resolves.toEqual([
      { tradingName: 'Central Fuels Perth', region: 25 },
    ]);
  });

  it('answers bad input with invalid-argument', async () => {
    const fn = createGetNearby(new NearbyLookup({ feed, regions: [25], products: [1] }));
    const error = await Promise.resolve(
      fn.run(request({ lat: -31.95, long: 115.86, radius: 500 })),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpsError);
    expect(error).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('radius'),
    });
  });

  it('passes a feed failure on untranslated, for the runtime to answer as internal', async () => {
    const failing: FeedSource = () => Promise.reject(new Error('feed down'));
    const fn = createGetNearby(new NearbyLookup({ feed: failing, regions: [25], products: [1] }));
    const error = await Promise.resolve(
      fn.run(request({ lat: -31.95, long: 115.86, radius: 5 })),
    ).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(HttpsError);
    expect(error).toMatchObject({ message: 'feed down' });
  });
});
