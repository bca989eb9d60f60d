/*
 * Checks the two things the banner makes out of its input: the Perth clock time of an instant, and
 * the sentence chosen for each day's list. The cases use fixed UTC instants and the en-AU texts,
 * so the machine's own zone and language play no part.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { FuelDay } from '../../data/date_ext.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { OfflineBanner, perthTimeText } from './offline_banner.tsx';

beforeAll(async () => {
  await S.load(new Locale('en', 'AU'));
});

describe('perthTimeText', () => {
  // Perth is eight hours ahead of UTC, so 22:12Z reads 06:12 on the next day. 16:00Z is midnight
  // there and has to read 00:00 rather than 24:00.
  it.each([
    ['2026-12-20T22:12:00Z', '06:12'],
    ['2026-12-21T07:05:00Z', '15:05'],
    ['2026-12-20T16:00:00Z', '00:00'],
    ['2026-12-21T15:59:00Z', '23:59'],
  ])('%s is %s in Perth, whatever the device zone', (time, shown) => {
    expect(perthTimeText(new Date(time))).toBe(shown);
  });
});

describe('OfflineBanner', () => {
  it.each([
    [FuelDay.Today, "Offline · prices saved at 06:12 · today's prices hold until 6:00 am tomorrow"],
    [
      FuelDay.Yesterday,
      "Offline · prices saved at 06:12 · yesterday's prices held until 6:00 am today",
    ],
    [
      FuelDay.Tomorrow,
      "Offline · prices saved at 06:12 · tomorrow's prices start at 6:00 am tomorrow",
    ],
  ])('over %s list says when it was saved and how long its prices hold', (day, text) => {
    render(<OfflineBanner day={day} savedAt={new Date('2026-12-20T22:12:00Z')} />);
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});
