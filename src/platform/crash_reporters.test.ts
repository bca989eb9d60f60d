/*
 * Tests how errors turn into crash reports, first for the stack parser, then for the Crashlytics
 * reporter and the log reporter. The Crashlytics tests pass in a plugin that writes down each call
 * in order. The log tests capture the logger's records for the length of one test and compare
 * logger name, level and message.
 */
import type { LogOptions, RecordExceptionOptions } from '@capacitor-firebase/crashlytics';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../logging.ts';
import { LogCrashReporter } from './crash_reporters.ts';
import {
  CrashlyticsReporter,
  stackFrames,
  type CrashlyticsBackend,
} from './crashlytics_reporter.ts';

describe('stackFrames', () => {
  // Expected frames keep the line and drop the column: a location ending in ":12:345" gives
  // lineNumber 12. A frame without a function has no functionName key at all, and V8's "async "
  // prefix is not part of the name.
  it.each([
    [
      'V8 with a function',
      '    at loadPrices (http://127.0.0.1:4173/assets/index-1a2b.js:12:345)',
      {
        functionName: 'loadPrices',
        fileName: 'http://127.0.0.1:4173/assets/index-1a2b.js',
        lineNumber: 12,
      },
    ],
    [
      'V8 async',
      '    at async FuelPriceCubit.fetch (https://localhost/assets/app.js:7:9)',
      {
        functionName: 'FuelPriceCubit.fetch',
        fileName: 'https://localhost/assets/app.js',
        lineNumber: 7,
      },
    ],
    [
      'V8 without a function',
      '    at https://localhost/assets/app.js:3:1',
      { fileName: 'https://localhost/assets/app.js', lineNumber: 3 },
    ],
    [
      'WebKit',
      'loadPrices@capacitor://localhost/assets/app.js:40:12',
      {
        functionName: 'loadPrices',
        fileName: 'capacitor://localhost/assets/app.js',
        lineNumber: 40,
      },
    ],
    [
      'WebKit anonymous',
      '@capacitor://localhost/assets/app.js:41:2',
      { fileName: 'capacitor://localhost/assets/app.js', lineNumber: 41 },
    ],
  ])('reads a %s frame', (_, line, frame) => {
    // The header line and "at <anonymous>" carry no file and line position, so neither pattern
    // matches and only the line under test yields a frame.
    expect(stackFrames(`TypeError: x is undefined\n${line}\n    at <anonymous>`)).toEqual([frame]);
  });
});

class RecordingCrashlytics implements CrashlyticsBackend {
  /**
   * One list for all three methods, each entry tagged with its method, so a test can check the
   * order between a log and the record that follows it.
   */
  calls: (['setEnabled', boolean] | ['log', LogOptions] | ['record', RecordExceptionOptions])[] =
    [];
  setEnabled({ enabled }: { enabled: boolean }) {
    this.calls.push(['setEnabled', enabled]);
    return Promise.resolve();
  }
  log(options: LogOptions) {
    this.calls.push(['log', options]);
    return Promise.resolve();
  }
  recordException(options: RecordExceptionOptions) {
    this.calls.push(['record', options]);
    return Promise.resolve();
  }
}

describe('CrashlyticsReporter', () => {
  it.each([
    ['an Error', new RangeError('radius out of range'), 'RangeError: radius out of range'],
    ['a text', 'Could not open the map.', 'Could not open the map.'],
    ['an object', { status: 'INTERNAL' }, '{"status":"INTERNAL"}'],
    ['undefined', undefined, 'undefined'],
  ])('records %s as its text', async (_, error, message) => {
    const plugin = new RecordingCrashlytics();
    await new CrashlyticsReporter(plugin).recordError(error, { fatal: true });
    const [call] = plugin.calls;
    expect(call?.[0]).toBe('record');
    const options = call?.[1] as RecordExceptionOptions;
    expect(options.message).toBe(message);
    expect(options.keysAndValues).toEqual([{ key: 'fatal', value: true, type: 'boolean' }]);
    // Only the Error row has a stack to parse; for the other values the reporter leaves the
    // stacktrace key out.
    expect(options.stacktrace !== undefined).toBe(error instanceof Error);
  });

  it('logs the component stack before a framework error, and switches collection', async () => {
    const plugin = new RecordingCrashlytics();
    const reporter = new CrashlyticsReporter(plugin);
    await reporter.setCollectionEnabled(true);
    // The component stack begins with a line break, so it can follow "Component stack:" directly
    // in the logged message. The error is a text, so the recorded options hold no stacktrace.
    await reporter.recordFrameworkError('render failed', '\n    in PriceTile\n    in FuelList');
    expect(plugin.calls).toEqual([
      ['setEnabled', true],
      ['log', { message: 'Component stack:\n    in PriceTile\n    in FuelList' }],
      [
        'record',
        {
          message: 'render failed',
          keysAndValues: [{ key: 'fatal', value: false, type: 'boolean' }],
        },
      ],
    ]);
  });
});

describe('LogCrashReporter', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  it('logs each report under CrashReporter while collection is on', async () => {
    const reporter = new LogCrashReporter();
    const error = new Error('feed down');
    await reporter.recordError(error, { fatal: false });
    await reporter.recordError('boom', { fatal: true });
    await reporter.recordFrameworkError(error, '\n    in FuelList');
    // The report after this call must leave no trace: four errors and one framework error would be
    // too many for the three records expected below.
    await reporter.setCollectionEnabled(false);
    await reporter.recordError(error, { fatal: false });

    expect(logs.records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ['CrashReporter', 'SEVERE', 'Non-fatal error: Error: feed down'],
      ['CrashReporter', 'SHOUT', 'Fatal error: boom'],
      ['CrashReporter', 'SEVERE', 'Framework error: Error: feed down'],
    ]);
    // The record holds the very error object that was passed in, not only its text.
    expect(logs.records[0]?.error).toBe(error);
    // The component stack is joined after the error's own stack, so the text is searched for one
    // part of it.
    expect(logs.records[2]?.stackTrace).toContain('in FuelList');
  });
});
