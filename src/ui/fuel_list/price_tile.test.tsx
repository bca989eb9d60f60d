/*
 * Holds the full and the condensed price tile to the same expectations: the texts shown, the
 * accessible name, the price change, the favourite star and the tap that opens the details. Each
 * tile is drawn as a page of a navigator, so a tap really changes the page. A history repository
 * put in the registry notes each station asked for in a list shared by the whole file, which lets
 * the tap test compare the time of that request with the building of the details page. The avatar
 * is tested last, as the two tiles differ there.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FuelPrice } from '../../data/fuel_price.ts';
import { registry } from '../../dependencies/registry.ts';
import {
  PriceHistoryRepository,
  type HistoryResult,
} from '../../repositories/price_history_repository.ts';
import type { PriceChange } from '../../data/price_change.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { captureLogs } from '../../logging.ts';
import { AppNavigator } from '../navigation.tsx';
import {
  kDarkChangeColors,
  kLightChangeColors,
  kThemeDarkData,
  kThemeLightData,
} from '../themes.ts';
import { CondensedPriceTile } from './condensed_price_tile.tsx';
import { PriceTile, type PriceTileProps } from './price_tile.tsx';

/**
 * The address and suburb are in capitals so that the title case seen on the tile has to come from
 * the tile's side. Only the price and brand vary between cases.
 */
function station(fields: { price?: number; brand?: string } = {}): FuelPrice {
  return new FuelPrice({
    description: 'Example Fuels Wanneroo',
    location: 'WANNEROO',
    brand: fields.brand ?? 'Independent',
    tradingName: 'Example Fuels Wanneroo',
    phoneNumber: '(08) 9000 0000',
    address: '12 EXAMPLE RD',
    price: fields.price ?? 164.9,
    latitude: -31.75,
    longitude: 115.8,
  });
}

/** The stations whose history was asked for, in order; the server is never reached. */
const historiesAsked: string[] = [];

class AskedHistories extends PriceHistoryRepository {
  override historyFor(tradingName: string, fuelCode: number): Promise<HistoryResult> {
    // Noted before the real method runs, so the request counts even though its fetch is rejected.
    historiesAsked.push(tradingName);
    return super.historyFor(tradingName, fuelCode);
  }
}

beforeAll(async () => {
  await S.load(new Locale('en', 'AU'));
  registry.registerSingleton(
    PriceHistoryRepository,
    new AskedHistories(() => Promise.reject(new TypeError('offline')), ''),
  );
});

type Tile = ComponentType<PriceTileProps>;
const kTiles: [string, Tile][] = [
  ['PriceTile', PriceTile],
  ['CondensedPriceTile', CondensedPriceTile],
];

/** Renders the tile as the first page of a navigator whose details page names its station. */
function renderTile(
  Tile: Tile,
  price: FuelPrice,
  distance: number,
  change?: PriceChange,
  theme = kThemeLightData,
) {
  // Both lists are empty when `renderTile` returns and gain an entry each time the details page is
  // built, so a test reads them after its tap.
  const opened: unknown[] = [];
  // The histories asked for by the time each details page was built.
  const askedBeforePage: string[][] = [];
  render(
    <ThemeProvider theme={theme}>
      <AppNavigator
        initialRoute="LIST"
        routes={{
          LIST: () => <Tile price={price} distance={distance} change={change} />,
          DETAILS_SCREEN: (argument) => {
            opened.push(argument);
            // A copy, because `historiesAsked` goes on growing: the array itself would also show
            // requests made after the page was built.
            askedBeforePage.push([...historiesAsked]);
            return <p>Details of {(argument as FuelPrice).tradingName}</p>;
          },
        }}
      />
    </ThemeProvider>,
  );
  return { opened, askedBeforePage };
}

/** The texts a tile shows, apart from the logo (an image, named by its brand), space-separated. */
function shownText(element: Element): string {
  const parts: string[] = [];
  const walk = (node: Node): void => {
    // Returning here leaves out everything inside the image too, such as the letter of a brand
    // without a logo.
    if (node instanceof Element && node.getAttribute('role') === 'img') return;
    if (node instanceof Element && getComputedStyle(node).display === 'none') return;
    // Only text nodes are collected, so no text is counted again through the elements around it.
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    node.childNodes.forEach(walk);
  };
  walk(element);
  return parts.join(' ');
}

