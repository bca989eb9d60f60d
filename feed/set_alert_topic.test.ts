import { describe, expect, it } from 'vitest';
import { alertTopic } from '../src/data/history_key.ts';
import {
  kMaxTokenLength,
  kTopicCallBurst,
  maskTokens,
  parseAlertTopicRequest,
  TopicCallLimiter,
  setAlertTopic,
  type TopicOutcome,
  type TopicSubscriber,
} from './set_alert_topic.ts';

// The shape of a web push token: an installation id, a colon and a long URL-safe Base64 part.
const token = `fGx1Kq3ZxRk:APA91bH${'x7_Z-q'.repeat(24)}Qw9RtY`;
/**
 * The product must stay 1: the refusal rows below edit the topic with a pattern that matches a
 * final ".1". With another product the replacement would change nothing, and those rows would send
 * a valid topic.
 */
const topic = alertTopic('Sample & Co Perth', 1);
const good = { token, topic, subscribed: true };

/**
 * Each test makes its own instance, because the recorded calls and the preset outcome last as long
 * as the object does.
 */
class RecordingSubscriber implements TopicSubscriber {
  readonly calls: string[] = [];
  outcome: TopicOutcome = 'done';
  failure: Error | undefined;

  subscribe(t: string, to: string): Promise<TopicOutcome> {
    return this._record(`join ${to} ${t}`);
  }
  unsubscribe(t: string, to: string): Promise<TopicOutcome> {
    return this._record(`leave ${to} ${t}`);
  }
  /**
   * The call is recorded before the result is chosen, so a failing call is counted too. A set
   * failure wins over the outcome.
   */
  private _record(call: string): Promise<TopicOutcome> {
    this.calls.push(call);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.outcome);
  }
}

describe('the setAlertTopic request', () => {
  it.each([
    ['a token at the length cap', { ...good, token: 'a'.repeat(kMaxTokenLength) }],
    ['leaving a topic', { ...good, subscribed: false }],
    ['a product code of two digits', { ...good, topic: alertTopic('Ölmühle Größe', 11) }],
    ['the key of a name with no letters', { ...good, topic: alertTopic('???', 4) }],
    ['the key of a long name', { ...good, topic: alertTopic('A Very '.repeat(20), 1) }],
  ])('takes %s', (_name, data) => {
    expect(parseAlertTopicRequest(data)).toEqual(data);
  });

  // Each row breaks one thing and names the text its message must hold, so a request refused for
  // the wrong field fails the test as well.
  it.each([
    ['no data', null, 'must be an object'],
    ['an array', [good], 'must be an object'],
    ['an unknown field', { ...good, admin: true }, 'unknown field "admin"'],
    ['no token', { topic, subscribed: true }, '"token"'],
    ['an empty token', { ...good, token: '' }, '"token"'],
    ['a token over the cap', { ...good, token: 'a'.repeat(kMaxTokenLength + 1) }, '"token"'],
    ['a token with a space', { ...good, token: 'abc def' }, '"token" may hold only'],
    ['a token with a slash', { ...good, token: 'abc/def' }, '"token" may hold only'],
    ['a token as a number', { ...good, token: 12345 }, '"token"'],
    ['a topic of another kind', { ...good, topic: 'news' }, '"topic"'],
    ['a topic for every device', { ...good, topic: '/topics/all' }, '"topic"'],
    ['a topic without a product', { ...good, topic: topic.replace(/\.1$/, '') }, '"topic"'],
    ['a topic with product 0', { ...good, topic: topic.replace(/\.1$/, '.0') }, '"topic"'],
    ['a topic with product 0001', { ...good, topic: topic.replace(/\.1$/, '.0001') }, '"topic"'],
    ['a topic with an upper-case key', { ...good, topic: topic.toUpperCase() }, '"topic"'],
    ['a key without its hash', { ...good, topic: 'tomorrow.sample-co-perth.1' }, '"topic"'],
    ['a topic with a second part', { ...good, topic: `${topic}.2` }, '"topic"'],
    ['a topic with a line break', { ...good, topic: `${topic}\n` }, '"topic"'],
    ['subscribed as text', { ...good, subscribed: 'true' }, '"subscribed"'],
    ['no subscribed', { token, topic }, '"subscribed"'],
  ])('refuses %s with invalid-argument', (_name, data, message) => {
    // Stays undefined when the parser accepts the data, and the match below then fails; without
    // that, a wrongly accepted row would pass unnoticed.
    let error: unknown;
    try {
      parseAlertTopicRequest(data);
    } catch (e) {
      error = e;
    }
    expect(error).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining(message),
    });
    // Has force in the rows that keep the valid token and break another field: their message may
    // name the field but not quote the token.
    expect(String((error as Error).message)).not.toContain(token);
  });
});

