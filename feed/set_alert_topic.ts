// "setAlertTopic": puts a web push token in or out of one tomorrow's-price alert topic. Browsers
// cannot join Cloud Messaging topics themselves, so the web app asks this callable instead. It
// takes only topics the alerts go to, so it cannot put a token in any other topic; the token is
// never logged or answered in the clear. Free of Firebase: each host hands in its subscriber.
import { isHistoryKey } from '../src/data/history_key.ts';
import { logText } from './log_text.ts';
import { InvalidArgumentError, kNearbyProducts } from './nearby.ts';

/** What Cloud Messaging made of a token: taken, malformed, or no longer registered to an app. */
export type TopicOutcome = 'done' | 'invalid-token' | 'unregistered-token';

/** Joins and leaves topics for one push token; a failure other than the token's rejects. */
export interface TopicSubscriber {
  subscribe(token: string, topic: string): Promise<TopicOutcome>;
  unsubscribe(token: string, topic: string): Promise<TopicOutcome>;
}

export interface AlertTopicRequest {
  readonly token: string;
  readonly topic: string;
  readonly subscribed: boolean;
}

/** The callable's answer: the topic and whether the token is now in it. */
export type AlertTopicReply = Pick<AlertTopicRequest, 'topic' | 'subscribed'>;

/** A token the caller must replace before it can try again. */
export class FailedPreconditionError extends Error {
  readonly code = 'failed-precondition';

  constructor(message: string) {
    super(message);
    this.name = 'FailedPreconditionError';
  }
}

/** Too many calls for one token: it must wait before it tries again. */
export class ResourceExhaustedError extends Error {
  readonly code = 'resource-exhausted';

  constructor(message: string) {
    super(message);
    this.name = 'ResourceExhaustedError';
  }
}

/**
 * Calls one token may make at once, and how fast that allowance comes back. A real app makes one
 * call per star tap and, when the product changes, two per favourite (leave the old topic, join the
 * new): 200 at once covers switching back and forth with 50 favourites. One a second after that
 * holds a token that loops on the callable to 86,400 calls a day instead of as many as it can send,
 * far inside Cloud Messaging's limits on topic changes for the project.
 */
export const kTopicCallBurst = 200;
export const kTopicCallsPerSecond = 1;
/** Tokens whose allowance is remembered; one forgotten starts again with a full allowance. */
export const kMaxLimitedTokens = 10_000;

/** A token bucket per push token, the least recently seen forgotten past `kMaxLimitedTokens`. */
export class TopicCallLimiter {
  private readonly _now: () => number;
  private readonly _buckets = new Map<string, { tokens: number; at: number }>();

  constructor(now: () => number = Date.now) {
    this._now = now;
  }

  /** Takes one call from the token's allowance; false when there is none left just now. */
  take(token: string): boolean {
    const now = this._now();
    const bucket = this._buckets.get(token) ?? { tokens: kTopicCallBurst, at: now };
    this._buckets.delete(token);
    const refilled = Math.min(
      kTopicCallBurst,
      bucket.tokens + ((now - bucket.at) / 1000) * kTopicCallsPerSecond,
    );
    const allowed = refilled >= 1;
    this._buckets.set(token, { tokens: allowed ? refilled - 1 : refilled, at: now });
    while (this._buckets.size > kMaxLimitedTokens) {
      const oldest = this._buckets.keys().next().value;
      if (oldest === undefined) break;
      this._buckets.delete(oldest);
    }
    return allowed;
  }
}

