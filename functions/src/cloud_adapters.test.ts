/*
 * Checks the adapters over Cloud Storage and Cloud Messaging, and the price history reply, against
 * in-memory fakes, so no network is needed. Each fake stands at the client library's boundary: it
 * answers with the result shapes and error codes the adapters have to translate into stored text,
 * booleans, failed topics or token outcomes. The bucket and messaging fakes are built afresh
 * inside each test, while the price history cases share one seeded store that they only read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../feed/testing/memory_store.ts';
import { historyKey } from '../../src/data/history_key.ts';
import { createFcmMessenger, type MessagingLike } from './fcm_messenger.ts';
import { createFcmTopicSubscriber, type TopicMessagingLike } from './fcm_topics.ts';
import { historyReply } from './price_history.ts';
import { type BucketLike, createStorageStore } from './storage_store.ts';

/** A bucket in memory with generations and preconditions, as Cloud Storage keeps them. */
function memoryBucket(saved: unknown[] = []) {
  const objects = new Map<string, { text: string; generation: number }>();
  // Generations start at 1, which leaves 0 free to mean "no object" in the precondition check in
  // `save`.
  let next = 1;
  // A function rather than one shared promise, so a rejection exists only when a call needs it.
  // The 404 code is what sets a missing object apart from a real failure such as the 403 further
  // down.
  const missing = () => Promise.reject(Object.assign(new Error('No such object'), { code: 404 }));
  const bucket: BucketLike = {
    file: (name, options) => ({
      download: () => {
        const object = objects.get(name);
        if (!object) return missing();
        // Only the newest content is kept, so a download pinned to a generation that has since
        // been replaced fails as a missing object does.
        if (options?.generation !== undefined && options.generation !== object.generation) {
          return missing();
        }
        return Promise.resolve([Buffer.from(object.text)]);
      },
      getMetadata: () => {
        const object = objects.get(name);
        return object ? Promise.resolve([{ generation: String(object.generation) }]) : missing();
      },
      save: (data, saveOptions) => {
        // Recorded before the precondition is checked, so `saved` lists refused attempts too.
        saved.push({ name, options: saveOptions });
        const wanted = saveOptions.preconditionOpts?.ifGenerationMatch;
        // A missing object counts as generation 0. With no object, a wanted 0 passes and the save
        // creates generation 1; a second save still wanting 0 then meets 1 and is refused with
        // 412. Without a precondition the save always goes through.
        if (wanted !== undefined && wanted !== (objects.get(name)?.generation ?? 0)) {
          return Promise.reject(Object.assign(new Error('Precondition Failed'), { code: 412 }));
        }
        objects.set(name, { text: data, generation: next++ });
        return Promise.resolve();
      },
      move: (destination) => {
        const object = objects.get(name);
        if (!object) return missing();
        objects.delete(name);
        objects.set(destination, object);
        return Promise.resolve();
      },
    }),
  };
  return { bucket, objects };
}

describe('the Cloud Storage store', () => {
  it('saves gzip-encoded JSON with its Cache-Control and reads a missing object as none', async () => {
    const saved: unknown[] = [];
    const { bucket } = memoryBucket(saved);
    const store = createStorageStore(() => bucket);
    await expect(store.read('snapshots/2026-12-21.json')).resolves.toBeUndefined();
    await store.write('snapshots/2026-12-21.json', '{"v":1}', {
      cacheControl: 'public, max-age=300',
    });
    await expect(store.read('snapshots/2026-12-21.json')).resolves.toBe('{"v":1}');
    // `toEqual` ignores properties that are undefined, so this holds whether a plain write leaves
    // `preconditionOpts` out or passes it as undefined.
    expect(saved).toEqual([
      {
        name: 'snapshots/2026-12-21.json',
        options: {
          gzip: true,
          resumable: false,
          contentType: 'application/json; charset=utf-8',
          metadata: { cacheControl: 'public, max-age=300' },
        },
      },
    ]);
  });

  it('writes conditionally on the generation read, and sets a damaged object aside', async () => {
    const { bucket, objects } = memoryBucket();
    const store = createStorageStore(() => bucket);
    const options = { cacheControl: 'private, no-store' };
    const none = await store.readVersioned('alerts/2026-12-22.json');
    expect(none).toEqual({ text: undefined, version: undefined });
    await expect(
      store.writeIfUnchanged('alerts/2026-12-22.json', '"a"', options, undefined),
    ).resolves.toBe(true);
    // A second writer that read "none" too comes second.
    await expect(
      store.writeIfUnchanged('alerts/2026-12-22.json', '"b"', options, undefined),
    ).resolves.toBe(false);
    // The first write made generation 1 and the refused one used up no number. Writing "c" against
    // this version makes generation 2, so "d" with the same version is stale and must answer
    // false.
    const read = await store.readVersioned('alerts/2026-12-22.json');
    expect(read.text).toBe('"a"');
    await expect(
      store.writeIfUnchanged('alerts/2026-12-22.json', '"c"', options, read.version),
    ).resolves.toBe(true);
    await expect(
      store.writeIfUnchanged('alerts/2026-12-22.json', '"d"', options, read.version),
    ).resolves.toBe(false);

    await store.setAside('alerts/2026-12-22.json');
    await expect(store.read('alerts/2026-12-22.json')).resolves.toBeUndefined();
    // The new name carries the time of the move, so only its shape can be matched. Comparing the
    // whole key list also proves that nothing is left under the old key.
    expect([...objects.keys()]).toEqual([
      expect.stringMatching(/^damaged\/alerts\/2026-12-22\..+\.json$/),
    ]);
  });

  it('passes on a failure other than a missing object', async () => {
    const denied = () => Promise.reject(Object.assign(new Error('denied'), { code: 403 }));
    // Every operation is denied, so the test holds whichever one `read` starts with. The error
    // must reach the caller: read as "none", a refused permission would look like an empty store.
    const bucket: BucketLike = {
      file: () => ({ download: denied, getMetadata: denied, save: denied, move: denied }),
    };
    await expect(createStorageStore(() => bucket).read('a.json')).rejects.toThrow('denied');
  });
});

