// Named loggers with levels and one stream of records, and `debugPrint` for plain diagnostic lines.
// Ours: the app needs only a small, exact subset of a logging library (one line format, one root).

export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  readonly name: string;
  readonly value: number;
  private constructor(name: string, value: number) {
    this.name = name;
    this.value = value;
  }
  toString(): string {
    return this.name;
  }
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

type RecordListener = (record: LogRecord) => void;

const loggers = new Map<string, Logger>();
let rootLevel: Level = Level.INFO;
let recordListeners: RecordListener[] = [];

export class Logger {
  readonly name: string;

  private constructor(name: string) {
    this.name = name;
  }

  /** The one logger of that name (dotted names form the hierarchy; "" is the root). */
  static get(name: string): Logger {
    let logger = loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      loggers.set(name, logger);
    }
    return logger;
  }

  static get root(): Logger {
    return Logger.get('');
  }

  /** Every logger follows the root's level. */
  get level(): Level {
    return rootLevel;
  }

  set level(level: Level) {
    rootLevel = level;
  }

  /** Records of every logger reach the root's listeners. */
  onRecord(listener: RecordListener): () => void {
    recordListeners = [...recordListeners, listener];
    return () => {
      recordListeners = recordListeners.filter((l) => l !== listener);
    };
  }

  isLoggable(level: Level): boolean {
    return level.value >= rootLevel.value && rootLevel !== Level.OFF;
  }

  log(level: Level, message: string, error?: unknown, stackTrace?: string): void {
    if (!this.isLoggable(level)) return;
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    const record: LogRecord = {
      level,
      message,
      loggerName: this.name,
      time: new Date(),
      ...(error !== undefined ? { error } : {}),
      ...(stack !== undefined ? { stackTrace: stack } : {}),
    };
    for (const listener of recordListeners) listener(record);
  }

  finest(message: string, error?: unknown): void {
    this.log(Level.FINEST, message, error);
  }
  finer(message: string, error?: unknown): void {
    this.log(Level.FINER, message, error);
  }
  fine(message: string, error?: unknown): void {
    this.log(Level.FINE, message, error);
  }
  config(message: string, error?: unknown): void {
    this.log(Level.CONFIG, message, error);
  }
  info(message: string, error?: unknown): void {
    this.log(Level.INFO, message, error);
  }
  warning(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }
  severe(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
  shout(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SHOUT, message, error, stackTrace);
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date-time as `yyyy-mm-dd hh:mm:ss.mmm`, the time text of diagnostic lines. */
export function dateTimeText(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.` +
    pad(time.getMilliseconds(), 3)
  );
}

/** Local date-time as `yyyy-mm-dd hh:mm:ss.ffffff` (the clock has millisecond resolution). */
export function formatLogTime(time: Date): string {
  return `${dateTimeText(time)}000`;
}

/** The console line of one record: level, time, message; nothing else. */
export function formatLogLine(record: LogRecord): string {
  return `${record.level.name}: ${formatLogTime(record.time)}: ${record.message}`;
}

type LineSink = (line: string) => void;

const consoleSink: LineSink = (line) => console.log(line);
let debugSink: LineSink = consoleSink;

/** A plain diagnostic console line (not a log record). */
export function debugPrint(message: string): void {
  debugSink(message);
}

/** Sends debugPrint lines (and, when printing is installed, log lines) to `sink`; returns the undo. */
export function setDebugPrintSink(sink: LineSink): () => void {
  const previous = debugSink;
  debugSink = sink;
  return () => {
    debugSink = previous;
  };
}

/** Start-up's logging step: every level published, each record printed as one line. */
export function installLogPrinting(): () => void {
  Logger.root.level = Level.ALL;
  return Logger.root.onRecord((record) => debugSink(formatLogLine(record)));
}

/** Collects log records and debug lines for a test; call `stop` to restore the console. */
export function captureLogs(): {
  records: LogRecord[];
  lines: string[];
  stop: () => void;
} {
  const records: LogRecord[] = [];
  const lines: string[] = [];
  const previousLevel = rootLevel;
  rootLevel = Level.ALL;
  const offRecords = Logger.root.onRecord((r) => records.push(r));
  const offSink = setDebugPrintSink((line) => lines.push(line));
  return {
    records,
    lines,
    stop: () => {
      offRecords();
      offSink();
      rootLevel = previousLevel;
    },
  };
}
