/*
 * Checks the printed log line, the shared sink and the date text, with sinks that collect lines in
 * an array. The sink and the listeners are module state, so each test in the first group pushes
 * its undo functions for the hook to run afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dateTimeText,
  Logger,
  debugPrint,
  installLogPrinting,
  setDebugPrintSink,
} from './logging.ts';

describe('log printing', () => {
  const undo: (() => void)[] = [];
  afterEach(() => {
    undo.splice(0).forEach((u) => u());
    vi.useRealTimers();
  });

  it('prints a record as level, local time with microseconds, message and nothing else', () => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March; the 12 milliseconds print as .012 plus a fixed 000.
    vi.setSystemTime(new Date(2023, 2, 5, 8, 4, 9, 12));
    const lines: string[] = [];
    undo.push(setDebugPrintSink((l) => lines.push(l)));
    undo.push(installLogPrinting());
    Logger.get('ConfigService').info('init: All Configured', new Error('not printed'));
    expect(lines).toEqual(['INFO: 2023-03-05 08:04:09.012000: init: All Configured']);
  });

  it('publishes FINEST once the root level is ALL, and sends debugPrint to the same sink', () => {
    const lines: string[] = [];
    undo.push(setDebugPrintSink((l) => lines.push(l)));
    undo.push(installLogPrinting());
    Logger.get('x').finest('fine grain');
    debugPrint('Cache Miss');
    // This test runs on the real clock, so only the shape of the time is matched.
    expect(lines[0]).toMatch(/^FINEST: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}: fine grain$/);
    expect(lines[1]).toBe('Cache Miss');
  });
});

describe('dateTimeText', () => {
  it.each([
    [new Date(2023, 0, 2, 3, 4, 5, 6), '2023-01-02 03:04:05.006'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31 23:59:59.999'],
    [new Date(2023, 2, 5), '2023-03-05 00:00:00.000'],
  ])('writes %s as %s, every field padded, in local time', (time, text) => {
    expect(dateTimeText(time)).toBe(text);
  });
});
