/*
 * Checks which days the details holder fetches, in what order, and how it turns the answers into
 * three prices. Each test sets a Perth time, scripts a repository with one answer per calendar
 * day, runs `init` once and then reads the recorded calls, the state or the rejection. The station
 * and the product list are shared, so a case differs only in its clock, its scripted days or its
 * products.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { perthAt } from '../data/testing/perth_at.ts';
import { FuelPrice } from '../data/fuel_price.ts';
import { FuelType } from '../services/config/data/config.ts';
import { FakeConfigService } from '../services/config/testing/fake_config_service.ts';
import { NetworkException } from '../services/fuelwatch/api/fuel_watch_api.ts';
import { DetailsCubit } from './details_cubit.ts';
import { DetailsInitial, DetailsLoaded } from './details_cubit_state.ts';

function price(tradingName: string, value: number): FuelPrice {
  const p = new FuelPrice({
    description: '',
    location: 'INVENTED PARK',
    brand: 'Caltex',
    tradingName,
    phoneNumber: '',
    address: '1 Made Up St',
    price: value,
    latitude: -31.9,
    longitude: 115.9,
  });
  // Product and region are set after construction. Both go into every fetch, so the recorded calls
  // end in "4 25", and 4 is also the code looked up among the products.
  p.fuelCode = 4;
  p.region = 25;
  return p;
}

/**
 * The price of 0 never shows up in a result: `init` takes only the trading name, product code and
 * region from the station and reads its prices from the fetched lists.
 */
const station = price('Invented Service Station', 0);

/**
 * `getMonth` counts from 0, hence the 1 added; nothing is padded, so 5 March 2024 gives
 * "2024-3-5", the form of the day constants below.
 */
const dayKey = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** Answers by local calendar day; a day without a script fails the test loudly. */
class ScriptedRepository {
  readonly days = new Map<string, readonly FuelPrice[] | Error>();
  readonly calls: string[] = [];

  fetchResults(date: Date, fuelCode: number, region: number): Promise<FuelPrice[]> {
    this.calls.push(`${dayKey(date)} ${fuelCode} ${region}`);
    const answer = this.days.get(dayKey(date));
    // An empty list is a scripted answer and passes this check; only a day never set is rejected,
    // so an unexpected fetch makes `init` fail.
    if (answer === undefined) return Promise.reject(new Error(`unscripted day ${dayKey(date)}`));
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve([...answer]);
  }
}

const config = new FakeConfigService({
  fuels: [new FuelType('Unleaded', 1), new FuelType('Diesel', 4)],
});
const YESTERDAY = '2024-3-4';
const TODAY = '2024-3-5';
const TOMORROW = '2024-3-6';

