// The local server under load: requests a second for each route it serves (the built page, a price
// history, the feed proxy, getNearby), compression on, against a bare Hono app on
// @hono/node-server serving the same bytes, both in their own process on this machine in the same
// run; and the server's memory after the load against before it. Run as
// `node bench/server_bench.ts --peer` it is that bare peer.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { historyKey } from '../src/data/history_key.ts';
import type { BenchLine } from './run.ts';
import { appBuild } from './support/app_build.ts';
import { measured } from './support/bench_lines.ts';

const kRoot = resolve(import.meta.dirname, '..');
const kConnections = 50;
const kLoadMs = 5_000;
const kWarmUpMs = 2_000;
const kMaxRssGrowth = 1.5;
// What a browser sends: the server compresses; the bare peer sends its bytes as they are.
const kAcceptEncoding = 'br, gzip, deflate';

interface Route {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: string;
  readonly budget: number;
}

const kPoint = { lat: -31.9523, long: 115.8613, radius: 10 };

function routes(historyPath: string, feedPath: string): Route[] {
  return [
    { name: 'the static index (/)', method: 'GET', path: '/', budget: 0.5 },
    { name: 'a price history', method: 'GET', path: historyPath, budget: 0.5 },
    { name: 'the feed proxy, from its kept replies', method: 'GET', path: feedPath, budget: 0.3 },
    {
      name: 'getNearby',
      method: 'POST',
      path: '/demo-pumplark/us-central1/getNearby',
      body: JSON.stringify({ data: kPoint }),
      budget: 0.3,
    },
  ];
}

interface Child {
  readonly origin: string;
  readonly process: ChildProcess;
  /** Settles once the output has shown `pattern` (its last few KB are watched). */
  printed(pattern: RegExp, timeoutMs: number): Promise<void>;
}

function spawnServer(args: readonly string[], env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, args, {
    cwd: kRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  return new Promise((resolveChild, reject) => {
    // The request lines are read and only the last few KB kept, as a terminal would take them.
    let tail = '';
    const waiters = new Set<() => void>();
    let origin: string | undefined;
    child.stdout?.on('data', (chunk: Buffer) => {
      tail = (tail + chunk.toString()).slice(-8192);
      for (const check of waiters) check();
      if (origin !== undefined) return;
      const match = /(?:running|listening) at (http:\/\/127\.0\.0\.1:\d+)\//.exec(tail);
      if (!match) return;
      origin = match[1] as string;
      resolveChild({
        origin,
        process: child,
        printed: (pattern, timeoutMs) =>
          new Promise((resolvePrinted, rejectPrinted) => {
            const timer = setTimeout(() => {
              waiters.delete(check);
              rejectPrinted(new Error(`the server did not print ${pattern} in ${timeoutMs} ms`));
            }, timeoutMs);
            const check = (): void => {
              if (!pattern.test(tail)) return;
              clearTimeout(timer);
              waiters.delete(check);
              resolvePrinted();
            };
            waiters.add(check);
            check();
          }),
      });
    });
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} exited (${code ?? 'signal'}): ${errors.slice(0, 300)}`)),
    );
  });
}

function stop(child: Child): Promise<void> {
  const p = child.process;
  if (p.exitCode !== null || p.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    p.once('exit', () => done());
    p.kill('SIGTERM');
  });
}

/** The process's resident memory in MB, from /proc. */
function rssMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid ?? 0}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}

function send(
  agent: Agent | undefined,
  origin: string,
  route: Route,
  acceptEncoding = kAcceptEncoding,
): Promise<Reply> {
  return new Promise((resolveReply, reject) => {
    const req = request(
      `${origin}${route.path}`,
      {
        ...(agent ? { agent } : {}),
        method: route.method,
        headers: {
          'Accept-Encoding': acceptEncoding,
          ...(route.body ? { 'Content-Type': 'application/json' } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolveReply({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(route.body);
  });
}

/** Requests a second over `kConnections` kept-alive connections for `ms`; every reply must be 200. */
async function load(origin: string, route: Route, ms: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: kConnections });
  let done = 0;
  let failed = 0;
  const until = performance.now() + ms;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: kConnections }, async () => {
      while (performance.now() < until) {
        const reply = await send(agent, origin, route);
        if (reply.status === 200) done++;
        else failed++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  if (failed > 0)
    throw new Error(`${failed} of ${done + failed} replies to ${route.path} were not 200`);
  return done / seconds;
}

/** The bare peer's fixed bodies, by "METHOD path". */
interface PeerBodies {
  readonly dist: string;
  readonly fixed: Readonly<Record<string, { readonly type: string; readonly body: string }>>;
}

function startPeer(bodies: PeerBodies): Promise<Child> {
  const dir = mkdtempSync(join(tmpdir(), 'pumplark-bench-peer-'));
  const file = join(dir, 'bodies.json');
  writeFileSync(file, JSON.stringify(bodies));
  return spawnServer([join(kRoot, 'bench', 'server_bench.ts'), '--peer'], {
    PEER_BODIES: file,
  }).finally(() => {
    // Read at the peer's start; the folder is not needed after.
    setTimeout(() => rmSync(dir, { recursive: true, force: true }), 1000).unref();
  });
}

/** The peer: Hono's own static serving of the build, and fixed replies at the other routes. */
function runPeer(): void {
  const bodies = JSON.parse(readFileSync(process.env['PEER_BODIES'] ?? '', 'utf8')) as PeerBodies;
  const app = new Hono();
  for (const [key, { type, body }] of Object.entries(bodies.fixed)) {
    const [method, path] = key.split(' ');
    const reply = (): Response => new Response(body, { headers: { 'Content-Type': type } });
    if (method === 'POST') app.post(path ?? '/', reply);
    else app.get(path ?? '/', reply);
  }
  app.use('*', serveStatic({ root: bodies.dist }));
  serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
    console.log(`listening at http://127.0.0.1:${info.port}/`);
  });
}