describe.each(kTiles)('%s', (name, Tile) => {
  const condensed = name === 'CondensedPriceTile';
  let stopCapture: (() => void) | undefined;
  // Runs after a failed test as well, so log capture never outlasts the test that began it; before
  // any capture there is nothing to call.
  afterEach(() => stopCapture?.());

  // The full tile rounds to one decimal, 175.36 to 175.4, while the condensed one keeps the second
  // decimal when there is one.
  it.each([
    [190, '190.0', '190.0'],
    [175.36, '175.4', '175.36'],
  ])('shows the price %d as full %j, condensed %j', (value, full, short) => {
    renderTile(Tile, station({ price: value }), -1);
    expect(screen.getByText(condensed ? short : full)).toBeInTheDocument();
  });

  // Zero is a real distance and must be shown; it is -1 that stands for an unknown one.
  it.each([
    [0, '≅ 0.0 km'],
    [2.46, '≅ 2.5 km'],
  ])('shows the distance %d km as %j', (km, text) => {
    renderTile(Tile, station(), km);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows no distance when it is unknown', () => {
    renderTile(Tile, station(), -1);
    expect(screen.queryByText(/km/)).toBeNull();
  });

  it.each([
    ['CALTEX WOOLWORTHS', 'Caltex Woolworths'],
    ['7-ELEVEN', '7-Eleven'],
  ])('shows the brand %j as %j, and the address and suburb in title case', (brand, shown) => {
    renderTile(Tile, station({ brand }), -1);
    // The comma after the brand belongs to the brand's text in the full tile and to the address's
    // text in the condensed one. `getByText` compares an element's whole text, so the two need
    // different strings.
    expect(screen.getByText(condensed ? shown : `${shown},`)).toBeInTheDocument();
    expect(
      screen.getByText(condensed ? ', 12 Example Rd, Wanneroo' : '12 Example Rd, Wanneroo'),
    ).toBeInTheDocument();
  });

  it.each<[string, number, string]>([
    [
      'with its distance',
      2.64,
      '164.9 ≅ 2.6 km Independent, 12 Example Rd, Wanneroo, 164.9 cents a litre',
    ],
    ['without a distance', -1, '164.9 Independent, 12 Example Rd, Wanneroo, 164.9 cents a litre'],
  ])('is named %s by what it shows, in the order shown', (_case, km, name) => {
    renderTile(Tile, station(), km);
    // A string name has to match in full, so this fixes the order of the parts and the spoken
    // price at the end.
    const tile = screen.getByRole('button', { name });
    // Its name starts with what it shows, as shown: said aloud, it is found.
    const shown = shownText(tile).replace(/\s+/g, ' ').replace(/ ,/g, ',').trim();
    // Joining the texts with spaces can leave "Independent , 12 Example Rd", so the space before a
    // comma is dropped before comparing.
    expect(name.startsWith(shown), `"${shown}" starts "${name}"`).toBe(true);
  });

  it('is a button that logs the tap and opens the details, their history asked for first', async () => {
    const logs = captureLogs();
    stopCapture = logs.stop;
    const price = station();
    // Emptied in place, since the repository pushes to this same array and earlier renders may
    // have left entries in it.
    historiesAsked.length = 0;
    const { opened, askedBeforePage } = renderTile(Tile, price, 1);
    await userEvent.click(screen.getByRole('button', { name: /^164\.9 ≅ 1\.0 km Independent, / }));
    expect(logs.lines).toEqual(['Tapped: ' + price.toString()]);
    // One inner list means the details page was built once, and its single entry means the request
    // had already been made by then.
    expect(askedBeforePage).toEqual([[price.tradingName]]);
    expect(opened).toEqual([price]);
    // Equal fields are not enough: the page must be handed the very object the tile was given.
    expect(opened[0]).toBe(price);
    expect(screen.getByText('Details of Example Fuels Wanneroo')).toBeVisible();
    // `queryByRole` passes over hidden elements, so this holds whether the list page is removed or
    // only hidden.
    expect(screen.queryByRole('button', { name: /Independent/ })).toBeNull();
  });
});

