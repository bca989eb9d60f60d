import { request, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerApp, kMaxCallableBodyBytes } from './app.ts';
import { type ConnectionLimits, listen } from './http_server.ts';

// Short limits, so a connection the server should drop is dropped well within the test's time.
const kShort: ConnectionLimits = {
  headersMs: 200,
  requestMs: 200,
  keepAliveMs: 200,
  checkEveryMs: 50,
};

let server: Server;
let port = 0;

beforeAll(async () => {
  // The promise settles in the listening callback, so no test connects while `port` is still 0.
  await new Promise<void>((resolve) => {
    server = listen(
      {
        // Reads the whole body, as the callable route does, before answering.
        fetch: async (request) => new Response(`got ${(await request.text()).length}`),
        hostname: '127.0.0.1',
        port: 0,
        limits: kShort,
      },
      (info) => {
        port = info.port;
        resolve();
      },
    );
  });
});

afterAll(async () => {
  // `close` calls back only once the open connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Opens a raw socket, sends `text` (perhaps nothing) and resolves with what came back once the server closed it. */
function sendAndWaitForClose(text: string): Promise<string> {
  // There is no timer here: if the server never closed the socket, the promise would stay pending
  // until the test's own time ran out.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (text !== '') socket.write(text);
    });
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    // The client never ends or destroys the socket: only the server can close it.
    socket.on('close', () => resolve(reply));
    socket.on('error', reject);
  });
}

describe('listen', () => {
  // The second row lacks the blank line that ends the headers. The third declares 10 body bytes
  // and sends 2, so the handler is still waiting in `request.text()` when `requestMs` runs out.
  it.each([
    ['sends nothing', ''],
    ['stops half-way through its headers', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'stops half-way through its body',
      'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\n12',
    ],
  ])('drops a client that %s', async (_name, text) => {
    const reply = await sendAndWaitForClose(text);
    expect(reply).not.toContain('200 OK');
  });

  it('closes a kept-alive connection that sends no further request', async () => {
    // HTTP/1.1 keeps a connection open unless told otherwise, so after this complete request it is
    // `keepAliveMs` that ends it.
    const reply = await sendAndWaitForClose('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 200 OK/);
  });
});

describe('a callable’s body over a real connection', () => {
  it('is read whole within the cap, refused past it with or without a declared length', async () => {
    const received: unknown[] = [];
    const app = createServerApp({
      feed: () => Promise.resolve({ status: 200, body: '' }),
      nearby: (data) => {
        received.push(data);
        return Promise.resolve([]);
      },
      dist: '',
      log: () => undefined,
    });
    const callable = await new Promise<Server>((resolve) => {
      // No limits are passed, so `kConnectionLimits` apply. The callback may use `s` because it
      // runs after `listen` has returned.
      const s = listen({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
    });
    const { port: callablePort } = callable.address() as AddressInfo;
    const post = (body: string, chunked: boolean) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port: callablePort,
            method: 'POST',
            path: '/demo-pumplark/us-central1/getNearby',
            headers: {
              'Content-Type': 'application/json',
              ...(chunked ? { 'Transfer-Encoding': 'chunked' } : {}),
            },
          },
          (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
          },
        );
        req.on('error', reject);
        // Written in pieces, the body carries no Content-Length; given whole to `end`, it gets one
        // from Node.
        if (chunked) for (let i = 0; i < body.length; i += 1000) req.write(body.slice(i, i + 1000));
        req.end(chunked ? undefined : body);
      });
    try {
      const small = JSON.stringify({ data: { lat: -31.95, long: 115.86, radius: 10 } });
      for (const chunked of [false, true]) {
        expect(await post(small, chunked)).toEqual({ status: 200, text: '{"result":[]}' });
        // The JSON around the string adds 11 bytes, so this body is just 11 past the cap.
        const big = await post(
          JSON.stringify({ data: 'x'.repeat(kMaxCallableBodyBytes) }),
          chunked,
        );
        expect(big.status).toBe(400);
        expect(big.text).toContain('larger than');
      }
      // Of the four posts, the two small ones reached `nearby`; the large ones were refused before
      // it.
      expect(received).toHaveLength(2);
    } finally {
      callable.closeAllConnections();
      await new Promise<void>((resolve) => callable.close(() => resolve()));
    }
  });
});
