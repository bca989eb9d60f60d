/*
 * Sends in-process requests to apps built by createServerApp and checks which replies come
 * compressed, in which coding and with which headers. A temporary folder of site files is written
 * before the tests and removed after them; `server` builds a new app over that folder at each
 * call, while `app` answers from a fixed feed reply and a fixed history. Compressed bodies go
 * through `decoded` and are compared with the plain content, so a wrong coding label shows up as
 * well as wrong bytes. The last table calls chooseEncoding directly, with no app between.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { historyKey } from '../src/data/history_key.ts';
import { createServerApp } from './app.ts';
import { chooseEncoding } from './compression.ts';

let dist: string;
const text = (n: number) => Array.from({ length: n }, (_, i) => `line ${i} of the page`).join('\n');
const page = `<!doctype html><title>Pumplark</title>${text(400)}`;
/**
 * 4004 bytes, mostly one repeated value: long enough and easy to shrink, so only the image type
 * can keep it from being compressed.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]);

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'pumplark-compress-'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'app-abcd1234.js'), `console.log(1);${text(300)}`);
  writeFileSync(join(dist, 'style.css'), `body{margin:0}${text(300)}`);
  writeFileSync(
    join(dist, 'logo.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${text(100)}</svg>`,
  );
  writeFileSync(join(dist, 'photo.png'), png);
  writeFileSync(join(dist, 'small.js'), 'console.log(1);');
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

const history = JSON.stringify({
  v: 1,
  tradingName: 'Central Fuels Perth',
  fuelCode: 1,
  days: Array.from({ length: 90 }, (_, i) => [
    `2026-10-${String((i % 28) + 1).padStart(2, '0')}`,
    170 + i / 10,
  ]),
});
const app = createServerApp({
  feed: () => Promise.resolve({ status: 200, body: `<rss><channel>${text(500)}</channel></rss>` }),
  nearby: () => Promise.resolve([]),
  dist: '',
  log: () => undefined,
  history: () => Promise.resolve(history),
  feedCacheMs: 60_000,
});
/**
 * A function because `dist` has no value until beforeAll has run.
 */
const server = () =>
  createServerApp({
    feed: () => Promise.resolve({ status: 200, body: '' }),
    nearby: () => Promise.resolve([]),
    dist,
    log: () => undefined,
  });

function decoded(encoding: string | null, bytes: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

describe('compressed replies', () => {
  it.each([
    ['/', 'text/html'],
    ['/fuel-lists', 'text/html'],
    ['/app-abcd1234.js', 'text/javascript'],
    ['/style.css', 'text/css'],
    ['/logo.svg', 'image/svg+xml'],
  ])('%s (%s) comes in brotli or gzip as asked, the same bytes every time', async (path) => {
    const web = server();
    const plain = await web.request(path);
    const raw = Buffer.from(await plain.arrayBuffer()).toString('utf8');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.headers.get('vary')).toMatch(/Accept-Encoding/);
    // In the third case brotli weighs 0 and gzip 0.5, so gzip wins. "*" gives both weight 1, and a
    // tie goes to brotli; "identity" names neither, so both weigh 0.
    for (const [accept, expected] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', null],
      ['gzip;q=0, br;q=0', null],
    ] as const) {
      // The second pass repeats the request on the same app, so a kept copy must pass the same
      // checks as the reply that made it.
      for (let i = 0; i < 2; i++) {
        const reply = await web.request(path, { headers: { 'Accept-Encoding': accept } });
        const bytes = Buffer.from(await reply.arrayBuffer());
        // The header is in both arrays so that a failure names the case.
        expect([accept, reply.headers.get('content-encoding')]).toEqual([accept, expected]);
        expect(reply.headers.get('vary')).toMatch(/Accept-Encoding/);
        expect(decoded(expected, bytes)).toBe(raw);
        if (expected) expect(Number(reply.headers.get('content-length'))).toBe(bytes.byteLength);
        // The other headers stay.
        expect(reply.headers.get('cache-control')).toMatch(/no-cache|immutable/);
        expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      }
    }
  });

  it('sends an image and a small script as they are', async () => {
    const web = server();
    const image = await web.request('/photo.png', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(image.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await image.arrayBuffer()).equals(png)).toBe(true);
    const small = await web.request('/small.js', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(small.headers.get('content-encoding')).toBeNull();
    // Vary is added before the size is looked at, so even this 15-byte script carries it.
    expect(small.headers.get('vary')).toMatch(/Accept-Encoding/);
    expect(await small.text()).toBe('console.log(1);');
  });

  it('compresses the feed proxy’s XML and a history’s JSON, keeping their own headers', async () => {
    const feed = await app.request('/fuelwatch/fuelWatchRSS?Product=1&Region=25&Day=21/12/2026', {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    expect(feed.headers.get('content-encoding')).toBe('br');
    expect(feed.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(decoded('br', Buffer.from(await feed.arrayBuffer()))).toContain('line 499 of the page');
    const json = await app.request(`/history/1/${historyKey('Central Fuels Perth')}.json`, {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    // Parsed before comparing, so a cut body fails in JSON.parse.
    expect(json.headers.get('content-encoding')).toBe('gzip');
    expect(JSON.parse(decoded('gzip', Buffer.from(await json.arrayBuffer())))).toEqual(
      JSON.parse(history),
    );
  });

  it('leaves a HEAD reply uncompressed', async () => {
    const reply = await server().request('/', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(reply.headers.get('content-encoding')).toBeNull();
    expect(reply.headers.get('vary')).toMatch(/Accept-Encoding/);
  });

  // Names are matched in lower case, and a coding's own entry outranks "*": with "*;q=0, gzip",
  // gzip weighs 1 while brotli falls back to 0.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['deflate', undefined],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ])('reads Accept-Encoding %j as %j', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
