// The deployable Cloud Functions: "getNearby", the stations within a radius of a point;
// "fuelwatchProxy", the web app's feed proxy behind Firebase Hosting; "snapshotToday" and
// "snapshotTomorrow", the daily runs (snapshot, price histories, tomorrow's alerts);
// "snapshotCatchUp", which finishes what those could not; "priceHistory", the histories behind
// Hosting's CDN; and "setAlertTopic", which puts a web push token in or out of an alert topic.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { DailyRun, kTodayRunAt, kTomorrowRunAt, storedStations } from '../../feed/daily_run.ts';
import { createUpstreamFeedFetch, kDefaultFeedOrigin } from '../../feed/feed_access.ts';
import { createFeedSource, InvalidArgumentError, NearbyLookup } from '../../feed/nearby.ts';
import {
  FailedPreconditionError,
  ResourceExhaustedError,
  setAlertTopic as changeAlertTopic,
  TopicCallLimiter,
  type TopicSubscriber,
} from '../../feed/set_alert_topic.ts';
import { createFcmMessenger } from './fcm_messenger.ts';
import { createFcmTopicSubscriber } from './fcm_topics.ts';
import { createFuelwatchProxy } from './fuelwatch_proxy.ts';
import { historyReply } from './price_history.ts';
import { createStorageStore } from './storage_store.ts';

export { createFeedSource };

const kFeedBaseUrl = 'https://www.fuelwatch.wa.gov.au/fuelwatch';
const kRegion = 'us-central1';
const kTimeZone = 'Australia/Perth';

/** The errors a caller can act on, answered with their code and text; the rest stay "internal". */
async function answered<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (
      e instanceof InvalidArgumentError ||
      e instanceof FailedPreconditionError ||
      e instanceof ResourceExhaustedError
    ) {
      throw new HttpsError(e.code, e.message);
    }
    throw e;
  }
}

/** The callable over `lookup`; bad input answers "invalid-argument", anything else "internal". */
export function createGetNearby(lookup: NearbyLookup) {
  return onCall({ region: kRegion }, (request) => answered(() => lookup.getNearby(request.data)));
}

/**
 * The web's topic callable over `subscriber`: bad input or a malformed token answers
 * "invalid-argument", a token no longer registered "failed-precondition", anything else "internal".
 */
export function createSetAlertTopic(subscriber: TopicSubscriber, log: (line: string) => void) {
  // Per instance: each instance holds its own allowances, so a token spread over several
  // instances gets a few times the allowance, which still bounds it.
  const limiter = new TopicCallLimiter();
  return onCall({ region: kRegion }, (request) =>
    answered(() => changeAlertTopic(request.data, { subscriber, log, limiter })),
  );
}

// The Admin SDK is set up on first use, from the runtime's own project settings.
const adminApp = () => getApps()[0] ?? initializeApp();
const store = createStorageStore(() => getStorage(adminApp()).bucket());
const warn = (line: string): void => logger.warn(line);

export const getNearby = createGetNearby(
  new NearbyLookup({
    feed: createFeedSource(globalThis.fetch, kFeedBaseUrl),
    stored: storedStations(store, warn),
    log: warn,
  }),
);

export const fuelwatchProxy = createFuelwatchProxy(createUpstreamFeedFetch(kDefaultFeedOrigin));

const dailyRun = new DailyRun({
  feed: createUpstreamFeedFetch(kDefaultFeedOrigin),
  store,
  messenger: createFcmMessenger(() => getMessaging(adminApp())),
  log: warn,
});

const cron = (at: { hour: number; minute: number }): string => `${at.minute} ${at.hour} * * *`;
// About 400 feed replies and as many history documents: a few minutes at most.
const kRunOptions = {
  region: kRegion,
  timeZone: kTimeZone,
  timeoutSeconds: 540,
  memory: '512MiB',
} as const;

export const snapshotToday = onSchedule({ ...kRunOptions, schedule: cron(kTodayRunAt) }, () =>
  dailyRun.today(new Date()),
);

export const snapshotTomorrow = onSchedule({ ...kRunOptions, schedule: cron(kTomorrowRunAt) }, () =>
  dailyRun.tomorrow(new Date()),
);

// The catch-up finishes what a run could not (a short or partial day, alerts not all sent): every
// 10 minutes in the hours after 06:05 and 14:35; outside its windows it does nothing.
export const snapshotCatchUp = onSchedule(
  { ...kRunOptions, schedule: '*/10 6,7,14,15 * * *' },
  () => dailyRun.catchUp(new Date()),
);

export const priceHistory = onRequest({ region: kRegion }, async (request, response) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.status(405).set('Allow', 'GET, HEAD').send('Method Not Allowed');
    return;
  }
  const reply = await historyReply(store, request.path);
  response.status(reply.status).set(reply.headers).send(reply.body);
});

export const setAlertTopic = createSetAlertTopic(
  createFcmTopicSubscriber(() => getMessaging(adminApp())),
  warn,
);
