/*
 * Checks how Perth's day splits into phases at 6:00, 14:30 and midnight, and how the clock reports
 * each turn. The phase table calls the pure function directly, while the clock tests run on fake
 * timers, so `Date` and `setTimeout` both follow the time set here and whole days pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayClock, dayPhase } from './day_clock.ts';

const perth = (text: string): Date => new Date(`${text}+08:00`);

describe('dayPhase', () => {
  it.each([
    ['2026-12-21T00:00:00', '2026-12-21 before 6:00'],
    ['2026-12-21T05:59:59', '2026-12-21 before 6:00'],
    ['2026-12-21T06:00:00', '2026-12-21 daytime'],
    ['2026-12-21T14:29:59', '2026-12-21 daytime'],
    ['2026-12-21T14:30:00', '2026-12-21 from 14:30'],
    ['2026-12-21T23:59:59', '2026-12-21 from 14:30'],
    ['2026-12-22T00:00:00', '2026-12-22 before 6:00'],
  ])('%s in Perth is %s', (text, phase) => {
    expect(dayPhase(perth(text))).toBe(phase);
  });
});

describe('DayClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells its listeners at each turn of the day, and only then', () => {
    vi.setSystemTime(perth('2026-12-21T14:25:00'));
    const clock = new DayClock();
    const heard: string[] = [];
    const stop = clock.listen(() => heard.push(clock.phase));
    vi.advanceTimersByTime(4 * 60_000);
    expect(heard).toEqual([]);
    // Reaches 14:30:00.100. The timer is set for 50 ms past the turn, so stopping at 14:30:00.000
    // would still find nothing heard.
    vi.advanceTimersByTime(60_000 + 100);
    expect(heard).toEqual(['2026-12-21 from 14:30']);
    vi.advanceTimersByTime(9.5 * 3_600_000);
    expect(heard).toEqual(['2026-12-21 from 14:30', '2026-12-22 before 6:00']);
    vi.advanceTimersByTime(6 * 3_600_000);
    expect(heard.at(-1)).toBe('2026-12-22 daytime');
    stop();
    vi.advanceTimersByTime(24 * 3_600_000);
    expect(heard).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hears of a clock moved on when checked, without waiting for its timer', () => {
    vi.setSystemTime(perth('2026-12-21T21:00:00'));
    const clock = new DayClock();
    const listener = vi.fn();
    clock.listen(listener);
    // The timer does not run while the clock jumps: a device asleep overnight.
    vi.setSystemTime(perth('2026-12-22T07:00:00'));
    // Setting the system time fires no timer, so this call alone tells the listener; the second
    // one finds the phase unchanged and stays silent.
    clock.check();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(clock.phase).toBe('2026-12-22 daytime');
    clock.check();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
