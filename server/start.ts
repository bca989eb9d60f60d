// The local server's command line: `node server/start.ts [--demo]`, settings from the environment.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { formatLogLine, Level, Logger } from '../src/logging.ts';
import { createServerApp, kDefaultTileOrigin } from './app.ts';
import { listen } from './http_server.ts';
import {
  feedAsFetch,
  type FeedFetch,
  kDefaultFeedOrigin,
  parseFeedOrigin,
} from '../feed/feed_access.ts';
import { DailyRun, storedStations } from '../feed/daily_run.ts';
import { LineBuffer, LogLines, logText } from '../feed/log_text.ts';
import { createFeedSource, type FeedSource as NearbyFeed, NearbyLookup } from '../feed/nearby.ts';
import { areaMediansKey } from '../feed/area_medians.ts';
import { historyStoreKey } from '../feed/snapshot_store.ts';
import { setAlertTopic, TopicCallLimiter } from '../feed/set_alert_topic.ts';
import { type DailySchedule, scheduleDailyRuns } from './daily_schedule.ts';
import { createDemoHistory, createDemoMedians } from './demo_history.ts';
import { kFeedReplyMaxAgeMs } from './feed_reply_cache.ts';
import type { MedianArea } from '../src/data/area_medians.ts';
import { createFeedFetch, type FeedSource } from './feed_source.ts';
import { createFileStore, NotWritableError } from './fs_store.ts';
import { logOnlyMessenger, logOnlyTopicSubscriber } from './log_only_messaging.ts';

const kUsage = 'Usage: node server/start.ts [--demo]';

class UsageError extends Error {}

interface Settings {
  readonly host: string;
  readonly port: number;
  readonly dist: string;
  readonly dataDir: string;
  readonly source: FeedSource;
  readonly tileOrigins: readonly string[];
  readonly firebaseProjectId: string | undefined;
}

function readSettings(args: readonly string[], env: NodeJS.ProcessEnv): Settings {
  let demo = false;
  for (const arg of args) {
    if (arg === '--demo') demo = true;
    else throw new UsageError(`Unknown argument "${arg}". ${kUsage}`);
  }
  const feed = env['FEED'] ?? '';
  if (feed === 'demo') demo = true;
  else if (feed !== '' && feed !== 'live')
    throw new UsageError(`FEED must be "demo" or "live", not "${feed}"`);

  const portText = env['PORT'] ?? '4173';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new UsageError(`PORT must be a port number from 0 to 65535, not "${portText}"`);
  }
  let source: FeedSource = { kind: 'demo' };
  if (!demo) {
    try {
      source = {
        kind: 'upstream',
        origin: parseFeedOrigin(env['FEED_ORIGIN'] || kDefaultFeedOrigin),
      };
    } catch (error) {
      throw new UsageError((error as Error).message);
    }
  }
  // The web build's own settings, read the way Vite read them for the build: they decide which
  // outside origins the page may reach.
  const build = loadEnv('production', process.cwd(), 'VITE_');
  const projectId = build['VITE_FIREBASE_WEB_PROJECT_ID'] ?? '';
  return {
    host: env['HOST'] || '127.0.0.1',
    port: Number(portText),
    dist: resolve(env['DIST'] || 'dist'),
    dataDir: resolve(env['DATA_DIR'] || defaultDataDir(source)),
    source,
    tileOrigins: [
      tileOrigin(build['VITE_MAP_TILE_URL'] || `${kDefaultTileOrigin}/{z}/{x}/{y}.png`),
    ],
    // A "demo-" project is the emulator's kind: the app then talks to this server instead.
    firebaseProjectId: projectId !== '' && !projectId.startsWith('demo-') ? projectId : undefined,
  };
}

/**
 * Snapshots and histories of one feed apart from another's: the demo's never stand in for the live
 * feed's, nor a test feed's for either.
 */
function defaultDataDir(source: FeedSource): string {
  const name =
    source.kind === 'demo' ? 'demo' : `feed-${source.origin.replace(/[^a-zA-Z0-9.-]+/g, '-')}`;
  return join(tmpdir(), 'pumplark', name);
}