// One character of a token as outside text may quote it: as it is, percent-encoded, escaped the
// way JSON or JavaScript writes it, or as an HTML character reference.
const kTokenRun =
  /(?:[A-Za-z0-9_:-]|%[0-9A-Fa-f]{2}|\\u[0-9A-Fa-f]{4}|\\x[0-9A-Fa-f]{2}|\\[:_-]|&#x?[0-9A-Fa-f]{1,6};)+/g;
const kTokenUnit =
  /%[0-9A-Fa-f]{2}|\\u[0-9A-Fa-f]{4}|\\x[0-9A-Fa-f]{2}|\\[:_-]|&#x?[0-9A-Fa-f]{1,6};|./gs;
/** Runs of token characters this long or longer are masked: a cut token still names its owner. */
export const kMaskedRunLength = 20;

/**
 * `text` with every run of 20 or more token characters, in whatever encoding, replaced by
 * "[token]": outside error text may quote the token URL-encoded, escaped or cut short.
 */
export function maskTokens(text: string): string {
  return text.replace(kTokenRun, (run) =>
    (run.match(kTokenUnit)?.length ?? 0) >= kMaskedRunLength ? '[token]' : run,
  );
}

/** Far above a real token's length (about 160 characters), far below the request body's cap. */
export const kMaxTokenLength = 4096;
// Cloud Messaging tokens are URL-safe Base64 parts joined by ":".
const kTokenCharacters = /^[A-Za-z0-9_:-]+$/;
// "tomorrow.<history key>.<product code>", as alertTopic() makes it: a key of 1–40 slug characters,
// a hyphen and 8 hex digits; a product code of 1–3 digits, one the configuration knows.
const kAlertTopic = /^tomorrow\.([a-z0-9-]{10,49})\.([1-9][0-9]{0,2})$/;
const kFields = new Set(['token', 'topic', 'subscribed']);

/** How a token is named in a log line: its last six characters, enough to tell two apart. */
export function tokenTag(token: string): string {
  return `…${token.slice(-6)}`;
}

/** The request in `data`; anything else throws InvalidArgumentError, whose text names the field. */
export function parseAlertTopicRequest(data: unknown): AlertTopicRequest {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new InvalidArgumentError(
      'The request must be an object with "token", "topic" and "subscribed"',
    );
  }
  const extra = Object.keys(data).find((name) => !kFields.has(name));
  if (extra !== undefined) {
    throw new InvalidArgumentError(`The request has an unknown field "${logText(extra, 40)}"`);
  }
  const { token, topic, subscribed } = data as Record<string, unknown>;
  if (typeof token !== 'string' || token.length === 0 || token.length > kMaxTokenLength) {
    throw new InvalidArgumentError(
      `"token" must be a push token of 1 to ${kMaxTokenLength} characters`,
    );
  }
  if (!kTokenCharacters.test(token)) {
    throw new InvalidArgumentError('"token" may hold only letters, digits, "-", "_" and ":"');
  }
  const match = typeof topic === 'string' ? kAlertTopic.exec(topic) : null;
  const key = match?.[1];
  if (typeof topic !== 'string' || key === undefined || !isHistoryKey(key)) {
    throw new InvalidArgumentError(
      '"topic" must be a tomorrow\'s-price alert topic: "tomorrow.<station key>.<product code>"',
    );
  }
  if (!kNearbyProducts.includes(Number(match?.[2]))) {
    throw new InvalidArgumentError('"topic" must end with the code of a known fuel');
  }
  if (typeof subscribed !== 'boolean') {
    throw new InvalidArgumentError('"subscribed" must be true or false');
  }
  return { token, topic, subscribed };
}

/**
 * Puts the request's token in its topic, or takes it out. A malformed token answers
 * invalid-argument and one no longer registered failed-precondition, except when leaving: a token
 * that is not registered receives nothing, which is what leaving asks for.
 */
export async function setAlertTopic(
  data: unknown,
  options: {
    readonly subscriber: TopicSubscriber;
    readonly log: (line: string) => void;
    readonly limiter?: TopicCallLimiter;
  },
): Promise<AlertTopicReply> {
  const { token, topic, subscribed } = parseAlertTopicRequest(data);
  const { subscriber, log } = options;
  const tag = tokenTag(token);
  if (options.limiter && !options.limiter.take(token)) {
    throw new ResourceExhaustedError('Too many alert changes for this push token: try again later');
  }
  const action = subscribed ? 'join' : 'leave';
  let outcome: TopicOutcome;
  try {
    outcome = subscribed
      ? await subscriber.subscribe(token, topic)
      : await subscriber.unsubscribe(token, topic);
  } catch (error) {
    // The service's text may quote what it was sent: the host logs this error, so it names the
    // token by its tag and keeps no link to the original.
    const text = maskTokens(
      (error instanceof Error ? error.message : String(error)).replaceAll(token, tag),
    );
    // eslint-disable-next-line preserve-caught-error -- the original may quote the token
    throw new Error(`setAlertTopic: token ${tag} could not ${action} ${topic}: ${text}`);
  }
  if (outcome === 'done' || (outcome === 'unregistered-token' && !subscribed)) {
    return { topic, subscribed };
  }
  log(`setAlertTopic: token ${tag} could not ${action} ${topic}: ${outcome}`);
  if (outcome === 'invalid-token') {
    throw new InvalidArgumentError('Cloud Messaging does not accept this push token');
  }
  throw new FailedPreconditionError(
    'This push token is no longer registered: get a new one and try again',
  );
}
