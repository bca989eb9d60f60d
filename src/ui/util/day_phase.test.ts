/*
 * Checks dayPhase on both sides of 6:00, 14:30 and midnight. The dates are built from local-time
 * parts, where month 11 is December, to match the local hours dayPhase reads.
 */
import { describe, expect, it } from 'vitest';
import { dayPhase } from './day_phase.ts';

describe('dayPhase', () => {
  it.each([
    [new Date(2026, 11, 21, 0, 0), '2026-12-21 before 6:00'],
    [new Date(2026, 11, 21, 5, 59), '2026-12-21 before 6:00'],
    [new Date(2026, 11, 21, 6, 0), '2026-12-21 daytime'],
    [new Date(2026, 11, 21, 14, 29, 59), '2026-12-21 daytime'],
    [new Date(2026, 11, 21, 14, 30), '2026-12-21 from 14:30'],
    [new Date(2026, 11, 21, 23, 59), '2026-12-21 from 14:30'],
    [new Date(2026, 11, 22, 0, 0), '2026-12-22 before 6:00'],
  ])('%s is %s', (now, phase) => {
    expect(dayPhase(now)).toBe(phase);
  });
});
