/*
 * Checks the medians repository over real HTTP: a local server gives the replies a test queued,
 * one per request, and records the paths asked for. The tests follow one look-up from its first
 * fetch to the remembered answer, then show that an unusable reply is forgotten. One helper starts
 * the server and the log capture, and both end after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../logging.ts';
import { type FeedServer, startFeedServer } from '../services/fuelwatch/testing/feed_server.ts';
import { AreaMediansRepository } from './area_medians_repository.ts';

const kDocument = JSON.stringify({
  v: 1,
  area: 'METRO',
  fuelCode: 1,
  days: [
    ['2026-12-20', 168.7],
    ['2026-12-21', 171.2],
  ],
});

let server: FeedServer | undefined;
let logs: ReturnType<typeof captureLogs> | undefined;
afterEach(async () => {
  logs?.stop();
  await server?.close();
  server = undefined;
});

async function serve(replies: [number, string][]): Promise<FeedServer> {
  logs = captureLogs();
  server = await startFeedServer((_, response) => {
    // A request beyond the queued replies gets a 500, so an extra fetch is answered as a failure
    // instead of hanging.
    const [status, body] = replies.shift() ?? [500, 'no more'];
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  });
  return server;
}

describe('AreaMediansRepository', () => {
  it('reads the area’s document, and has it at once from then on that day', async () => {
    const { origin, requests } = await serve([[200, kDocument]]);
    // The trailing slash has to be stripped, or the path checked below would begin with two
    // slashes.
    const repository = new AreaMediansRepository(globalThis.fetch, `${origin}/`);
    expect(repository.loaded('METRO', 1, '2026-12-21')).toBeUndefined();
    const medians = await repository.mediansFor('METRO', 1, '2026-12-21');
    expect(medians?.days).toHaveLength(2);
    // The repository's own `then` was registered before this caller's await, so the loaded map is
    // already filled here.
    expect(repository.loaded('METRO', 1, '2026-12-21')).toBe(medians);
    await repository.mediansFor('METRO', 1, '2026-12-21');
    expect(requests).toEqual(['/medians/1/METRO.json']);
  });

  it.each([
    ['none yet', 404, 'Not Found'],
    ['a document that is not JSON', 200, '<html>'],
    ["another area's document", 200, kDocument.replace('METRO', 'KB')],
    ['a server fault', 503, 'down'],
  ])('reads %s as none, and asks again next time', async (_, status, body) => {
    const { origin, requests } = await serve([
      [status, body],
      [200, kDocument],
    ]);
    const repository = new AreaMediansRepository(globalThis.fetch, origin);
    expect(await repository.mediansFor('METRO', 1, '2026-12-21')).toBeUndefined();
    expect((await repository.mediansFor('METRO', 1, '2026-12-21'))?.area).toBe('METRO');
    expect(requests).toHaveLength(2);
  });
});