describe('the Cloud Messaging messenger', () => {
  it('sends each message to its topic with its data and reports the ones that failed', async () => {
    const sent: unknown[] = [];
    const messaging: MessagingLike = {
      sendEach: (messages) => {
        sent.push(...messages);
        // Responses carry no topic and stand in the order of the messages. Failing index 1
        // therefore checks that the messenger maps a position back to the second message's topic.
        return Promise.resolve({ responses: messages.map((_, i) => ({ success: i !== 1 })) });
      },
    };
    const failed = await createFcmMessenger(() => messaging).send([
      {
        topic: 'tomorrow.a-00000001.1',
        title: 'A: Unleaded tomorrow 169.1',
        body: '▼ 2.8 on today',
        data: { tradingName: 'A', region: '25', fuelCode: '1' },
      },
      {
        topic: 'tomorrow.b-00000002.1',
        title: 'B: Unleaded tomorrow 173.5',
        body: '▲ 4.0 on today',
        data: { tradingName: 'B', region: '26', fuelCode: '1' },
      },
    ]);
    expect(failed).toEqual(['tomorrow.b-00000002.1']);
    expect(sent[0]).toEqual({
      topic: 'tomorrow.a-00000001.1',
      notification: { title: 'A: Unleaded tomorrow 169.1', body: '▼ 2.8 on today' },
      data: { tradingName: 'A', region: '25', fuelCode: '1' },
    });
  });
});

describe('the Cloud Messaging topic subscriber', () => {
  /** Answers each call as firebase-admin does for one token: no error, or that token's error. */
  const messaging = (calls: string[], code?: string): TopicMessagingLike => {
    // With a `code` the single token fails: one error at index 0, `failureCount` 1 and
    // `successCount` 0. The promise still resolves, so the subscriber has to look inside the
    // result to notice the failure.
    const reply = (verb: string) => (token: string, topic: string) => {
      calls.push(`${verb} ${token} ${topic}`);
      const errors = code ? [{ index: 0, error: { code, message: `${code} text` } }] : [];
      return Promise.resolve({
        failureCount: errors.length,
        successCount: 1 - errors.length,
        errors,
      });
    };
    return { subscribeToTopic: reply('subscribe'), unsubscribeFromTopic: reply('unsubscribe') };
  };

  it('joins and leaves the topic for the one token', async () => {
    const calls: string[] = [];
    const subscriber = createFcmTopicSubscriber(() => messaging(calls));
    await expect(subscriber.subscribe('tok:1', 'tomorrow.a-00000001.1')).resolves.toBe('done');
    await expect(subscriber.unsubscribe('tok:1', 'tomorrow.a-00000001.1')).resolves.toBe('done');
    expect(calls).toEqual([
      'subscribe tok:1 tomorrow.a-00000001.1',
      'unsubscribe tok:1 tomorrow.a-00000001.1',
    ]);
  });

  it.each([
    ['messaging/invalid-registration-token', 'invalid-token'],
    ['messaging/registration-token-not-registered', 'unregistered-token'],
  ])('reads %s as %s', async (code, outcome) => {
    // These two codes concern the token itself, so they resolve to an outcome, which
    // `setAlertTopic` turns into its own answer or error.
    const subscriber = createFcmTopicSubscriber(() => messaging([], code));
    await expect(subscriber.subscribe('tok:1', 'tomorrow.a-00000001.1')).resolves.toBe(outcome);
  });

  it('rejects with any other per-token error', async () => {
    // Not one of the two token outcomes, so it must reject; resolving to "done" would tell the app
    // it had joined.
    const subscriber = createFcmTopicSubscriber(() => messaging([], 'messaging/too-many-topics'));
    await expect(subscriber.subscribe('tok:1', 'tomorrow.a-00000001.1')).rejects.toThrow(
      'messaging/too-many-topics',
    );
  });
});

describe('priceHistory', () => {
  const key = historyKey('Central Fuels Perth');
  const store = new MemoryStore();
  // Seeded directly under the key layout of `historyStoreKey`, with product code 1 only.
  store.documents.set(`history/1/${key}.json`, '{"v":1}');

  // Products 2 and 3 both have no document, yet 2 answers 404 and 3 answers 400: the code itself
  // is checked, not just the lookup. An encoded slash inside the station key is a bad key, 400,
  // while a real extra segment or another folder is no such path, 404.
  it.each([
    [`/history/1/${key}.json`, 200],
    [`/history/2/${key}.json`, 404],
    [`/history/3/${key}.json`, 400],
    ['/history/1/..%2Fsecret.json', 400],
    [`/history/1/${key}.json/x`, 404],
    ['/snapshots/2026-12-21.json', 404],
  ])('answers %s with %i', async (path, status) => {
    const reply = await historyReply(store, path);
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.body).toBe('{"v":1}');
      // Leaves the lifetimes free to change but insists on `public` with both a browser and a
      // shared-cache age.
      expect(reply.headers['Cache-Control']).toMatch(/^public, max-age=\d+, s-maxage=\d+$/);
    }
  });
});
