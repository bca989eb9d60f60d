/*
 * Checks the Perth clock text for fixed UTC instants, then the whole sentence the banner shows for
 * each of the three days.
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
  // Perth is eight hours ahead of UTC all year, so 22:12 UTC reads 6:12 the next morning. The last
  // two cases are the edges of a day: midnight must read 12:00 am, not 0:00.
  it.each([
    ['2026-12-20T22:12:00Z', '6:12 am'],
    ['2026-12-21T07:05:00Z', '3:05 pm'],
    ['2026-12-20T16:00:00Z', '12:00 am'],
    ['2026-12-21T15:59:00Z', '11:59 pm'],
  ])('%s is %s in Perth, whatever the device zone', (time, shown) => {
    expect(perthTimeText(new Date(time))).toBe(shown);
  });
});

describe('OfflineBanner', () => {
  it.each([
    [
      FuelDay.Today,
      "Offline · prices saved at 6:12 am · today's prices hold until 6:00 am tomorrow",
    ],
    [
      FuelDay.Yesterday,
      "Offline · prices saved at 6:12 am · yesterday's prices held until 6:00 am today",
    ],
    [
      FuelDay.Tomorrow,
      "Offline · prices saved at 6:12 am · tomorrow's prices start at 6:00 am tomorrow",
    ],
  ])('over %s list says when it was saved and how long its prices hold', (day, text) => {
    // The same instant as the first clock case, hence 6:12 am in each text.
    render(<OfflineBanner day={day} savedAt={new Date('2026-12-20T22:12:00Z')} />);
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});