describe('setAlertTopic', () => {
  it('puts the token in the topic or takes it out, and answers which', async () => {
    const subscriber = new RecordingSubscriber();
    const options = { subscriber, log: () => {} };
    await expect(setAlertTopic(good, options)).resolves.toEqual({ topic, subscribed: true });
    await expect(setAlertTopic({ ...good, subscribed: false }, options)).resolves.toEqual({
      topic,
      subscribed: false,
    });
    expect(subscriber.calls).toEqual([`join ${topic} ${token}`, `leave ${topic} ${token}`]);
  });

  it('asks nothing of the subscriber for a request it refuses', async () => {
    const subscriber = new RecordingSubscriber();
    await expect(
      setAlertTopic({ ...good, topic: 'news' }, { subscriber, log: () => {} }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // An empty list shows that the refusal comes before the subscriber is reached, not after a
    // change was already made.
    expect(subscriber.calls).toEqual([]);
  });

  // The same outcome can need different answers: an unregistered token cannot join, but leaving
  // with one succeeds, since the state asked for already holds.
  it.each([
    ['a malformed token, joining', 'invalid-token', true, 'invalid-argument'],
    ['a malformed token, leaving', 'invalid-token', false, 'invalid-argument'],
    ['an unregistered token, joining', 'unregistered-token', true, 'failed-precondition'],
    ['an unregistered token, leaving', 'unregistered-token', false, undefined],
  ] as const)('answers %s with %s', async (_name, outcome, subscribed, code) => {
    const subscriber = new RecordingSubscriber();
    subscriber.outcome = outcome;
    const lines: string[] = [];
    const result = setAlertTopic(
      { ...good, subscribed },
      { subscriber, log: (line) => lines.push(line) },
    );
    if (code === undefined) {
      await expect(result).resolves.toEqual({ topic, subscribed });
    } else {
      await expect(result).rejects.toMatchObject({ code });
      // The log identifies a refused token by an ellipsis and its last six characters, enough to
      // match lines to each other without giving the token away.
      expect(lines.join('\n')).toContain(`…${token.slice(-6)}`);
    }
    expect(lines.join('\n')).not.toContain(token);
  });

  it('passes an unexpected failure on with the token in its text replaced by its tag', async () => {
    const subscriber = new RecordingSubscriber();
    subscriber.failure = new Error(`service unavailable for ${token}`);
    // Success maps to undefined, so a call that wrongly resolves fails the instance check below.
    const error = await setAlertTopic(good, { subscriber, log: () => {} }).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(error).toBeInstanceOf(Error);
    // Only expected refusals carry a code; an unexpected failure has to stay distinguishable from
    // them.
    expect(error).not.toHaveProperty('code');
    expect(error?.message).toContain(`service unavailable for …${token.slice(-6)}`);
    // The stack is checked too, because it normally repeats the message the error was created
    // with.
    expect(`${error?.message} ${error?.stack}`).not.toContain(token);
  });
});

describe('what setAlertTopic lets through', () => {
  it('refuses a product code the configuration does not know', async () => {
    await expect(
      setAlertTopic(
        { ...good, topic: alertTopic('Sample & Co Perth', 999) },
        { subscriber: new RecordingSubscriber(), log: () => undefined },
      ),
    ).rejects.toMatchObject({ code: 'invalid-argument', message: /known fuel/ });
  });

  it('lets one token make 200 changes at once, then one a second', async () => {
    // The limiter reads this variable through its closure, so adding 1000 passes one second at
    // once.
    let now = 0;
    const limiter = new TopicCallLimiter(() => now);
    const subscriber = new RecordingSubscriber();
    const call = (t = token) =>
      setAlertTopic({ ...good, token: t }, { subscriber, log: () => undefined, limiter });
    for (let i = 0; i < kTopicCallBurst; i++) await call();
    await expect(call()).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Another token has its own allowance.
    await expect(call(`${token}Z`)).resolves.toEqual({ topic, subscribed: true });
    now += 1000;
    await expect(call()).resolves.toEqual({ topic, subscribed: true });
    await expect(call()).rejects.toMatchObject({ code: 'resource-exhausted' });
    // The burst, the other token's call and the one after a second make the burst plus two; the
    // two refused calls never reached the subscriber.
    expect(subscriber.calls).toHaveLength(kTopicCallBurst + 2);
  });

  // The token has 169 characters, and slice drops the fraction of 84.5, so this is its first 84.
  const half = token.slice(0, token.length / 2);
  it.each([
    ['as it is', token],
    ['URL-encoded', encodeURIComponent(token)],
    [
      'with every character percent-encoded',
      [...token].map((c) => `%${c.charCodeAt(0).toString(16)}`).join(''),
    ],
    ['escaped as JSON unicode', [...token].map((c) => (c === ':' ? '\\u003a' : c)).join('')],
    ['as HTML character references', token.replace(/:/g, '&#58;')],
    ['cut short', half],
    ['cut to 20 characters', token.slice(-20)],
  ])('keeps the token out of a failure that quotes it %s', async (_, quoted) => {
    const subscriber = new RecordingSubscriber();
    subscriber.failure = new Error(`upstream refused registration_ids=${quoted}&x=1`);
    const error = await setAlertTopic(good, { subscriber, log: () => undefined }).catch(
      (e: unknown) => e as Error,
    );
    const text = String((error as Error).message);
    expect(text).toMatch(/upstream refused registration_ids=/);
    // Checking the quoted form alone would miss a partly masked token, so both 20-character ends
    // and the first half are looked for as well.
    for (const piece of [quoted, token.slice(0, 20), token.slice(-20), half]) {
      expect(text).not.toContain(piece);
    }
  });

  // The counterpart to the cases above: masking must not swallow the status and host name that
  // make a failure readable.
  it('leaves short runs of ordinary text as they are', () => {
    expect(maskTokens('HTTP 503 from fcm.googleapis.com: try again')).toBe(
      'HTTP 503 from fcm.googleapis.com: try again',
    );
  });
});
