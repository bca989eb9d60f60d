// Outside text (feed values, upstream failures, request paths) made fit for one log line, and a line
// writer that folds a run of identical lines into one line and a count.

/** The longest piece of outside text one log line carries. */
export const kMaxLogTextLength = 1000;

// C0 and C1 controls, DEL, and the characters that break or reorder a line in a terminal or log viewer
// (line and paragraph separators, bidirectional overrides and isolates).
// eslint-disable-next-line no-control-regex
const kUnsafe = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const kNamedEscapes: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escapeOne(c: string): string {
  return kNamedEscapes[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * `text` with every control character written as an escape (a line feed as `\n`), cut to `maxLength`
 * characters with a note of how much was left out. The result never spans more than one line.
 */
export function logText(text: string, maxLength = kMaxLogTextLength): string {
  const escaped = text.replace(kUnsafe, escapeOne);
  if (escaped.length <= maxLength) return escaped;
  let end = maxLength;
  // Never cut a surrogate pair in two.
  const last = escaped.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${escaped.slice(0, end)}… (${escaped.length - end} more characters)`;
}

/** How long repeats of a notice are counted before the count is written. */
export const kRepeatFlushMs = 10_000;
// Distinct notices counted at once; past it the counts are written early, so memory stays bounded.
const kMaxCountedNotices = 100;

/**
 * Writes log lines, folding repeated notices: a notice written through `repeat` is written at once,
 * and the same notice again (same key, by default the text) is only counted until the counts are
 * written, a while after the first, or on `flush()`. Other lines, and other notices, may come between.
 * So a failure that hits 400 requests is its line and "… 399 more times: <the notice>", not 400 lines.
 */
export class LogLines {
  private readonly _write: (line: string) => void;
  private readonly _flushAfterMs: number;
  private readonly _counted = new Map<string, { text: string; repeats: number }>();
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(write: (line: string) => void, flushAfterMs = kRepeatFlushMs) {
    this._write = write;
    this._flushAfterMs = flushAfterMs;
  }

  /** A line written as it is (a request line, say). */
  line(text: string): void {
    this._write(text);
  }

  /** A notice that may repeat; `key` says which notices are the same (a time stamp is no part of it). */
  repeat(text: string, key: string = text): void {
    const seen = this._counted.get(key);
    if (seen) {
      seen.repeats++;
      return;
    }
    if (this._counted.size >= kMaxCountedNotices) this.flush();
    this._counted.set(key, { text, repeats: 0 });
    this._write(text);
    if (this._timer === undefined) {
      this._timer = setTimeout(() => this.flush(), this._flushAfterMs);
      this._timer.unref?.();
    }
  }

  /** Writes how often each notice came again since it was written, and starts counting afresh. */
  flush(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    for (const { text, repeats } of this._counted.values()) {
      if (repeats === 0) continue;
      this._write(`… ${repeats} more ${repeats === 1 ? 'time' : 'times'}: ${logText(text, 200)}`);
    }
    this._counted.clear();
  }
}

/**
 * Lines gathered and written together once per turn of the event loop: one write for many request
 * lines, so logging each request is never what limits the server. `flush()` writes at once.
 */
export class LineBuffer {
  private readonly _write: (text: string) => void;
  private _pending: string[] = [];
  private _scheduled = false;

  constructor(write: (text: string) => void) {
    this._write = write;
  }

  readonly line = (text: string): void => {
    this._pending.push(text);
    if (!this._scheduled) {
      this._scheduled = true;
      setImmediate(() => this.flush());
    }
  };

  flush(): void {
    this._scheduled = false;
    if (this._pending.length === 0) return;
    const text = `${this._pending.join('\n')}\n`;
    this._pending = [];
    this._write(text);
  }
}

// An absolute path on this machine: POSIX (two segments or more, as file: URLs write it too) or
// Windows, drive or UNC.
const kAbsolutePath =
  /(?:file:\/\/)?(?:\/[\w.@+~-]+){2,}\/?|\b[A-Za-z]:\\(?:[\w.@+~ -]+\\?)+|\\\\[\w.-]+(?:\\[\w.@+~ -]+)+/g;

/**
 * `text` with every absolute file-system path written as "<path>": an error's message or stack
 * names the server's own folders (its data folder, its code), which are no business of a log line.
 */
export function withoutPaths(text: string): string {
  return text.replace(kAbsolutePath, '<path>');
}

/** An error as one log line: its name and message, no stack, no path. */
export function errorLine(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return logText(withoutPaths(text));
}
