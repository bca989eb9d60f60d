/*
 * Runs the two callables in process through `run`, with in-memory feeds and subscribers in place
 * of the network. Each case builds its own callable, hands it a bare request and checks either the
 * answer or the error that comes out. The errors are the main concern: those a caller can act on
 * must arrive as HttpsError with a code, while others must pass through unchanged.
 */
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { describe, expect, it } from 'vitest';
import { createGetNearby, createSetAlertTopic } from './index.ts';
import { type FeedSource, NearbyLookup } from '../../feed/nearby.ts';
import type { TopicOutcome, TopicSubscriber } from '../../feed/set_alert_topic.ts';
import { alertTopic } from '../../src/data/history_key.ts';

/**
 * The cast is needed because only `data` matters to these handlers; one that read auth or headers
 * would find nothing here.
 */
const request = (data: unknown): CallableRequest =>
  ({ data, rawRequest: {}, acceptsStreaming: false }) as unknown as CallableRequest;

/**
 * The station carries no region of its own, so the `region: 25` in the expected answer has to be
 * added by the lookup.
 */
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
    // The catch turns a rejection into a value to inspect; were the call to succeed, its answer
    // would land in `error` and fail the HttpsError check.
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
    // Needed beside the check above, which a successful answer would also pass.
    expect(error).toMatchObject({ message: 'feed down' });
  });
});

describe('setAlertTopic', () => {
  const token = 'fGx1Kq3ZxRk:APA91bHx7_Z-qQw9RtY';
  const topic = alertTopic('Central Fuels Perth', 1);
  const answering = (outcome: TopicOutcome): TopicSubscriber => ({
    subscribe: () => Promise.resolve(outcome),
    unsubscribe: () => Promise.resolve(outcome),
  });
  // Every call gets a newly created function and so a fresh limiter, which keeps the shared
  // token's allowance from running down across cases.
  const failure = (fn: ReturnType<typeof createSetAlertTopic>, data: unknown) =>
    Promise.resolve(fn.run(request(data))).catch((e: unknown) => e);

  it('answers the topic and whether the token is in it', async () => {
    const fn = createSetAlertTopic(answering('done'), () => {});
    await expect(fn.run(request({ token, topic, subscribed: true }))).resolves.toEqual({
      topic,
      subscribed: true,
    });
  });

  // The first row's subscriber would answer 'done', so its error can only come from the topic
  // check; the other two send a valid topic and fail on the subscriber's outcome.
  it.each([
    [
      'a topic that is not an alert topic',
      answering('done'),
      { token, topic: 'all', subscribed: true },
      'invalid-argument',
    ],
    [
      'a malformed token',
      answering('invalid-token'),
      { token, topic, subscribed: true },
      'invalid-argument',
    ],
    [
      'an unregistered token',
      answering('unregistered-token'),
      { token, topic, subscribed: true },
      'failed-precondition',
    ],
  ])('answers %s with HttpsError %s', async (_name, subscriber, data, code) => {
    const error = await failure(
      createSetAlertTopic(subscriber, () => {}),
      data,
    );
    expect(error).toBeInstanceOf(HttpsError);
    expect(error).toMatchObject({ code });
    // The message travels back to the caller, so it must not repeat the token.
    expect((error as Error).message).not.toContain(token);
  });

  it('leaves any other failure to the runtime, as internal', async () => {
    // A plain Error is also what the Cloud Messaging subscriber throws for a code it has no
    // outcome for.
    const down: TopicSubscriber = {
      subscribe: () => Promise.reject(new Error('unavailable')),
      unsubscribe: () => Promise.reject(new Error('unavailable')),
    };
    const error = await failure(
      createSetAlertTopic(down, () => {}),
      { token, topic, subscribed: true },
    );
    expect(error).not.toBeInstanceOf(HttpsError);
  });
});
