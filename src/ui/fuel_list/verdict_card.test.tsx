/*
 * Checks the verdict card and the functions that build its lines, mostly by the exact text a
 * reader would meet. For the card, day lists are followed by a real `PriceComparisonCubit`, a
 * state is put into a list, and the change reaches the page through the comparison. The assertions
 * then look inside the card's `status` element, which must exist even when it has nothing to say.
 * `bestValueLines` and `cycleLines` are called directly, without rendering. The English texts have
 * to be loaded before any case runs.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  FuelPriceFailedState,
  FuelPriceInitialState,
  FuelPriceLoadedState,
  FuelPriceLoadingState,
  type FuelPriceState,
} from '../../cubits/fuel_price_cubit_state.ts';
import { PriceComparisonCubit } from '../../cubits/price_comparison_cubit.ts';
import { FuelDay } from '../../data/date_ext.ts';
import { type FuelPrice } from '../../data/fuel_price.ts';
import { Broadcast } from '../../data/stream.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { AppNavigator } from '../navigation.tsx';
import { kThemeLightData } from '../themes.ts';
import { useCubitState } from '../util/use_cubit.ts';
import {
  bestValueLines,
  cycleLines,
  favouriteLine,
  VerdictCard,
  VerdictLine,
} from './verdict_card.tsx';
import { stationPrice, stationPrice as station } from '../../data/testing/station_price.ts';

/** The line as the list draws it: from the comparison's lists, for the favourites named. */
function FavouriteLine(props: { comparison: PriceComparisonCubit; names: readonly string[] }) {
  // Reading the comparison through `useCubitState` redraws the line whenever a list changes; the
  // predicate decides by name which stations count as favourites.
  const line = favouriteLine(useCubitState(props.comparison), (name) => props.names.includes(name));
  // Without a line there must be no paragraph at all, as a case below counts the `p` elements in
  // the card.
  return line === undefined ? null : <VerdictLine>{line}</VerdictLine>;
}

/**
 * The least that `PriceComparisonCubit.follow` is given here: a current state and a stream of
 * later ones. It starts in the initial state, so a list that is followed but never put to counts
 * as not loaded.
 */
class DayList {
  state: FuelPriceState = new FuelPriceInitialState();
  readonly stream = new Broadcast<FuelPriceState>();
  put(state: FuelPriceState): void {
    // The field is set before the event goes out, so a listener that reads `state` instead of the
    // event's value still finds the new one.
    this.state = state;
    this.stream.add(state);
  }
}

/**
 * Called with no records it gives a loaded but empty day, which is a different case from loading
 * or failed.
 */
const loaded = (...records: FuelPrice[]): FuelPriceState => new FuelPriceLoadedState(records);

/** The card over a comparison of two day lists, on a page whose details route names its station. */
function renderCard(options: {
  tomorrowPublished: boolean;
  beforeSix?: boolean;
  favourites?: readonly string[];
}) {
  const comparison = new PriceComparisonCubit();
  const today = new DayList();
  const tomorrow = new DayList();
  comparison.follow(FuelDay.Today, today);
  comparison.follow(FuelDay.Tomorrow, tomorrow);
  // Collects the argument each time the details route is drawn, so the checks on its contents also
  // require that one tap draws the page just once.
  const opened: unknown[] = [];
  render(
    <ThemeProvider theme={kThemeLightData}>
      <AppNavigator
        initialRoute="LIST"
        routes={{
          LIST: () => (
            <VerdictCard
              comparison={comparison}
              tomorrowPublished={options.tomorrowPublished}
              beforeSix={options.beforeSix ?? false}
            >
              {options.favourites && (
                <FavouriteLine comparison={comparison} names={options.favourites} />
              )}
            </VerdictCard>
          ),
          DETAILS_SCREEN: (argument) => {
            opened.push(argument);
            return <p>Details of {(argument as FuelPrice).tradingName}</p>;
          },
        }}
      />
    </ThemeProvider>,
  );
  // `act` lets React finish redrawing before the next assertion; a bare `put` on a mounted card
  // could leave the old text on the page.
  const put = (list: DayList, state: FuelPriceState): void => act(() => list.put(state));
  return { today, tomorrow, opened, put };
}

beforeAll(async () => {
  // The expected strings are this locale's wording, and the card takes its texts from `S`.
  await S.load(new Locale('en', 'AU'));
});

