// Callable cloud functions: Firebase's SDK for a real project, our own callable client for the demo one.
import type { FirebaseApp } from 'firebase/app';
import type { CloudFunctions } from './platform.ts';

export const kFunctionsRegion = 'us-central1';

/** A failed callable: `status` is the protocol's canonical code, such as "INVALID_ARGUMENT". */
export class CallableError extends Error {
  readonly status: string;
  readonly details: unknown;

  constructor(
    status: string,
    message: string,
    options: { details?: unknown; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'CallableError';
    this.status = status;
    this.details = options.details;
  }
}

const kCanonicalStatus = new Set([
  'OK',
  'CANCELLED',
  'UNKNOWN',
  'INVALID_ARGUMENT',
  'DEADLINE_EXCEEDED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'ABORTED',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
  'INTERNAL',
  'UNAVAILABLE',
  'DATA_LOSS',
  'UNAUTHENTICATED',
]);

// What a reply without an error body means, as Firebase's own client reads it.
const kHttpStatus: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ABORTED',
  429: 'RESOURCE_EXHAUSTED',
  499: 'CANCELLED',
  500: 'INTERNAL',
  501: 'UNIMPLEMENTED',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

const kLong = 'type.googleapis.com/google.protobuf.Int64Value';
const kUnsignedLong = 'type.googleapis.com/google.protobuf.UInt64Value';

/** The protocol wraps 64-bit integers as typed texts; everything else is plain JSON. */
function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  if ((record['@type'] === kLong || record['@type'] === kUnsignedLong) && 'value' in record) {
    const number = Number(record.value);
    if (Number.isNaN(number))
      throw new CallableError('INTERNAL', 'Data cannot be decoded from JSON.');
    return number;
  }
  return Object.fromEntries(Object.entries(record).map(([key, item]) => [key, decode(item)]));
}

function errorFrom(body: unknown, httpStatus: number): CallableError | undefined {
  const error =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  if (typeof error === 'object' && error !== null) {
    const { status, message, details } = error as Record<string, unknown>;
    const code = typeof status === 'string' && kCanonicalStatus.has(status) ? status : 'INTERNAL';
    if (code !== 'OK') {
      return new CallableError(code, typeof message === 'string' ? message : code, { details });
    }
  }
  if (httpStatus >= 200 && httpStatus < 300) return undefined;
  const code = kHttpStatus[httpStatus] ?? 'UNKNOWN';
  return new CallableError(code, `The function answered HTTP ${httpStatus}`);
}

/**
 * Firebase's callable protocol over fetch, in the Functions emulator's path form:
 * POST {origin}/{projectId}/us-central1/{name} with {"data": …}, answered {"result": …}
 * or {"error": {"status", "message"}}.
 */
export class EmulatorCloudFunctions implements CloudFunctions {
  private readonly _fetch: typeof globalThis.fetch;
  private readonly _base: string;

  /** `origin` '' means the serving origin (a relative path). */
  constructor(fetch: typeof globalThis.fetch, origin: string, projectId: string) {
    this._fetch = fetch;
    this._base = `${origin}/${encodeURIComponent(projectId)}/${kFunctionsRegion}/`;
  }

  async call(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Rejects on time even with a transport that ignores the abort signal.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new CallableError(
          'DEADLINE_EXCEEDED',
          `${name} did not answer within ${options.timeoutMs} ms`,
        );
        reject(error);
        controller.abort(error);
      }, options.timeoutMs);
    });
    try {
      return await Promise.race([this._send(name, data, controller.signal), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _send(name: string, data: unknown, signal: AbortSignal): Promise<unknown> {
    let response: Response;
    let body: unknown;
    try {
      response = await this._fetch(this._base + encodeURIComponent(name), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: data ?? null }),
        signal,
      });
    } catch (error) {
      throw new CallableError('INTERNAL', `${name} cannot be reached: ${String(error)}`, {
        cause: error,
      });
    }
    try {
      body = await response.json();
    } catch (error) {
      // A body that is not JSON: the HTTP status decides, and a 2xx one is malformed.
      if (signal.aborted) throw error;
      body = undefined;
    }
    const failure = errorFrom(body, response.status);
    if (failure) throw failure;
    if (typeof body !== 'object' || body === null) {
      throw new CallableError('INTERNAL', 'Response is not valid JSON object.');
    }
    const reply = body as Record<string, unknown>;
    // "data" is the field of the protocol's first version; "result" is today's.
    if ('result' in reply) return decode(reply.result);
    if ('data' in reply) return decode(reply.data);
    throw new CallableError('INTERNAL', 'Response is missing data field.');
  }
}

/** Firebase's SDK; loaded on the first call so it stays out of the first screen's code. */
export class FirebaseCloudFunctions implements CloudFunctions {
  private readonly _app: () => Promise<FirebaseApp>;

  constructor(app: () => Promise<FirebaseApp>) {
    this._app = app;
  }

  async call(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown> {
    const { getFunctions, httpsCallable } = await import('firebase/functions');
    const functions = getFunctions(await this._app(), kFunctionsRegion);
    const result = await httpsCallable(functions, name, { timeout: options.timeoutMs })(data);
    return result.data;
  }
}