/** The origin of a tile URL template; a "{s}." subdomain placeholder becomes a "*." wildcard. */
function tileOrigin(template: string): string {
  const match = /^(https?:\/\/)([^/?#]+)/.exec(template);
  if (!match)
    throw new UsageError(`VITE_MAP_TILE_URL "${template}" is not an http(s) URL template`);
  const host = (match[2] ?? '').replace(/^\{[^}]*\}\./, '*.');
  if (/[{}]/.test(host)) {
    throw new UsageError(
      `VITE_MAP_TILE_URL "${template}" may have a placeholder only as its first host label`,
    );
  }
  return `${match[1]}${host}`;
}

/** getNearby's feed: the source's XML read into stations by the app's own feed reader. */
function nearbyFeed(feed: FeedFetch): NearbyFeed {
  // The host is never contacted: the fetch answers from the feed source itself.
  return createFeedSource(feedAsFetch(feed), 'http://feed.invalid/fuelwatch');
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  if (!existsSync(resolve(settings.dist, 'index.html'))) {
    console.error(`There is no web build in ${settings.dist}: run \`npm run build\` first.`);
    process.exit(1);
  }

  // One writer for every line, so a failure that repeats is written once with a count.
  const out = new LineBuffer((text) => process.stdout.write(text));
  const lines = new LogLines(out.line);
  const warn = (line: string): void => lines.repeat(line);
  // The feed reader's warnings (a malformed reply, say) show among the request lines; their text may
  // come from the feed, and the time stamp is no part of what makes two of them the same.
  Logger.root.level = Level.WARNING;
  Logger.root.onRecord((record) => {
    const message = logText(record.message);
    lines.repeat(formatLogLine({ ...record, message }), `${record.level.name} ${message}`);
  });

  const feed = createFeedFetch(settings.source);
  const store = createFileStore(settings.dataDir, { log: warn });
  try {
    await store.checkWritable();
  } catch (error) {
    if (!(error instanceof NotWritableError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  const swept = await store.sweep();
  if (swept > 0) lines.line(`Removed ${swept} temporary files left by writes that were cut short`);
  // getNearby never waits for a run: it answers from the newest kept snapshot (or its own build
  // when there is none yet) and moves to each one the runs keep.
  const lookup = new NearbyLookup({
    feed: nearbyFeed(feed),
    log: warn,
    stored: storedStations(store, warn),
  });
  const run = new DailyRun({
    feed,
    store,
    messenger: logOnlyMessenger(warn),
    log: warn,
    onKept: () => lookup.refresh(),
  });
  let schedule: DailySchedule | undefined;
  const idle = async (): Promise<void> => schedule?.idle();
  const history =
    settings.source.kind === 'demo'
      ? createDemoHistory({ feed, store, idle, log: warn })
      : (fuelCode: number, key: string) => store.read(historyStoreKey(fuelCode, key));
  const medians =
    settings.source.kind === 'demo'
      ? createDemoMedians({ feed, store, idle, log: warn })
      : (fuelCode: number, area: MedianArea) => store.read(areaMediansKey(fuelCode, area));
  const topics = logOnlyTopicSubscriber(warn);
  const limiter = new TopicCallLimiter();
  const app = createServerApp({
    feed,
    nearby: (data) => lookup.getNearby(data),
    alertTopic: (data) => setAlertTopic(data, { subscriber: topics, log: warn, limiter }),
    history,
    feedCacheMs: kFeedReplyMaxAgeMs,
    medians,
    dist: settings.dist,
    tileOrigins: settings.tileOrigins,
    log: (line) => lines.line(line),
    warn,
    ...(settings.firebaseProjectId ? { firebaseProjectId: settings.firebaseProjectId } : {}),
  });

  const server = listen(
    { fetch: app.fetch, hostname: settings.host, port: settings.port },
    (info) => {
      const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      const feedText =
        settings.source.kind === 'demo' ? 'demo feed' : `live feed from ${settings.source.origin}`;
      lines.line(`Pumplark is running at http://${host}:${info.port}/ (${feedText})`);
      schedule = scheduleDailyRuns(run, warn);
      // The first screen reads Perth Metro's unleaded cycle: filled in, after the run, ahead of it.
      if (settings.source.kind === 'demo') void medians(1, 'METRO').catch(() => undefined);
    },
  );

  server.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      console.error(
        `Port ${settings.port} on ${settings.host} is already in use: stop the other server or set PORT.`,
      );
    } else {
      console.error(
        `The server cannot listen on ${settings.host}:${settings.port}: ${error.message}`,
      );
    }
    process.exit(1);
  });

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    schedule?.stop();
    lines.flush();
    lines.line('Stopping Pumplark…');
    out.flush();
    server.close(() => {
      out.flush();
      process.exit(0);
    });
    server.closeIdleConnections();
    // A browser may hold a keep-alive connection open; it does not get to keep the process alive.
    setTimeout(() => server.closeAllConnections(), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