describe.each(kTiles)('%s with a change', (_name, Tile) => {
  beforeAll(async () => {
    await S.load(new Locale('en', 'AU'));
  });

  // Changes are in tenths of a cent, so -28 reads 2.8 and -105 reads 10.5. The sign is never
  // printed: the arrow shows it and "cheaper" or "dearer" says it, with zero worded on its own.
  it.each<[number, PriceChange['basis'], string, string]>([
    [-28, 'toTomorrow', '▼ 2.8 tomorrow', '2.8 cents cheaper tomorrow'],
    [40, 'toTomorrow', '▲ 4.0 tomorrow', '4.0 cents dearer tomorrow'],
    [0, 'toTomorrow', '= 0.0 tomorrow', 'same price tomorrow'],
    [-28, 'sinceYesterday', '▼ 2.8 on yesterday', '2.8 cents cheaper than yesterday'],
    [40, 'sinceYesterday', '▲ 4.0 on yesterday', '4.0 cents dearer than yesterday'],
    [0, 'sinceYesterday', '= 0.0 on yesterday', 'same price as yesterday'],
    [-105, 'sinceYesterday', '▼ 10.5 on yesterday', '10.5 cents cheaper than yesterday'],
  ])('shows %i tenths %s as %j beside the price, and says %j', (tenths, basis, shown, said) => {
    renderTile(Tile, station({ price: 190 }), 1.5, { tenths, basis });
    const tile = screen.getByRole('button', {
      name: `190.0 ${shown} ≅ 1.5 km Independent, 12 Example Rd, Wanneroo, 190.0 cents a litre, ${said}`,
    });
    const change = tile.querySelector('[data-change]');
    expect(change).toHaveTextContent(shown);
    // Beside the price, before the distance.
    expect(tile).toHaveTextContent(new RegExp(`190\\.0 ${shown.replace(/[.=]/g, '\\$&')} ≅`));
    // The mark is hidden by itself because the button's name already carries both its shown and
    // its spoken form.
    expect(change).toHaveAttribute('aria-hidden', 'true');
  });

  it.each([
    ['light', kThemeLightData, kLightChangeColors],
    ['dark', kThemeDarkData, kDarkChangeColors],
  ])('colours the change by its direction in the %s theme', (_mode, theme, colours) => {
    // A single tenth either way must be enough to leave the colour for an unchanged price.
    const shown: [number, string][] = [
      [-1, colours.cheaper],
      [1, colours.dearer],
      [0, colours.same],
    ];
    for (const [tenths, colour] of shown) {
      const { unmount } = render(
        <ThemeProvider theme={theme}>
          <AppNavigator
            initialRoute="LIST"
            routes={{
              LIST: () => (
                <Tile price={station()} distance={-1} change={{ tenths, basis: 'toTomorrow' }} />
              ),
            }}
          />
        </ThemeProvider>,
      );
      // The computed colour comes back as `rgb(...)`, so the theme's hex value is converted before
      // comparing.
      expect(getComputedStyle(screen.getByText(/^[▼▲=] /)).color).toBe(hexToRgb(colour));
      // Without this the next round would find two marks on the page and `getByText` would throw.
      unmount();
    }
  });
});

function hexToRgb(hex: string): string {
  // Takes the pairs of digits after the `#`, so it needs the six-digit form: `#607d8b` gives 96,
  // 125 and 139.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe.each(kTiles)('%s of a favourite', (_name, Tile) => {
  beforeAll(async () => {
    await S.load(new Locale('en', 'AU'));
  });

  // Nothing is tapped in these tests, so the navigator needs no details page.
  function show(favourite: boolean, change?: PriceChange) {
    render(
      <AppNavigator
        initialRoute="LIST"
        routes={{
          LIST: () => (
            <Tile
              price={station({ price: 190 })}
              distance={-1}
              change={change}
              favourite={favourite}
            />
          ),
        }}
      />,
    );
  }

  // "favourite" comes last, after the words for a change, and a station that is not one gets no
  // word for it.
  it.each<[boolean, PriceChange | undefined, string]>([
    [true, undefined, '190.0 Independent, 12 Example Rd, Wanneroo, 190.0 cents a litre, favourite'],
    [
      true,
      { tenths: -28, basis: 'toTomorrow' },
      '190.0 ▼ 2.8 tomorrow Independent, 12 Example Rd, Wanneroo, 190.0 cents a litre, 2.8 cents cheaper tomorrow, favourite',
    ],
    [false, undefined, '190.0 Independent, 12 Example Rd, Wanneroo, 190.0 cents a litre'],
  ])('favourite %s with change %j is named %j', (favourite, change, name) => {
    show(favourite, change);
    expect(screen.getByRole('button', { name })).toBeVisible();
  });

  it('shows a hidden star just before the brand, and none for another station', () => {
    show(true);
    const star = screen.getByTestId('favourite-star');
    expect(star).toHaveAttribute('aria-hidden', 'true');
    // Matched by its start only, as the full tile's brand text goes on with a comma.
    expect(star.nextElementSibling).toHaveTextContent(/^Independent/);
    // Takes down the first tile, whose star would otherwise still be found below.
    cleanup();
    show(false);
    expect(screen.queryByTestId('favourite-star')).toBeNull();
  });
});

describe('PriceTile avatar', () => {
  // The logo is found whatever the brand's case, while the image's name keeps the brand as it was
  // given.
  it.each(['SHELL', 'Shell', 'shell'])('shows the packaged logo for %j', (brand) => {
    renderTile(PriceTile, station({ brand }), -1);
    expect(screen.getByRole('img', { name: brand })).toHaveAttribute('src', '/images/shell.png');
  });

  it('shows a lettered circle for a brand without a logo', () => {
    renderTile(PriceTile, station({ brand: 'Independent' }), -1);
    const circle = screen.getByRole('img', { name: 'Independent' });
    expect(circle.querySelector('[data-initial]')).toHaveAttribute('data-initial', 'I');
  });

  it('is left out of the condensed tile', () => {
    // A brand that has a logo, so the missing image is the condensed tile's doing and not the
    // brand's.
    renderTile(CondensedPriceTile, station({ brand: 'Shell' }), -1);
    expect(screen.queryByRole('img')).toBeNull();
  });
});