const ratioText = (ours: number, peer: number): string =>
  `${Math.round(ours)} vs ${Math.round(peer)} requests/s = ${(ours / peer).toFixed(2)}×`;

export async function run(): Promise<BenchLine[]> {
  const figures = [
    ...routes('', '').map((r) => `server: ${r.name}, against a bare Hono peer`),
    'server: memory after the load',
  ];
  return measured(figures, async () => {
    const { dir: dist } = await appBuild();
    const dataDir = mkdtempSync(join(tmpdir(), 'pumplark-bench-data-'));
    let server: Child | undefined;
    let peer: Child | undefined;
    try {
      server = await spawnServer([join(kRoot, 'server', 'start.ts'), '--demo'], {
        DIST: dist,
        DATA_DIR: dataDir,
      });
      // The run at start reads the whole demo day and writes its histories: loaded while it works,
      // the server would be timed sharing its one thread with it.
      await server.printed(/snapshot \d{4}-\d\d-\d\d: \d+ stations/, 180_000);
      // A station of today's demo list, so its history is filled in before the load.
      const nearby = await send(undefined, server.origin, routes('', '')[3] as Route, 'identity');
      const result = (
        JSON.parse(nearby.body.toString('utf8')) as {
          result: { tradingName: string; region: number }[];
        }
      ).result;
      const first = result[0];
      if (!first) throw new Error('getNearby found no demo station near Perth');
      const today = new Date();
      const day = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
      const list = routes(
        `/history/1/${historyKey(first.tradingName)}.json`,
        `/fuelwatch/fuelWatchRSS?Product=1&Region=${first.region}&Day=${encodeURIComponent(day)}`,
      );
      // The same bytes for the peer: each route's reply as the server sends it uncompressed.
      const fixed: Record<string, { type: string; body: string }> = {};
      for (const route of list.slice(1)) {
        const plain = await send(undefined, server.origin, route, 'identity');
        if (plain.status !== 200) throw new Error(`${route.path} answered ${plain.status}`);
        const path = route.path.split('?')[0] ?? route.path;
        fixed[`${route.method} ${path}`] = {
          type: String(plain.headers['content-type'] ?? 'application/octet-stream'),
          body: plain.body.toString('utf8'),
        };
      }
      peer = await startPeer({ dist, fixed });

      for (const route of list) {
        await load(server.origin, route, kWarmUpMs);
        await load(peer.origin, route, kWarmUpMs);
      }
      const before = rssMb(server.process.pid);
      const lines: BenchLine[] = [];
      for (const route of list) {
        const ours = await load(server.origin, route, kLoadMs);
        const theirs = await load(peer.origin, route, kLoadMs);
        lines.push({
          figure: `server: ${route.name}, against a bare Hono peer`,
          value: ratioText(ours, theirs),
          budget: `≥ ${route.budget}×`,
          pass: ours / theirs >= route.budget,
        });
      }
      const after = rssMb(server.process.pid);
      lines.push({
        figure: 'server: memory after the load',
        value: `${after.toFixed(0)} MB after, ${before.toFixed(0)} MB before = ${(after / before).toFixed(2)}×`,
        budget: `≤ ${kMaxRssGrowth}×`,
        pass: after / before <= kMaxRssGrowth,
      });
      return lines;
    } finally {
      if (server) await stop(server);
      if (peer) await stop(peer);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
}

if (import.meta.main && process.argv.includes('--peer')) runPeer();
