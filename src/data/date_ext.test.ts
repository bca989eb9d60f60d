/*
 * Checks that the price days and the 14:30 rule follow Perth's clock whatever zone the device is
 * in. The tests switch the process's time zone while running, and a hook puts it back after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateFor, FuelDay, isAfter230 } from './date_ext.ts';
import { isoDayText } from './feed_day.ts';

/**
 * The offset is written into the text, so the moment is the same under any `TZ`.
 */
const perth = (text: string): Date => new Date(`${text}+08:00`);
const kZone = process.env['TZ'];
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (kZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = kZone;
});

describe('isAfter230', () => {
  // 13:45 has a minute past 30 but is still too early, which a check of hour and minute separately
  // could get wrong.
  it.each<[string, boolean]>([
    ['2024-03-05T00:00:00', false],
    ['2024-03-05T14:29:59.999', false],
    ['2024-03-05T14:30:00', true],
    ['2024-03-05T13:45:00', false],
    ['2024-03-05T23:59:59', true],
  ])('%s Perth time → %s', (text, expected) => {
    expect(isAfter230(perth(text))).toBe(expected);
  });

  it.each(['UTC', 'Australia/Sydney', 'America/Los_Angeles'])(
    'reads Perth time on a device set to %s',
    (zone) => {
      process.env['TZ'] = zone;
      // 3:00 pm in Sydney is noon in Perth: tomorrow's prices are not out.
      expect(isAfter230(new Date('2026-12-21T15:00:00+11:00'))).toBe(false);
      expect(isAfter230(perth('2026-12-21T14:31:00'))).toBe(true);
    },
  );
});

describe('FuelDay', () => {
  // Tomorrow of 31 December also tests the roll into the next month and year.
  it.each([
    [FuelDay.Yesterday, 'FuelDay.Yesterday', '2024-12-30'],
    [FuelDay.Today, 'FuelDay.Today', '2024-12-31'],
    [FuelDay.Tomorrow, 'FuelDay.Tomorrow', '2025-01-01'],
  ])('%s is the Perth calendar day offset from today', (day, text, expected) => {
    expect(String(day)).toBe(text);
    for (const zone of ['UTC', 'Australia/Perth', 'Australia/Sydney', 'Pacific/Honolulu']) {
      process.env['TZ'] = zone;
      // Just past midnight in Perth: the day before in UTC and Honolulu, the morning in Sydney.
      const date = dateFor(day, perth('2024-12-31T00:10:00'));
      expect(isoDayText(date), zone).toBe(expected);
      expect(date.getHours(), zone).toBe(0);
    }
  });
});
