// A real HTTP server on 127.0.0.1 with an ephemeral port, for the feed client's tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FeedHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface FeedServer {
  /** e.g. http://127.0.0.1:40123 */
  readonly origin: string;
  /** Request URLs (path and query) in the order they arrived. */
  readonly requests: string[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: FeedHandler): void;
  close(): Promise<void>;
}

export async function startFeedServer(initial: FeedHandler): Promise<FeedServer> {
  let handler = initial;
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
