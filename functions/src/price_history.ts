// "priceHistory": /history/<product>/<key>.json from the store, behind Hosting's CDN.
import { kHistoryHeaders, parseHistoryRequest } from '../../feed/history_request.ts';
import { historyStoreKey, type SnapshotStore } from '../../feed/snapshot_store.ts';

export interface HistoryReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** The reply to a GET of `path`; only the history path's form is read from the store. */
export async function historyReply(store: SnapshotStore, path: string): Promise<HistoryReply> {
  const plain = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' };
  const match = /^\/history\/([^/]+)\/([^/]+)$/.exec(path);
  if (!match) return { status: 404, headers: plain, body: 'Not Found' };
  const request = parseHistoryRequest(match[1] ?? '', match[2] ?? '');
  if (!request.ok) return { status: 400, headers: plain, body: request.message };
  const text = await store.read(historyStoreKey(request.fuelCode, request.key));
  if (text === undefined) return { status: 404, headers: plain, body: 'Not Found' };
  return { status: 200, headers: kHistoryHeaders, body: text };
}
