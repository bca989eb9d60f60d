/*
 * Runs the local server as a separate Node process and judges it from outside, by its HTTP
 * replies, its printed lines and its exit code. `start` spawns it on a free port with files under
 * one temporary root, and `waitFor` polls the collected output, from which a test also learns the
 * address to call. Two tests put an HTTP server of their own in the feed's place, to send odd
 * replies or to hold them back. The last ones check that bad settings or folders end the process
 * with a clear message.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, perthDayKey } from '../feed/perth_time.ts';
import { gzipSync } from 'node:zlib';
import { alertTopic, historyKey } from '../src/data/history_key.ts';

const kStart = resolve(import.meta.dirname, 'start.ts');
let root: string;
let dist: string;

// The server exits with 1 when `dist` has no index.html, so a one-line page is enough to stand for
// a build.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'pumplark-start-'));
  dist = join(root, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pumplark</title>');
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

function start(
  args: string[],
  env: Record<string, string>,
): { child: ChildProcess; output: () => string } {
  // The child gets this environment instead of the test runner's, so a FEED or FEED_ORIGIN set in
  // the developer's shell cannot change a result. `...env` comes last so that a test can replace a
  // default such as DIST or DATA_DIR.
  const child = spawn(process.execPath, [kStart, ...args], {
    cwd: resolve(import.meta.dirname, '..'),
    env: {
      PATH: process.env['PATH'] ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      DIST: dist,
      DATA_DIR: mkdtempSync(join(root, 'data-')),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, because log lines are written to stdout and fatal messages to
  // stderr. The caller gets a function, not the string, so each call sees the text as it has grown
  // by then.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

/**
 * Perth is eight hours ahead of UTC, so the machine's own date can be a day behind: at 17:00 UTC
 * it is already 01:00 the next day there.
 */
const perthToday = (): string => perthDayKey(new Date());

/**
 * Call this before the child can have exited: a listener added after the `exit` event would wait
 * forever. The code is null when a signal killed the process, so a 0 after SIGTERM shows that the
 * server's own handler ran to its end.
 */
function exitCode(child: ChildProcess): Promise<number | null> {
  return new Promise((resolveExit) => child.on('exit', (code) => resolveExit(code)));
}

/**
 * Tries 200 times, 50 ms apart, so it gives up after about 10 s and puts the output so far in the
 * error. Each try searches the whole text again, so a pattern may span several chunks; it must not
 * have the `g` flag, which would make `exec` start from its last match.
 */
