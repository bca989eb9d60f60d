/*
 * Checks PriceHistoryRepository by pointing the real fetch at a test server and comparing the kind
 * of each result. Most tests start that server through serve(), which gives one fixed reply;
 * afterEach stops it and the log capture. The server's list of requests shows which look-ups went
 * out and which were answered from the cache. One test passes in a failing fetch instead and needs
 * no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { historyKey } from '../data/history_key.ts';
import { captureLogs } from '../logging.ts';
import { type FeedServer, startFeedServer } from '../services/fuelwatch/testing/feed_server.ts';
import { PriceHistoryRepository } from './price_history_repository.ts';

const kName = "Dave's Fuel & Go Mount Lawley";
const kDocument = JSON.stringify({
  v: 1,
  tradingName: kName,
  fuelCode: 1,
  days: [
    ['2026-12-20', 168.7],
    ['2026-12-21', 171.2],
  ],
});

/**
 * Held outside the tests so that afterEach can release them even when an expectation throws.
 */
let server: FeedServer | undefined;
let logs: ReturnType<typeof captureLogs> | undefined;
afterEach(async () => {
  logs?.stop();
  await server?.close();
  // Cleared because the test with a failing transport starts no server; otherwise the one closed
  // before would be closed again.
  server = undefined;
});

/**
 * Gives the same reply to every request whatever its path, so a test that cares about the URL has
 * to look at `requests`.
 */
async function serve(status: number, body: string): Promise<FeedServer> {
  logs = captureLogs();
  server = await startFeedServer((_, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  });
  return server;
}

describe('PriceHistoryRepository', () => {
  it("asks for the station's key under its product and reads the document", async () => {
    const { origin, requests } = await serve(200, kDocument);
    // The trailing slash is deliberate: the constructor strips it, so the path asked for starts
    // with one slash and not two.
    const repository = new PriceHistoryRepository(globalThis.fetch, `${origin}/`);
    const result = await repository.historyFor(kName, 1);
    expect(requests).toEqual([`/history/1/${historyKey(kName)}.json`]);
    // The kind check narrows the union for the compiler; for another kind the value is false,
    // which fails the comparison.
    expect(result.kind === 'loaded' && result.history.days).toEqual([
      ['2026-12-20', 168.7],
      ['2026-12-21', 171.2],
    ]);
  });

  it.each([
    ['no history yet', 404, 'Not Found', 'missing'],
    ['a document that is not JSON', 200, '<html>', 'missing'],
    ['a document out of date order', 200, kDocument.replace('2026-12-21', '2026-12-19'), 'missing'],
    ["another station's document", 200, kDocument.replace("Dave's", 'Davids'), 'missing'],
    ['a server fault', 503, 'down', 'unreachable'],
    ['a reply far too large for a history', 200, ' '.repeat(100_000), 'unreadable'],
    ['a 10 MB reply', 200, `[${'1,'.repeat(5_000_000)}1]`, 'unreadable'],
  ])('reads %s as %s', async (_, status, body, kind) => {
    // The size cases meet the default cap of 64 * 1024 = 65,536 bytes: 100,000 spaces exceed it,
    // and so does the valid JSON array of 10,000,003 characters, which is refused for its size
    // before any parsing.
    const { origin } = await serve(status, body);
    const result = await new PriceHistoryRepository(globalThis.fetch, origin).historyFor(kName, 1);
    expect(result.kind).toBe(kind);
  });

  it('keeps what it found for the app’s life, but asks again after a failed request', async () => {
    const { origin, requests } = await serve(503, 'down');
    const repository = new PriceHistoryRepository(globalThis.fetch, origin);
    expect((await repository.historyFor(kName, 1)).kind).toBe('unreachable');
    // The same server gets a new handler, so the origin, and with it the cache key, stays as it
    // was.
    server?.handle((_, response) => response.writeHead(200).end(kDocument));
    expect((await repository.historyFor(kName, 1)).kind).toBe('loaded');
    expect((await repository.historyFor(kName, 1)).kind).toBe('loaded');
    // Another product of the same station is a document of its own.
    expect((await repository.historyFor(kName, 2)).kind).toBe('missing');
    // Four look-ups make three requests: the 503, the retry that loads, and the one for product 2.
    // The third look-up comes from the cache. Product 2 reads as missing because the served
    // document names product 1.
    expect(requests).toHaveLength(3);
  });

  it('gives up on a server that does not answer within the time limit', async () => {
    logs = captureLogs();
    server = await startFeedServer(() => {
      // Never answers.
    });
    const repository = new PriceHistoryRepository(globalThis.fetch, server.origin, {
      timeoutMs: 50,
    });
    expect((await repository.historyFor(kName, 1)).kind).toBe('unreachable');
  });

  it('reads a failing transport (no connection) as unreachable', async () => {
    logs = captureLogs();
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    const result = await new PriceHistoryRepository(offline, '').historyFor(kName, 1);
    expect(result.kind).toBe('unreachable');
  });
});