beforeEach(() => {
  // The holder's default clock is `new Date()`, so faking the timers lets `setSystemTime` choose
  // its day. Promises still settle by themselves, and no test here has to advance the time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DetailsCubit.init', () => {
  it.each<[string, number, string[], number]>([
    ['14:29:59', 29, [TODAY, YESTERDAY], -1],
    ['14:30:00', 30, [TODAY, YESTERDAY, TOMORROW], 191.5],
  ])('at %s fetches %j in that order', async (_label, minute, days, tomorrowsPrice) => {
    vi.setSystemTime(perthAt(2024, 2, 5, 14, minute, minute === 29 ? 59 : 0));
    const repo = new ScriptedRepository();
    repo.days.set(YESTERDAY, [price('Invented Service Station', 190)]);
    repo.days.set(TODAY, [price('Invented Service Station', 187.9)]);
    // Tomorrow is scripted in both rows, so the -1 at 14:29:59 comes from the fetch being skipped
    // and not from a station missing in the list.
    repo.days.set(TOMORROW, [price('Invented Service Station', 191.5)]);

    const cubit = new DetailsCubit(station, repo, config);
    await cubit.init();

    // The order matters as well as the set: today is fetched first, then yesterday, although the
    // state takes yesterday's price first.
    expect(repo.calls).toEqual(days.map((d) => `${d} 4 25`));
    expect(cubit.state).toEqual(new DetailsLoaded('Diesel', 190, 187.9, tomorrowsPrice));
  });

  it.each<{
    name: string;
    yesterday: FuelPrice[];
    today: FuelPrice[];
    tomorrow: FuelPrice[];
    text: string;
  }>([
    {
      name: 'station missing from yesterday',
      yesterday: [price('Another Station', 180)],
      today: [price('Another Station', 181), price('Invented Service Station', 187.9)],
      tomorrow: [price('Invented Service Station', 190)],
      text: 'DetailsLoaded{fuelName: Diesel, yesterdaysPrice: -1.0, todaysPrice: 187.9, tomorrowsPrice: 190.0}',
    },
    {
      name: 'station missing from tomorrow',
      yesterday: [price('Invented Service Station', 185)],
      today: [price('Invented Service Station', 186)],
      tomorrow: [],
      text: 'DetailsLoaded{fuelName: Diesel, yesterdaysPrice: 185.0, todaysPrice: 186.0, tomorrowsPrice: -1.0}',
    },
    {
      name: 'a name differing only in case does not match',
      yesterday: [price('INVENTED SERVICE STATION', 185)],
      today: [price('invented service station', 186)],
      tomorrow: [price('Invented Service Station', 187)],
      text: 'DetailsLoaded{fuelName: Diesel, yesterdaysPrice: -1.0, todaysPrice: -1.0, tomorrowsPrice: 187.0}',
    },
    {
      name: 'a repeated name takes the first record',
      yesterday: [price('Invented Service Station', 185), price('Invented Service Station', 170)],
      today: [price('Invented Service Station', 186)],
      tomorrow: [price('Invented Service Station', 187), price('Invented Service Station', 150)],
      text: 'DetailsLoaded{fuelName: Diesel, yesterdaysPrice: 185.0, todaysPrice: 186.0, tomorrowsPrice: 187.0}',
    },
  ])('$name', async ({ yesterday, today, tomorrow, text }) => {
    // At 16:00 tomorrow is fetched in every row, so a -1 for tomorrow can only mean that its list
    // lacks the station.
    vi.setSystemTime(perthAt(2024, 2, 5, 16, 0));
    const repo = new ScriptedRepository();
    repo.days.set(YESTERDAY, yesterday);
    repo.days.set(TODAY, today);
    repo.days.set(TOMORROW, tomorrow);

    const cubit = new DetailsCubit(station, repo, config);
    await cubit.init();

    expect(cubit.state.toString()).toBe(text);
  });

  it('reads the clock it is given', async () => {
    vi.setSystemTime(perthAt(2024, 2, 5, 9, 0));
    const repo = new ScriptedRepository();
    repo.days.set('2024-3-9', [price('Invented Service Station', 170)]);
    repo.days.set('2024-3-10', [price('Invented Service Station', 171)]);
    repo.days.set('2024-3-11', [price('Invented Service Station', 172)]);

    // The system clock says 5 March and the given one 10 March, 23:59. Only 9 to 11 March are
    // scripted, so a day taken from the system clock would be rejected as unscripted.
    const cubit = new DetailsCubit(station, repo, config, () => perthAt(2024, 2, 10, 23, 59));
    await cubit.init();

    expect(cubit.state).toEqual(new DetailsLoaded('Diesel', 170, 171, 172));
  });
});

describe('DetailsCubit failures', () => {
  const failure = new NetworkException(1001, 'Malformed Response');

  // In the last row no fetch fails: all three days answer, and `init` rejects afterwards because
  // the product list has no code 4.
  it.each<[string, string, Error | undefined, readonly FuelType[]]>([
    ['today fails', TODAY, failure, config.fuels],
    ['yesterday fails after today loaded', YESTERDAY, failure, config.fuels],
    ['tomorrow fails after two days loaded', TOMORROW, failure, config.fuels],
    ['no product has the code', '', undefined, [new FuelType('Unleaded', 1)]],
  ])('%s: init rejects and the state stays initial', async (_name, failingDay, error, fuels) => {
    // Past 14:30, since otherwise tomorrow would not be fetched and its failing row could not
    // fail.
    vi.setSystemTime(perthAt(2024, 2, 5, 15, 0));
    const repo = new ScriptedRepository();
    for (const day of [YESTERDAY, TODAY, TOMORROW]) {
      repo.days.set(
        day,
        day === failingDay && error ? error : [price('Invented Service Station', 1)],
      );
    }
    const cubit = new DetailsCubit(station, repo, new FakeConfigService({ fuels }));
    const seen: string[] = [];
    // Listening does not replay the current state, so the list stays empty unless `init` publishes
    // something, even after one or two days have loaded.
    cubit.stream.listen((s) => seen.push(String(s)));

    const outcome = cubit.init();

    await expect(outcome).rejects.toThrow(error ?? /No fuel product has the code 4/);
    expect(cubit.state).toBeInstanceOf(DetailsInitial);
    expect(seen).toEqual([]);
  });
});
