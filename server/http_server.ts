// The local server's HTTP listener, with the time limits that drop a client that sends nothing.
import type { Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';

export interface ConnectionLimits {
  /** From a connection's first byte (or its opening) to the end of a request's headers. */
  readonly headersMs: number;
  /** To the end of a whole request, body included. */
  readonly requestMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  readonly keepAliveMs: number;
  /** How often the connections are checked against the first two limits. */
  readonly checkEveryMs: number;
}

// Requests here are small (a query, or a callable body of at most 16 KB): a client has 30 s to send
// one, so an idle or trickling connection is dropped within about 30 s plus one check.
export const kConnectionLimits: ConnectionLimits = {
  headersMs: 30_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 5_000,
};

export interface ListenOptions {
  readonly fetch: (request: Request) => Response | Promise<Response>;
  readonly hostname: string;
  readonly port: number;
  readonly limits?: ConnectionLimits;
}

/** Serves `fetch` on hostname:port; `onListening` gets the bound address. */
export function listen(options: ListenOptions, onListening?: (info: AddressInfo) => void): Server {
  const limits = options.limits ?? kConnectionLimits;
  return serve(
    {
      fetch: options.fetch,
      hostname: options.hostname,
      port: options.port,
      serverOptions: {
        headersTimeout: limits.headersMs,
        requestTimeout: limits.requestMs,
        keepAliveTimeout: limits.keepAliveMs,
        connectionsCheckingInterval: limits.checkEveryMs,
      },
    },
    onListening,
  ) as Server;
}
