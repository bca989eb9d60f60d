/*
 * Checks both halves of the log helpers: escaping and cutting outside text, and folding repeated
 * notices into counts. The LogLines tests collect output in an array through the write callback,
 * so the order of lines can be compared as well as their text. One test flushes by hand and the
 * other lets a faked timer do it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogLines, logText } from './log_text.ts';

describe('logText', () => {
  it.each([
    ['a line feed', '1\nGET /forged-line 200 0ms', '1\\nGET /forged-line 200 0ms'],
    ['a carriage return', 'ok\rWARNING: forged', 'ok\\rWARNING: forged'],
    ['a tab and NUL', 'a\tb\u0000c', 'a\\tb\\u0000c'],
    ['a terminal escape', '\u001b[2Jcleared', '\\u001b[2Jcleared'],
    ['a C1 next-line', 'a\u0085b', 'a\\u0085b'],
    ['a line separator', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['a right-to-left override', 'price \u202e002', 'price \\u202e002'],
    ['plain text', "Dunn's Service & Co – Perth", "Dunn's Service & Co – Perth"],
  ])('writes %s as an escape', (_name, text, expected) => {
    expect(logText(text)).toBe(expected);
  });

  it('cuts long text to the cap, says how much was left out and never splits a character', () => {
    // Lengths are UTF-16 units. The second text has 9 + 2 + 4 = 15; a cut at 10 would keep half
    // the emoji, so it moves back to 9 and leaves 6.
    expect(logText('x'.repeat(30), 10)).toBe('xxxxxxxxxx… (20 more characters)');
    // 9 characters, then a two-unit emoji across the cut.
    expect(logText(`${'a'.repeat(9)}😀tail`, 10)).toBe(`${'a'.repeat(9)}… (6 more characters)`);
  });
});

describe('LogLines', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes each notice once and counts its repeats, whatever comes between', () => {
    const written: string[] = [];
    const lines = new LogLines((line) => written.push(line));
    // The first notice comes 400 times and the second on the 200 even turns. Each is written once
    // at once, which leaves 399 and 199 to count.
    for (let i = 0; i < 400; i++) {
      lines.repeat('The feed at http://x cannot be reached');
      lines.line(`GET /fuelwatch/fuelWatchRSS 502 ${i}ms`);
      if (i % 2 === 0) lines.repeat('getNearby failed');
    }
    // No repeat follows, so flush writes no count line for it.
    lines.repeat('once only');
    lines.flush();
    expect(written.filter((l) => !l.startsWith('GET '))).toEqual([
      'The feed at http://x cannot be reached',
      'getNearby failed',
      'once only',
      '… 399 more times: The feed at http://x cannot be reached',
      '… 199 more times: getNearby failed',
    ]);
    expect(written.filter((l) => l.startsWith('GET '))).toHaveLength(400);
  });

  it('folds notices by their key, writes the counts a while after the first, then starts afresh', () => {
    // The fake clock must be in place before the first notice, because that notice starts the
    // flush timer.
    vi.useFakeTimers();
    const written: string[] = [];
    const lines = new LogLines((line) => written.push(line), 1000);
    // The texts differ in their time stamp, so only the shared key makes them one notice.
    lines.repeat('WARNING: 10:00:00: feed failed', 'feed failed');
    lines.repeat('WARNING: 10:00:01: feed failed', 'feed failed');
    expect(written).toEqual(['WARNING: 10:00:00: feed failed']);
    vi.advanceTimersByTime(1000);
    expect(written).toEqual([
      'WARNING: 10:00:00: feed failed',
      '… 1 more time: WARNING: 10:00:00: feed failed',
    ]);
    // The flush emptied the counts, so the same key is written at once again instead of being
    // counted.
    lines.repeat('WARNING: 10:00:05: feed failed', 'feed failed');
    expect(written.at(-1)).toBe('WARNING: 10:00:05: feed failed');
  });
});
