// The bench's browser and servers: headless Chromium cut off from the internet, the demo server on a
// free port, and a static server for the peer page.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import type { BenchLine } from '../run.ts';
import { notMeasured } from './bench_lines.ts';

const kRoot = resolve(import.meta.dirname, '../..');

/** Thrown when no Chromium can be found; the figures then stay unmeasured. */
export class NoChromiumError extends Error {}

function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // Not in this folder.
      }
    }
  }
  throw new NoChromiumError('no Chromium found: put chromium on PATH or set CHROMIUM_PATH');
}

/** `extraArgs`: more switches for Chromium, such as a remote debugging port for Lighthouse. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const args = [
    ...extraArgs,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    // Nothing leaves the machine: every host but 127.0.0.1 is unknown, and whatever would still go
    // out is sent to a proxy that is not there (loopback addresses never use the proxy).
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    '--proxy-server=http://127.0.0.1:1',
  ];
  // Chromium's sandbox refuses to start as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/**
 * Runs `body` with a Chromium launched for it and closed after it; on a machine without Chromium,
 * each of `figures` is reported as not measured instead.
 */
export async function withChromium(
  figures: readonly string[],
  body: (browser: Browser) => Promise<BenchLine[]>,
): Promise<BenchLine[]> {
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    if (!(error instanceof NoChromiumError)) throw error;
    return notMeasured(figures, error);
  }
  try {
    return await body(browser);
  } finally {
    await browser.close();
  }
}

/** A phone-sized page in a fresh context, optionally with its CPU slowed down 4×. */
export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

export const kPerth = { latitude: -31.9523, longitude: 115.8613 };

export async function newBenchPage(
  browser: Browser,
  options: { readonly slowDown: boolean },
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    // The app reckons its days in Perth's time whatever the zone; the page is set there too.
    timezoneId: 'Australia/Perth',
    locale: 'en-AU',
    geolocation: kPerth,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.slowDown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

// Lighthouse's mobile profile, applied by Chromium's own network emulation.
export const kMobileNetwork = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Puts the page on Lighthouse's mobile network (`kMobileNetwork`). */
export async function emulateMobileNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', kMobileNetwork);
}

/** Runs `body` on a fresh bench page, and closes its context whatever happens. */
export async function withPage<T>(
  browser: Browser,
  options: { readonly slowDown: boolean },
  body: (bench: BenchPage) => Promise<T>,
): Promise<T> {
  const bench = await newBenchPage(browser, options);
  try {
    return await body(bench);
  } finally {
    await bench.context.close();
  }
}

/** A running server child process and the origin it serves. */
export interface RunningServer {
  readonly origin: string;
  stop(): Promise<void>;
}

/** `node server/start.ts --demo` on a free port of 127.0.0.1, serving the given build folder. */
export function startDemoServer(dist: string): Promise<RunningServer> {
  const child = spawn(process.execPath, [join(kRoot, 'server', 'start.ts'), '--demo'], {
    cwd: kRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DIST: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (!match) return;
      // One line per request follows; it is read and dropped so the pipe never fills.
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolvePromise({ origin: match[1] as string, stop: () => stopChild(child) });
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`the demo server exited (${code ?? 'signal'}) before serving: ${errors}`)),
    );
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

const kTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.xml': 'text/xml; charset=utf-8',
};

/** Serves a folder's files on 127.0.0.1, plus fixed bodies at the given paths. */
export function startStaticServer(
  dir: string,
  extra: Readonly<Record<string, { readonly type: string; readonly body: string }>> = {},
): Promise<RunningServer> {
  const root = resolve(dir);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const fixed = extra[path];
    if (fixed) {
      response.writeHead(200, { 'Content-Type': fixed.type });
      response.end(fixed.body);
      return;
    }
    const file = normalize(join(root, path));
    try {
      if (!file.startsWith(root + sep) || !statSync(file).isFile()) throw new Error('not a file');
      response.writeHead(200, {
        'Content-Type': kTypes[extname(file)] ?? 'application/octet-stream',
      });
      response.end(readFileSync(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolvePromise({
        origin: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}
