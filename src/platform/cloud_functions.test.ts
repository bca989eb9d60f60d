/*
 * Runs the emulator callable client against a real HTTP server on the loopback interface, so
 * requests and replies cross an actual socket. One server starts before the tests on a free port,
 * and its handler picks a canned answer by the last segment of the request path. Each parsed
 * request is also noted in an array that stays filled across tests, so a test looks at the newest
 * entry. Two cases go without this server: one uses a transport that never settles, the other a
 * port that was just closed.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallableError, EmulatorCloudFunctions } from './cloud_functions.ts';

interface Received {
  method: string | undefined;
  url: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

let server: Server;
let origin: string;
const received: Received[] = [];
const closed: string[] = [];

// Each function name is one way a callable can answer.
const routes: Record<string, (res: ServerResponse, body: unknown) => void> = {
  // Echoes the radius it was sent, so the test can tell that the arguments arrived. The second
  // entry carries its region as a typed text, '26', which the client must turn into the number 26
  // while leaving the plain 25 alone.
  getNearby: (res, body) => {
    const { data } = body as { data: { radius: number } };
    json(res, 200, {
      result: [
        { tradingName: 'Example Fuels Wanneroo', region: 25, radius: data.radius },
        {
          tradingName: 'Big',
          region: { '@type': 'type.googleapis.com/google.protobuf.Int64Value', value: '26' },
        },
      ],
    });
  },
  invalid: (res) =>
    json(res, 400, { error: { status: 'INVALID_ARGUMENT', message: 'lat must be a number' } }),
  // SOMETHING is not a canonical code, so the client falls back to INTERNAL but keeps the message
  // "odd", which shows that the error body was read.
  oddStatus: (res) => json(res, 500, { error: { status: 'SOMETHING', message: 'odd' } }),
  notFound: (res) => text(res, 404, 'Not Found'),
  broken: (res) => text(res, 500, 'upstream failed'),
  notJson: (res) => text(res, 200, '<html></html>'),
  noResult: (res) => json(res, 200, { other: 1 }),
  // Never answers: the client's time limit must end the call.
  slow: () => {},
};

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
}
function text(res: ServerResponse, status: number, value: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain' }).end(value);
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    req.on('close', () => {
      if (!res.writableEnded) closed.push(req.url ?? '');
    });
    void readJson(req).then((body) => {
      // Recorded before the answer goes out, so the entry is in place once the client's call
      // resolves.
      received.push({
        method: req.method,
        url: req.url,
        contentType: req.headers['content-type'],
        body,
      });
      // "/demo-pumplark/us-central1/getNearby" gives "getNearby". A name without a route gets no
      // answer, so such a call would end only at its time limit.
      const name = req.url?.split('/').pop() ?? '';
      routes[name]?.(res, body);
    });
  });
  // Port 0 lets the system choose a free port; address() can tell which one only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for active connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = () => new EmulatorCloudFunctions(globalThis.fetch, origin, 'demo-pumplark');

/**
 * Fulfilment is mapped to undefined, so a call that unexpectedly succeeds fails the instance check
 * instead of passing unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<CallableError> {
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CallableError);
  return error as CallableError;
}

describe('EmulatorCloudFunctions', () => {
  it('posts {"data": …} to the emulator path and answers the decoded result', async () => {
    const result = await client().call(
      'getNearby',
      { lat: -31.95, long: 115.86, radius: 10 },
      { timeoutMs: 5000 },
    );
    expect(result).toEqual([
      { tradingName: 'Example Fuels Wanneroo', region: 25, radius: 10 },
      { tradingName: 'Big', region: 26 },
    ]);
    expect(received.at(-1)).toEqual({
      method: 'POST',
      url: '/demo-pumplark/us-central1/getNearby',
      contentType: 'application/json',
      body: { data: { lat: -31.95, long: 115.86, radius: 10 } },
    });
  });

  // The notFound and broken rows have plain text bodies, so their status comes from the HTTP code.
  // The notJson and noResult rows answer 200, so there the shape of the body decides.
  it.each([
    ['invalid', 'INVALID_ARGUMENT', 'lat must be a number'],
    ['oddStatus', 'INTERNAL', 'odd'],
    ['notFound', 'NOT_FOUND', 'The function answered HTTP 404'],
    ['broken', 'INTERNAL', 'The function answered HTTP 500'],
    ['notJson', 'INTERNAL', 'Response is not valid JSON object.'],
    ['noResult', 'INTERNAL', 'Response is missing data field.'],
  ])('rejects the %s answer with status %s', async (name, status, message) => {
    const error = await failureOf(client().call(name, {}, { timeoutMs: 5000 }));
    expect({ status: error.status, message: error.message }).toEqual({ status, message });
  });

  it('gives up at the time limit and drops the request', async () => {
    const error = await failureOf(client().call('slow', {}, { timeoutMs: 100 }));
    expect(error.status).toBe('DEADLINE_EXCEEDED');
    await expect.poll(() => closed).toContain('/demo-pumplark/us-central1/slow');
  });

  it('keeps the time limit with a transport that ignores the abort signal', async () => {
    // Takes no notice of its arguments, the signal included, so only the client's own timer can
    // end this call.
    const stuck = () => new Promise<Response>(() => {});
    const functions = new EmulatorCloudFunctions(stuck, origin, 'demo-pumplark');
    const error = await failureOf(functions.call('getNearby', {}, { timeoutMs: 50 }));
    expect(error.status).toBe('DEADLINE_EXCEEDED');
  });

  it('rejects when nothing listens at the origin', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused and fetch itself rejects.
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const port = (gone.address() as AddressInfo).port;
    await new Promise((resolve) => gone.close(resolve));
    const functions = new EmulatorCloudFunctions(
      globalThis.fetch,
      `http://127.0.0.1:${port}`,
      'demo-pumplark',
    );
    const error = await failureOf(functions.call('getNearby', {}, { timeoutMs: 5000 }));
    expect(error.status).toBe('INTERNAL');
  });
});