async function waitFor(output: () => string, pattern: RegExp): Promise<RegExpMatchArray> {
  for (let i = 0; i < 200; i++) {
    const match = pattern.exec(output());
    if (match) return match;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no ${pattern} in: ${output()}`);
}

describe('node server/start.ts', () => {
  // The test's 30 s limit leaves room for `waitFor`, which can take 10 s by itself.
  it('serves the demo feed and getNearby from it, logs each request and stops on SIGTERM', async () => {
    const { child, output } = start(['--demo'], {});
    const exited = exitCode(child);
    try {
      const [, url] = await waitFor(
        output,
        /Pumplark is running at (http:\/\/127\.0\.0\.1:\d+\/) \(demo feed\)/,
      );
      const feed = await fetch(
        `${url}fuelwatch/fuelWatchRSS?Product=1&Region=25&Day=21%2F12%2F2026`,
      );
      expect(feed.status).toBe(200);
      expect(await feed.text()).toContain('<title>FuelWatch Prices For North of River</title>');

      // Perth's centre: the stations near it come from the metropolitan regions of the same feed.
      const nearby = await fetch(`${url}demo-pumplark/us-central1/getNearby`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: { lat: -31.953, long: 115.857, radius: 3 } }),
      });
      expect(nearby.status).toBe(200);
      const { result } = (await nearby.json()) as {
        result: { tradingName: string; region: number }[];
      };
      // `every` is true for an empty list, so the region check below means something only after
      // this one.
      expect(result.length).toBeGreaterThan(0);
      expect(result.every((s) => [25, 26, 27].includes(s.region))).toBe(true);

      const bad = await fetch(`${url}demo-pumplark/us-central1/getNearby`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: { lat: 'north', long: 115.857, radius: 3 } }),
      });
      expect(bad.status).toBe(400);
      expect(((await bad.json()) as { error: { status: string } }).error.status).toBe(
        'INVALID_ARGUMENT',
      );

      // The web's topic callable is served too; the token is logged by its last characters only.
      const token = 'fGx1Kq3ZxRk:APA91bHx7_Z-qQw9RtY';
      // Built from the first station found and product 1, which gives the `.1` at the end of the
      // topic in the log pattern below.
      const topic = alertTopic(result[0]?.tradingName ?? '', 1);
      const joined = await fetch(`${url}demo-pumplark/us-central1/setAlertTopic`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: { token, topic, subscribed: true } }),
      });
      expect(await joined.json()).toEqual({ result: { topic, subscribed: true } });
      await waitFor(
        output,
        /setAlertTopic: token …Qw9RtY joins tomorrow\.[a-z0-9-]+\.1 \(logged only\)/,
      );
      expect(output()).not.toContain(token);

      // The nearest station's history reaches back 90 days from its first look.
      const nearest = result[0]?.tradingName ?? '';
      const history = await fetch(`${url}history/1/${historyKey(nearest)}.json`);
      expect(history.status).toBe(200);
      expect(history.headers.get('cache-control')).toMatch(/^public, max-age=\d+/);
      const { days } = (await history.json()) as { days: [string, number][] };
      expect(days).toHaveLength(90);
      expect(days.at(-1)?.[0] ?? '').toBe(perthToday());

      // The child's output comes through a pipe and may arrive after the HTTP reply, so the line
      // is waited for rather than expected at once.
      await waitFor(output, /GET \/fuelwatch\/fuelWatchRSS 200 \d+ms/);
    } finally {
      child.kill('SIGTERM');
    }
    // The exit can lag the signal: `stop` gives connections that are still open up to 2 s before
    // it cuts them.
    expect(await exited).toBe(0);
  }, 30_000);

  it('answers getNearby past a hostile item and a failed region, and prints no forged line', async () => {
    // A stand-in for the FuelWatch site: one item's price holds a line break and a fake request line,
    // and one region is busy.
    const asked: string[] = [];
    const upstream = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      asked.push(url.search);
      if (url.searchParams.get('Region') === '26') {
        res.writeHead(503).end('busy');
        return;
      }
      // `&#10;` becomes a line break once the XML is parsed, so a price logged as it came would
      // start a new line that reads like a served request. The item still has a name and
      // coordinates, which is enough for getNearby to return the station.
      const items =
        url.searchParams.get('Region') === '25' && url.searchParams.get('Product') === '1'
          ? '<item><title>x</title><price>1&#10;GET /forged-line 200 0ms</price>' +
            '<trading-name>Central Fuels Perth</trading-name>' +
            '<latitude>-31.9505</latitude><longitude>115.8605</longitude></item>'
          : '';
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      res.end(`<rss version="2.0"><channel><title>FuelWatch</title>${items}</channel></rss>`);
    });
    await new Promise<void>((resolveListen) => upstream.listen(0, '127.0.0.1', resolveListen));
    const origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    const { child, output } = start([], { FEED_ORIGIN: origin });
    const exited = exitCode(child);
    try {
      const [, url] = await waitFor(output, /Pumplark is running at (http:\/\/\S+\/) /);
      const ask = () =>
        fetch(`${url}demo-pumplark/us-central1/getNearby`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ data: { lat: -31.9523, long: 115.8613, radius: 1 } }),
        });
      for (let i = 0; i < 2; i++) {
        const nearby = await ask();
        expect(nearby.status).toBe(200);
        expect(await nearby.json()).toEqual({
          result: [{ tradingName: 'Central Fuels Perth', region: 25 }],
        });
      }
      // Both request lines are in, so everything printed before them is too.
      await waitFor(output, /(POST \/demo-pumplark\/us-central1\/getNearby 200 \d+ms[\s\S]*){2}/);
      // The run asks the busy region again after a pause before it says so.
      await waitFor(
        output,
        /snapshot \d{4}-\d\d-\d\d: \d+ of \d+ feed replies failed twice and were left out: region 26 /,
      );
      // With the `m` flag, `^` matches at the start of every line: the text may appear inside a
      // logged line but must not begin one.
      expect(output()).not.toMatch(/^GET \/forged-line/m);
    } finally {
      child.kill('SIGTERM');
      // Cuts the connections the child may still hold to this server, so that it can close without
      // waiting for them.
      upstream.closeAllConnections();
      upstream.close();
    }
    expect(await exited).toBe(0);
  }, 30_000);

  it('answers the first getNearby from the newest kept snapshot while the run still waits on the feed', async () => {
    // A feed that holds every request until the test lets go.
    const held: (() => void)[] = [];
    const upstream = createServer((_req, res) => {
      // Keeps the reply as a function to call later; until then the request stays open.
      held.push(() => {
        res.writeHead(200, { 'Content-Type': 'text/xml' });
        res.end('<rss version="2.0"><channel><title>FuelWatch</title></channel></rss>');
      });
    });
    await new Promise<void>((resolveListen) => upstream.listen(0, '127.0.0.1', resolveListen));
    const dataDir = mkdtempSync(join(root, 'data-'));
    // Dated yesterday, so the store holds nothing for today and the run still has to ask the feed.
    const yesterday = addDays(perthToday(), -1);
    mkdirSync(join(dataDir, 'snapshots'));
    const snapshot = {
      v: 1,
      day: yesterday,
      stations: [
        {
          tradingName: 'Central Fuels Perth',
          region: 25,
          brand: 'BP',
          location: 'PERTH',
          address: '1 Example Rd',
          phone: '',
          description: '',
          latitude: -31.9505,
          longitude: 115.8605,
        },
      ],
      prices: { '1': [[0, 171.9]] },
    };
    // Must be written before the child starts, so that its first lookup finds the file.
    writeFileSync(
      join(dataDir, 'snapshots', `${yesterday}.json.gz`),
      gzipSync(JSON.stringify(snapshot)),
    );
    const origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    const { child, output } = start([], { FEED_ORIGIN: origin, DATA_DIR: dataDir });
    const exited = exitCode(child);
    try {
      const [, url] = await waitFor(output, /Pumplark is running at (http:\/\/\S+\/) /);
      // `waitFor` is used on a count here: the pattern matches as soon as at least one feed
      // request is being held.
      await waitFor(() => String(held.length), /^[1-9]/);
      const nearby = await fetch(`${url}demo-pumplark/us-central1/getNearby`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: { lat: -31.9523, long: 115.8613, radius: 1 } }),
      });
      // No feed reply has been sent, and those to come hold no stations, so this one can only be
      // from the kept file.
      expect(await nearby.json()).toEqual({
        result: [{ tradingName: 'Central Fuels Perth', region: 25 }],
      });
      // The run is still waiting for its first replies.
      expect(output()).not.toMatch(/snapshot \d{4}/);
    } finally {
      // Requests that arrive after this loop are held again; `closeAllConnections` below ends
      // those.
      for (const answer of held) answer();
      child.kill('SIGTERM');
      upstream.closeAllConnections();
      upstream.close();
      // The child must be gone before `afterAll` removes the folder it uses.
      await exited;
    }
  });

  it('says plainly when the data folder is not writable', async () => {
    // A file where a folder should be: no user, root included, can make a folder under it.
    const blocker = join(root, 'a-file');
    writeFileSync(blocker, '');
    const { child, output } = start(['--demo'], { DATA_DIR: join(blocker, 'data') });
    expect(await exitCode(child)).toBe(1);
    expect(output()).toMatch(/The data folder .*a-file\/data is not writable \(ENOTDIR\)/);
    // A stack frame would match this pattern, so the failure has to be caught and printed as a
    // plain message.
    expect(output()).not.toMatch(/at .*\.ts:\d+/);
  });

  it('says to build first when the build folder is missing', async () => {
    const { child, output } = start(['--demo'], { DIST: join(root, 'nowhere') });
    expect(await exitCode(child)).toBe(1);
    expect(output()).toContain('run `npm run build` first');
  });

  // Exit code 2 marks a bad argument or setting, 1 a missing build or unusable folder. `http`
  // fails the digits check, while 70000 has five digits and fails the 65535 limit. The FEED_ORIGIN
  // rows leave out `--demo`, since the origin is not read for the demo feed.
  it.each([
    [['--live'], {}, 'Unknown argument "--live"'],
    [[], { PORT: 'http' }, 'PORT must be a port number'],
    [[], { PORT: '70000' }, 'PORT must be a port number'],
    [[], { FEED: 'fake' }, 'FEED must be "demo" or "live"'],
    [[], { FEED_ORIGIN: 'ftp://example.org' }, 'must start with http:// or https://'],
    [[], { FEED_ORIGIN: 'https://example.org/fuelwatch' }, 'without a path or query'],
  ])('refuses %j with %j', async (args, env: Record<string, string>, message) => {
    const { child, output } = start(args, env);
    expect(await exitCode(child)).toBe(2);
    expect(output()).toContain(message);
  });
});
