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
import { favouriteLine, VerdictCard, VerdictLine } from './verdict_card.tsx';
import { stationPrice as station } from '../../data/testing/station_price.ts';

/** The line as the list draws it: from the comparison's lists, for the favourites named. */
function FavouriteLine(props: { comparison: PriceComparisonCubit; names: readonly string[] }) {
  const line = favouriteLine(useCubitState(props.comparison), (name) => props.names.includes(name));
  return line === undefined ? null : <VerdictLine>{line}</VerdictLine>;
}

class DayList {
  state: FuelPriceState = new FuelPriceInitialState();
  readonly stream = new Broadcast<FuelPriceState>();
  put(state: FuelPriceState): void {
    this.state = state;
    this.stream.add(state);
  }
}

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
  const put = (list: DayList, state: FuelPriceState): void => act(() => list.put(state));
  return { today, tomorrow, opened, put };
}

beforeAll(async () => {
  await S.load(new Locale('en', 'AU'));
});

describe('VerdictCard before 14:30', () => {
  it.each([
    [false, ["Tomorrow's prices from 2:30 pm"]],
    [true, ["Tomorrow's prices from 2:30 pm", "Until 6:00 am the pumps charge yesterday's prices"]],
  ])('before six %s says when tomorrow comes, and offers nothing to tap', (beforeSix, lines) => {
    const { today, put } = renderCard({ tomorrowPublished: false, beforeSix });
    put(today, loaded(station('A', 170)));
    const status = screen.getByRole('status');
    expect(Array.from(status.querySelectorAll('p'), (p) => p.textContent)).toEqual(lines);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('VerdictCard from 14:30', () => {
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
    expect(opened[0]).toBe(cheapest);
  });

  it('is reached and pressed with the keyboard', async () => {
    const { today, tomorrow, opened, put } = renderCard({ tomorrowPublished: true });
    put(today, loaded(station('A', 165)));
    put(tomorrow, loaded(station('B', 170)));
    const user = userEvent.setup();
    await user.tab();
    expect(screen.getByRole('button', { name: /^Fill up today/ })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(opened).toHaveLength(1);
  });
});

describe("VerdictCard's favourite line", () => {
  const kFavourites = ['Fav A', 'Fav B', 'Fav 2'];
  it.each<[string, FuelPriceState, FuelPriceState, string | undefined, string[]]>([
    [
      'the same favourite is cheapest on both days',
      loaded(station('Other', 150), station('Fav B', 171.2), station('Fav A', 169.9)),
      loaded(station('Fav A', 167.9), station('Other', 140), station('Fav B', 168)),
      'Cheapest favourite: Fav A 169.9 today · 167.9 tomorrow',
      ['Fav A'],
    ],
    [
      'a different favourite is cheapest tomorrow',
      loaded(station('Fav A', 169.9), station('Fav B', 171.2)),
      loaded(station('Fav A', 172), station('Fav B', 168)),
      'Cheapest favourite today: Fav A 169.9 · tomorrow: Fav B 168.0',
      ['Fav A', 'Fav B'],
    ],
    [
      // A name that ends in a number still reads apart from its price.
      'a favourite named with a number is cheapest on both days',
      loaded(station('Fav 2', 169.9)),
      loaded(station('Fav 2', 168)),
      'Cheapest favourite: Fav 2 169.9 today · 168.0 tomorrow',
      ['Fav 2'],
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
    const button = screen.getByRole('button');
    if (line === undefined) {
      expect(status.querySelectorAll('p')).toHaveLength(0);
      return;
    }
    const shown = status.querySelector('p');
    expect(shown).toHaveTextContent(line);
    // Its own line of the card, not a part of the verdict's button.
    expect(button).not.toContainElement(shown);
    // The names in bold, each a part of its own.
    expect(Array.from(shown?.querySelectorAll('b') ?? [], (b) => b.textContent)).toEqual(names);
  });
});