describe('VerdictCard before 14:30', () => {
  it('says when tomorrow comes, and offers nothing to tap', () => {
    const { today, put } = renderCard({ tomorrowPublished: false });
    put(today, loaded(station('A', 170)));
    const status = screen.getByRole('status');
    expect(Array.from(status.querySelectorAll('p'), (p) => p.textContent)).toEqual([
      "Tomorrow's prices from 2:30 pm",
    ]);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('VerdictCard before 6:00', () => {
  // Today's cheapest is 168.7, the lower of 170.5 and 168.7, and yesterday's list supplies the
  // price at the pumps now. Filling up now wins only when the rise is more than a cent: from 167.7
  // it is exactly 1.0 and the advice is still to wait, from 167.6 it is 1.1 and the advice turns.
  // The waiting line then moves from first to last.
  const kWait = "Wait until 6:00 am: today's prices start then";
  it.each<[string, number | undefined, string[]]>([
    ['the pumps now are not listed yet', undefined, [kWait]],
    ['now is dearer', 171.5, [kWait, 'Cheapest from 6:00 am 168.7 · now 171.5 (▼ 2.8)']],
    ['now is a cent cheaper', 167.7, [kWait, 'Cheapest from 6:00 am 168.7 · now 167.7 (▲ 1.0)']],
    [
      'now is more than a cent cheaper',
      167.6,
      ['Fill up now', 'Cheapest from 6:00 am 168.7 · now 167.6 (▲ 1.1)', kWait],
    ],
  ])('when %s says %j', (_case, now, lines) => {
    // Built by hand because this case compares today with yesterday, whereas `renderCard` follows
    // today and tomorrow. Both lists are filled before the render, so no `act` is needed.
    const comparison = new PriceComparisonCubit();
    const [today, yesterday] = [new DayList(), new DayList()];
    comparison.follow(FuelDay.Today, today);
    comparison.follow(FuelDay.Yesterday, yesterday);
    today.put(loaded(station('A', 170.5), station('B', 168.7)));
    // With no price, yesterday's list stays in its initial state, and only the waiting line is
    // expected.
    if (now !== undefined) yesterday.put(loaded(station('A', now)));
    render(<VerdictCard comparison={comparison} tomorrowPublished={false} beforeSix />);
    const status = screen.getByRole('status');
    expect(Array.from(status.querySelectorAll('p'), (p) => p.textContent)).toEqual(lines);
  });
});

describe('bestValueLines', () => {
  const device = { latitude: -31.95, longitude: 115.86 };
  const near = { latitude: -31.9878, longitude: 115.86, brand: 'BP', location: 'PERTH' };
  const far = { latitude: -32.535, longitude: 115.745, brand: 'Puma', location: 'HALLS HEAD' };
  // Joins each line's parts and puts names in square brackets, so one string checks both the
  // wording and which parts are marked as names.
  const text = (lines: ReturnType<typeof bestValueLines>): string[] =>
    lines.map((line) => line.map((part) => (part.isName ? `[${part.text}]` : part.text)).join(''));

  it('names the best value after the drive, and what the cheapest costs with its own', () => {
    // The drive is counted there and back and spread over the fill. Far: 2 × 65.8 km at 10 litres
    // per 100 km burns about 13.2 litres; at 170.7 that is some 2246 cents, or 44.9 on each of 50
    // litres, 215.6 in all. Near adds only about 2.9 to 174.9, so it is the better value although
    // its price is higher.
    const list = [station('Far', 170.7, far), station('Near', 174.9, near)];
    expect(text(bestValueLines(list, device, { litres: 50, fuelUse: 10 }))).toEqual([
      'Best value near you: [BP, Perth] · about 4.2 km · 174.9',
      'Cheapest, [Puma, Halls Head], about 65.8 km: 170.7 + 44.9 for the drive',
    ]);
  });

  it.each([
    ['the cheapest is the best value too', [station('Near', 170, near)], 1],
    [
      'a bigger fill makes the far one worth it',
      [station('Far', 170.7, far), station('Near', 180, near)],
      1,
    ],
  ])('when %s, has one line', (_case, list, count) => {
    // With 200 litres at 2 litres per 100 km, the far station's drive adds only about 2.3 to
    // 170.7, well under the near one's 180. Cheapest and best value are then the same station, and
    // the second line would have nothing to add.
    expect(bestValueLines(list, device, { litres: 200, fuelUse: 2 })).toHaveLength(count);
  });

  it('says nothing without the device position', () => {
    expect(
      bestValueLines([station('Near', 170, near)], undefined, { litres: 50, fuelUse: 10 }),
    ).toEqual([]);
  });
});

describe('VerdictCard from 14:30', () => {
  // A verdict needs both days loaded with at least one price each; each row breaks that for one
  // day or both.
  it.each<[string, FuelPriceState, FuelPriceState]>([
    ['both days load', new FuelPriceLoadingState(), new FuelPriceInitialState()],
    ['tomorrow loads', loaded(station('A', 170)), new FuelPriceLoadingState()],
    ['today loads', new FuelPriceLoadingState(), loaded(station('A', 160))],
    ['tomorrow failed', loaded(station('A', 170)), new FuelPriceFailedState('down')],
    ['tomorrow is empty', loaded(station('A', 170)), loaded()],
    ['today is empty', loaded(), loaded(station('A', 160))],
  ])('says nothing while %s', (_case, todayState, tomorrowState) => {
    const { today, tomorrow, put } = renderCard({ tomorrowPublished: true });
    put(today, todayState);
    put(tomorrow, tomorrowState);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  // Today's cheapest is 168.7 throughout. A whole cent either way is enough for advice: 167.7 (▼
  // 1.0) says wait and 169.7 (▲ 1.0) says fill up, while 167.8 (▼ 0.9) counts as about the same.
  // Before 6:00 the edge differs, as a rise of exactly 1.0 still says wait there.
  it.each([
    [
      165.9,
      'Wait for tomorrow',
      'Cheapest today 168.7 · tomorrow 165.9 (▼ 2.8)',
      '2.8 cents cheaper tomorrow',
    ],
    [167.7, 'Wait for tomorrow', 'Cheapest today 168.7 · tomorrow 167.7 (▼ 1.0)', '1.0 cents'],
    [167.8, 'About the same tomorrow', 'Cheapest today 168.7 · tomorrow 167.8 (▼ 0.9)', '0.9'],
    [168.7, 'About the same tomorrow', 'Cheapest today 168.7 · tomorrow 168.7 (= 0.0)', 'same'],
    [169.7, 'Fill up today', 'Cheapest today 168.7 · tomorrow 169.7 (▲ 1.0)', '1.0 cents dearer'],
    [172.7, 'Fill up today', 'Cheapest today 168.7 · tomorrow 172.7 (▲ 4.0)', '4.0 cents dearer'],
  ])('with tomorrow at %d says %j, %j', (cheapestTomorrow, title, figures, said) => {
    const { today, tomorrow, put } = renderCard({ tomorrowPublished: true });
    put(today, loaded(station('A', 170.5), station('B', 168.7)));
    put(tomorrow, loaded(station('C', 180), station('D', cheapestTomorrow)));
    // The accessible name holds the title, the figures and then the change in words, while the
    // visible text checked next has just the title and figures.
    const card = screen.getByRole('button', {
      name: new RegExp(`^${title}\\. Cheapest today 168\\.7 · tomorrow .*\\(.*\\), ${said}.*$`),
    });
    expect(card).toHaveTextContent(`${title} ${figures}`);
    expect(screen.getByRole('status')).toContainElement(card);
  });

  it("opens tomorrow's cheapest station, the first listed of equal prices", async () => {
    const { today, tomorrow, opened, put } = renderCard({ tomorrowPublished: true });
    const cheapest = station('Cheapest Tomorrow', 160.1);
    put(today, loaded(station('Cheapest Today', 165)));
    put(tomorrow, loaded(station('Dear', 171), cheapest, station('Same Price Later', 160.1)));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^Wait for tomorrow/ }));
    expect(screen.getByText('Details of Cheapest Tomorrow')).toBeVisible();
    expect(opened).toEqual([cheapest]);
    // `toEqual` would accept a copy; this requires the very record from tomorrow's list to be
    // handed to the details page.
    expect(opened[0]).toBe(cheapest);
  });

  it('is reached and pressed with the keyboard', async () => {
    const { today, tomorrow, opened, put } = renderCard({ tomorrowPublished: true });
    put(today, loaded(station('A', 165)));
    put(tomorrow, loaded(station('B', 170)));
    const user = userEvent.setup();
    await user.tab();
    // One Tab from the top of the page must land on the card.
    expect(screen.getByRole('button', { name: /^Fill up today/ })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(opened).toHaveLength(1);
  });
});

describe("VerdictCard's favourite line", () => {
  const kFavourites = ['Fav A', 'Fav B', 'Fav 2'];
  // Named as the tiles name them: brand and suburb, never the trading name alone.
  const kWhere = new Map([
    ['Fav A', { brand: 'BP', location: 'HALLS HEAD' }],
    ['Fav B', { brand: 'Caltex', location: 'COMO' }],
    ['Fav 2', { brand: '7-Eleven', location: 'BALGA 2' }],
  ]);
  // Hides the imported `station` within this block, adding the brand and suburb by name. A name
  // not in the map, such as "Other", gets no overrides.
  const station = (name: string, price: number) =>
    stationPrice(name, price, kWhere.get(name) ?? {});
  // "Other" undercuts the favourites at 150 and 140 in the first row and must still be ignored.
  // There Fav A is cheapest on both days (169.9, then 167.9 against 168), so it is named once with
  // two figures; in the second row Fav B takes over at 168 against 172, so each day names its own.
  // If one day lists no favourite, the whole line is dropped.
  it.each<[string, FuelPriceState, FuelPriceState, string | undefined, string[]]>([
    [
      'the same favourite is cheapest on both days',
      loaded(station('Other', 150), station('Fav B', 171.2), station('Fav A', 169.9)),
      loaded(station('Fav A', 167.9), station('Other', 140), station('Fav B', 168)),
      'Cheapest favourite: BP, Halls Head 169.9 today · 167.9 tomorrow',
      ['BP, Halls Head'],
    ],
    [
      'a different favourite is cheapest tomorrow',
      loaded(station('Fav A', 169.9), station('Fav B', 171.2)),
      loaded(station('Fav A', 172), station('Fav B', 168)),
      'Cheapest favourite today: BP, Halls Head 169.9 · tomorrow: Caltex, Como 168.0',
      ['BP, Halls Head', 'Caltex, Como'],
    ],
    [
      // A name that ends in a number still reads apart from its price.
      'a favourite named with a number is cheapest on both days',
      loaded(station('Fav 2', 169.9)),
      loaded(station('Fav 2', 168)),
      'Cheapest favourite: 7-Eleven, Balga 2 169.9 today · 168.0 tomorrow',
      ['7-Eleven, Balga 2'],
    ],
    [
      'tomorrow lists no favourite',
      loaded(station('Fav A', 169.9)),
      loaded(station('Other', 160)),
      undefined,
      [],
    ],
  ])('when %s', (_case, todayState, tomorrowState, line, names) => {
    const { today, tomorrow, put } = renderCard({
      tomorrowPublished: true,
      favourites: kFavourites,
    });
    put(today, todayState);
    put(tomorrow, tomorrowState);
    const status = screen.getByRole('status');
    // Looked up before the early return, so the verdict's button has to be there even when there
    // is no favourite line.
    const button = screen.getByRole('button');
    if (line === undefined) {
      expect(status.querySelectorAll('p')).toHaveLength(0);
      return;
    }
    // The verdict's own text in the button uses no `p`, so the first one found is the favourite
    // line.
    const shown = status.querySelector('p');
    expect(shown).toHaveTextContent(line);
    // Its own line of the card, not a part of the verdict's button.
    expect(button).not.toContainElement(shown);
    // The names in bold, each a part of its own.
    expect(Array.from(shown?.querySelectorAll('b') ?? [], (b) => b.textContent)).toEqual(names);
  });
});

describe('cycleLines', () => {
  // Weekdays are numbers here: 3 is worded as Wednesday and 2 as Tuesday in `kUsual`. `nextJump`
  // falls on a Wednesday too, in step with `jumpWeekday`.
  const cycle = {
    clear: true,
    length: 7,
    jumpWeekday: 3,
    jumpCents: 34,
    cheapestWeekday: 2,
    nextJump: '2026-12-23',
  } as const;
  const kUsual = 'Prices usually jump on Wednesday (about +34) · cheapest usually Tuesday';

  // The second value is tomorrow's date. When it equals `nextJump` the advice is to fill up today,
  // otherwise to expect falling prices; once tomorrow's prices are published the advice goes, even
  // on the eve of a jump, and only the usual pattern remains.
  it.each([
    [
      'before 2:30 pm, the day before the jump',
      '2026-12-23',
      false,
      'Fill up today: a jump is due tomorrow',
    ],
    [
      'before 2:30 pm, on another day',
      '2026-12-22',
      false,
      'Prices usually keep falling until Tuesday',
    ],
    ['from 2:30 pm, when known prices have the say', '2026-12-23', true, undefined],
  ])('%s', (_case, tomorrow, published, advice) => {
    expect(cycleLines(cycle, tomorrow, published)).toEqual({
      ...(advice === undefined ? {} : { advice }),
      usual: kUsual,
    });
  });

  it('says nothing of a cycle there is none of', () => {
    expect(cycleLines({ clear: false }, '2026-12-23', false)).toBeUndefined();
  });
});
