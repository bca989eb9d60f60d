// Replies compressed by the client's Accept-Encoding: brotli or gzip for text (HTML, script, CSS,
// JSON, XML, SVG); images and fonts that are compressed already go as they are. Compressed forms are
// kept, by a name the route gives (a built file, a kept feed reply) or else by the bytes' hash.
import { hash } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  gzip,
  gzipSync,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';

export type Encoding = 'br' | 'gzip';

// Text kinds; woff2, png, jpeg and webp are compressed already, and compressing them again only
// costs time.
const kCompressible =
  /^\s*(?:text\/[^;\s]+|application\/(?:javascript|json|xml|rss\+xml|manifest\+json)|image\/svg\+xml|[^;\s]+\+(?:json|xml))\s*(?:;|$)/i;
/** Below this a reply gains too little to be worth the work. */
export const kMinCompressBytes = 1024;
/** Compressed copies kept, in bytes; the least recently used go first past it. */
export const kMaxCachedBytes = 48 * 1024 * 1024;
// Synchronous below this: cheaper than a trip to the thread pool for a small body.
const kSyncBelowBytes = 64 * 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** What a kept copy is made with: brotli's quality 9 is near its best at a small part of 11's time. */
const kKeptOptions: Record<Encoding, BrotliOptions | ZlibOptions> = {
  br: { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } },
  gzip: { level: 9 },
};
/** A reply made afresh each time is compressed fast. */
const kFreshOptions: Record<Encoding, BrotliOptions | ZlibOptions> = {
  br: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  gzip: { level: 6 },
};

/**
 * The encoding to answer `accept` (an Accept-Encoding header) with: brotli where it is accepted,
 * else gzip, else none. A coding with q=0 is refused; "*" stands for any coding not named.
 */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (name !== '') q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const weight = (coding: Encoding): number => q.get(coding) ?? q.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return undefined;
}

function compressNow(encoding: Encoding, bytes: Uint8Array, kept: boolean): Promise<Buffer> {
  const options = (kept ? kKeptOptions : kFreshOptions)[encoding];
  if (bytes.byteLength < kSyncBelowBytes) {
    return Promise.resolve(
      encoding === 'br' ? brotliCompressSync(bytes, options) : gzipSync(bytes, options),
    );
  }
  return encoding === 'br' ? brotliAsync(bytes, options) : gzipAsync(bytes, options);
}

/** Compressed copies by key and encoding, bounded by their total size. */
class CompressedCache {
  private readonly _entries = new Map<string, Buffer>();
  private _bytes = 0;

  has(key: string): boolean {
    return this._entries.has(key);
  }

  get(key: string): Buffer | undefined {
    const hit = this._entries.get(key);
    if (hit) {
      this._entries.delete(key);
      this._entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: Buffer): void {
    const old = this._entries.get(key);
    if (old) this._bytes -= old.byteLength;
    this._entries.delete(key);
    if (value.byteLength > kMaxCachedBytes / 4) return;
    this._entries.set(key, value);
    this._bytes += value.byteLength;
    for (const [oldest, bytes] of this._entries) {
      if (this._bytes <= kMaxCachedBytes) break;
      this._entries.delete(oldest);
      this._bytes -= bytes.byteLength;
    }
  }
}

const kCacheKey = 'compressionKey';

/**
 * Marks the reply being made as one whose compressed form may be kept under `key`: the key must
 * change whenever the bytes do (a file's path with its size and modification time, say).
 */
export function keepCompressedAs(c: Context, key: string): void {
  c.set(kCacheKey as never, key as never);
}

// Texts a route serves over and over (a kept history, a repeated answer), each with a number that
// names it: the text itself is the key, which a JavaScript engine hashes once per string.
const kTextStamps = new Map<string, number>();
const kMaxTextStamps = 1_024;
let textStampCounter = 0;

/**
 * Marks the reply being made, whose body is `text`, as one whose compressed form may be kept: the
 * same text served again is found without reading or hashing the reply.
 */
export function keepCompressedText(c: Context, text: string): void {
  let stamp = kTextStamps.get(text);
  if (stamp === undefined) {
    stamp = textStampCounter++;
    kTextStamps.set(text, stamp);
    if (kTextStamps.size > kMaxTextStamps) {
      const oldest = kTextStamps.keys().next().value;
      if (oldest !== undefined) kTextStamps.delete(oldest);
    }
  }
  keepCompressedAs(c, `text:${stamp}`);
}

export function compression(): MiddlewareHandler {
  const cache = new CompressedCache();
  // Compressions under way by key, so a burst of first requests for one file does the work once.
  const pending = new Map<string, Promise<Buffer>>();
  return async (c, next) => {
    await next();
    const type = c.res.headers.get('Content-Type') ?? '';
    if (!kCompressible.test(type) || c.res.headers.has('Content-Encoding')) return;
    // The reply differs by Accept-Encoding whether or not this one is compressed.
    c.header('Vary', 'Accept-Encoding', { append: true });
    const res = c.res;
    if (c.req.method === 'HEAD' || res.status !== 200 || !res.body) return;
    if (res.headers.has('Content-Range')) return;
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    if (!encoding) return;
    const declared = Number(res.headers.get('Content-Length') ?? Number.NaN);
    if (declared < kMinCompressBytes) return;

    const keptAs = c.get(kCacheKey as never) as string | undefined;
    let key = keptAs === undefined ? undefined : `${encoding}\u0000${keptAs}`;
    let bytes: Uint8Array = new Uint8Array();
    if (key !== undefined && (cache.has(key) || pending.has(key))) {
      await res.body.cancel().catch(() => undefined);
    } else {
      bytes = new Uint8Array(await res.arrayBuffer());
      if (bytes.byteLength < kMinCompressBytes) {
        c.res = new Response(bytes as Uint8Array<ArrayBuffer>, c.res);
        return;
      }
      // Without a name from the route, the bytes name themselves: hashing them costs a small part
      // of compressing them, and the same answer asked for again is compressed once.
      key ??= `${encoding}\u0000#${hash('sha1', bytes, 'base64')}`;
    }
    const named = key;
    let body = cache.get(named);
    if (!body) {
      let work = pending.get(named);
      if (!work) {
        work = compressNow(encoding, bytes, keptAs !== undefined);
        pending.set(named, work);
        work.then(
          (done) => cache.set(named, done),
          () => undefined,
        );
        void work.finally(() => pending.delete(named)).catch(() => undefined);
      }
      body = await work;
    }
    const headers = new Headers(c.res.headers);
    headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(body.byteLength));
    headers.delete('Accept-Ranges');
    c.res = undefined as never;
    c.res = new Response(body as Uint8Array<ArrayBuffer>, {
      status: res.status,
      statusText: res.statusText,
      headers,
    });
  };
}
