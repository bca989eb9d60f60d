// Crash reports on the web: the log, and so the console (crashlytics_reporter.ts has Android's and
// iOS's).
import { Logger } from '../logging.ts';
import type { CrashReporter } from './platform.ts';

/** The text of any thrown value: "Name: message" for an Error, JSON or String() otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    try {
      const json = JSON.stringify(error);
      if (json !== undefined) return json;
    } catch {
      // a cyclic value: fall through to its plain text
    }
  }
  return String(error);
}

/** The web's reporter: each report becomes a log record (message, error and stack). */
export class LogCrashReporter implements CrashReporter {
  private static readonly _log = Logger.get('CrashReporter');
  private _enabled = true;

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    return Promise.resolve();
  }

  recordError(error: unknown, options: { fatal: boolean }): Promise<void> {
    if (this._enabled) {
      const stack = error instanceof Error ? error.stack : undefined;
      const message = `${options.fatal ? 'Fatal' : 'Non-fatal'} error: ${errorText(error)}`;
      if (options.fatal) LogCrashReporter._log.shout(message, error, stack);
      else LogCrashReporter._log.severe(message, error, stack);
    }
    return Promise.resolve();
  }

  recordFrameworkError(error: unknown, componentStack?: string): Promise<void> {
    if (this._enabled) {
      const stack = [error instanceof Error ? error.stack : undefined, componentStack]
        .filter((part) => part)
        .join('\n');
      LogCrashReporter._log.severe(
        `Framework error: ${errorText(error)}`,
        error,
        stack === '' ? undefined : stack,
      );
    }
    return Promise.resolve();
  }
}
