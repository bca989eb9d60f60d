// Crash reports on Android and iOS: Firebase Crashlytics through its Capacitor plugin.
import {
  FirebaseCrashlytics,
  type FirebaseCrashlyticsPlugin,
  type StackFrame,
} from '@capacitor-firebase/crashlytics';
import { errorText } from './crash_reporters.ts';
import type { CrashReporter } from './platform.ts';

/** The plugin calls the native reporter makes (tests pass a recording one). */
export type CrashlyticsBackend = Pick<
  FirebaseCrashlyticsPlugin,
  'setEnabled' | 'recordException' | 'log'
>;

// "    at fn (file:1:2)", "    at file:1:2" (V8) and "fn@file:1:2", "@file:1:2" (WebKit, Gecko).
const kV8Frame = /^\s*at (?:(.+?) \((.+?):(\d+):\d+\)|(.+?):(\d+):\d+)$/;
const kAtSignFrame = /^\s*(.*?)@(.+?):(\d+):\d+$/;

/** The frames of an error's stack, in the form the Crashlytics plugin takes. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const v8 = kV8Frame.exec(line);
    if (v8) {
      const [, fn, file, lineNo, bareFile, bareLine] = v8;
      frames.push({
        ...(fn ? { functionName: fn.replace(/^async /, '') } : {}),
        fileName: (file ?? bareFile) as string,
        lineNumber: Number(lineNo ?? bareLine),
      });
      continue;
    }
    const at = kAtSignFrame.exec(line);
    if (at) {
      const [, fn, file, lineNo] = at;
      frames.push({
        ...(fn ? { functionName: fn } : {}),
        fileName: file as string,
        lineNumber: Number(lineNo),
      });
    }
  }
  return frames;
}

/** Firebase Crashlytics through its Capacitor plugin; every report is non-fatal on its side. */
export class CrashlyticsReporter implements CrashReporter {
  private readonly _plugin: CrashlyticsBackend;

  constructor(plugin: CrashlyticsBackend = FirebaseCrashlytics) {
    this._plugin = plugin;
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this._plugin.setEnabled({ enabled });
  }

  recordError(error: unknown, options: { fatal: boolean }): Promise<void> {
    return this._record(error, options.fatal);
  }

  async recordFrameworkError(error: unknown, componentStack?: string): Promise<void> {
    // The component stack goes into the report's log, which travels with the next report.
    if (componentStack) await this._plugin.log({ message: `Component stack:${componentStack}` });
    await this._record(error, false);
  }

  private _record(error: unknown, fatal: boolean): Promise<void> {
    const stacktrace = stackFrames(error instanceof Error ? error.stack : undefined);
    // A JavaScript error never ends the native process, so "fatal" travels as a key.
    return this._plugin.recordException({
      message: errorText(error),
      keysAndValues: [{ key: 'fatal', value: fatal, type: 'boolean' }],
      ...(stacktrace.length > 0 ? { stacktrace } : {}),
    });
  }
}
