/*
 * Drives the favourite menu through real price tiles, from the event on a tile to the list kept in
 * the store. A helper draws one tile of each layout with a single shared menu and hands back the
 * store and a record of the details pages opened, which the tests check after acting. The menu's
 * code loads on demand, so a test waits for the first menu item before it goes on. Labels and
 * accessible names are matched in English, which needs the strings loaded before anything is
 * drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { FavouritesCubit, type FavouritesStore } from '../../cubits/favourites_cubit.ts';
import { Favourite } from '../../data/favourite.ts';
import { FuelPrice } from '../../data/fuel_price.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { createFakePlatform } from '../../platform/fakes.ts';
import { AppHoldersProvider, useFavouritesCubit } from '../app_holders.tsx';
import { AppNavigator } from '../navigation.tsx';
import { useCubitState } from '../util/use_cubit.ts';
import { CondensedPriceTile } from './condensed_price_tile.tsx';
import { useFavouriteMenu } from './favourite_menu.tsx';
import { PriceTile } from './price_tile.tsx';

beforeAll(async () => {
  await S.load(new Locale('en', 'AU'));
});

function station(tradingName: string, region: number): FuelPrice {
  const price = new FuelPrice({
    description: '',
    location: 'PERTH',
    // The brand, which a tile's name starts with, is the station's name here.
    brand: tradingName,
    tradingName,
    phoneNumber: '',
    address: '1 Example Rd',
    price: 170,
    latitude: -31.95,
    longitude: 115.86,
  });
  // Set after construction, as the constructor is not given it; the menu passes this region on
  // with the name when it toggles a favourite.
  price.region = region;
  return price;
}

const kPerth = station('Perth Fuels', 25);
const kHallsHead = station('Halls Head Fuels', 18);

/** Two tiles wired as a list wires them: one favourites subscription, one menu. */
function show(favourites: readonly Favourite[] = []) {
  const store: FavouritesStore = { favourites };
  const cubit = new FavouritesCubit(store);
  void cubit.initialize();
  // A component of its own, so that its hooks run inside the provider that holds the cubit.
  function Rows() {
    const state = useCubitState(useFavouritesCubit());
    const { open, menu } = useFavouriteMenu((name) => state.isFavourite(name));
    return (
      <>
        <PriceTile
          price={kPerth}
          distance={-1}
          favourite={state.isFavourite(kPerth.tradingName)}
          onContextMenu={open}
        />
        <CondensedPriceTile
          price={kHallsHead}
          distance={-1}
          favourite={state.isFavourite(kHallsHead.tradingName)}
          onContextMenu={open}
        />
        {menu}
      </>
    );
  }
  // Gains an entry each time the details route is drawn, so an empty array means no tile was
  // followed.
  const opened: unknown[] = [];
  render(
    <AppHoldersProvider platform={createFakePlatform()} favouritesCubit={cubit}>
      <AppNavigator
        initialRoute="LIST"
        routes={{
          LIST: () => <Rows />,
          DETAILS_SCREEN: (argument) => {
            opened.push(argument);
            return <p>Details</p>;
          },
        }}
      />
    </AppHoldersProvider>,
  );
  return { store, opened };
}

describe("a tile's context menu", () => {
  it('adds the station with its region, then removes it, leaving the other tile alone', async () => {
    const { store, opened } = show([new Favourite('Halls Head Fuels', 18)]);
    const user = userEvent.setup();
    await user.pointer({
      keys: '[MouseRight]',
      target: screen.getByRole('button', { name: /Perth Fuels/ }),
    });
    // The first opening waits for the menu code.
    await user.click(await screen.findByRole('menuitem', { name: 'Add to favourites' }));
    // Order counts here: the added station goes after the one already kept, and its region 25
    // comes from the tile's price.
    expect(store.favourites).toEqual([
      new Favourite('Halls Head Fuels', 18),
      new Favourite('Perth Fuels', 25),
    ]);
    // No wait is needed: closing clears the opened tile, and the hook then draws no menu at all.
    expect(screen.queryByRole('menu')).toBeNull();
    // A string name must match in full, so the ending ", favourite" shows that the tile was drawn
    // again from the new state.
    expect(
      screen.getByRole('button', {
        name: '170.0 Perth Fuels, 1 Example Rd, Perth, 170.0 cents a litre, favourite',
      }),
    ).toBeVisible();

    await user.pointer({
      keys: '[MouseRight]',
      target: screen.getByRole('button', { name: /Halls Head Fuels/ }),
    });
    // Found without waiting, because the hook kept the menu code from the first opening.
    await user.click(screen.getByRole('menuitem', { name: 'Remove from favourites' }));
    expect(store.favourites).toEqual([new Favourite('Perth Fuels', 25)]);
    expect(
      screen.getByRole('button', {
        name: '170.0 Halls Head Fuels, 1 Example Rd, Perth, 170.0 cents a litre',
      }),
    ).toBeVisible();
    // The menu opened no details.
    expect(opened).toEqual([]);
  });

  it('opens from the keyboard on the focused tile and closes on Escape unchanged', async () => {
    const { store } = show();
    const user = userEvent.setup();
    await user.tab();
    expect(screen.getByRole('button', { name: /Perth Fuels/ })).toHaveFocus();
    // The context menu key and Shift+F10 come to the page as a contextmenu event on the focus.
    await user.pointer({ keys: '[MouseRight]', target: document.activeElement ?? document.body });
    expect(await screen.findByRole('menuitem', { name: 'Add to favourites' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(store.favourites).toEqual([]);
    // Closing hands the focus back to the tile, so a keyboard user keeps their place in the list.
    expect(screen.getByRole('button', { name: /Perth Fuels/ })).toHaveFocus();
  });

  // The first case opens at the event's own point, top 300 and left 150. In the second, button -1
  // makes the position undefined, so the menu hangs from the tile: top 200 + 60 = 260 and left 40,
  // not the event's 230 and 100.
  it.each([
    [
      'a right click or long press, at the pointer',
      { button: 2, clientX: 150, clientY: 300 },
      '300px',
      '150px',
    ],
    // Chromium sends the context menu key and Shift+F10 with no button, at the tile's middle.
    ['the keyboard, below the tile', { button: -1, clientX: 100, clientY: 230 }, '260px', '40px'],
  ])('opens from %s', async (_how, event, top, left) => {
    show();
    const tile = screen.getByRole('button', { name: /Perth Fuels/ });
    // Gives the tile a fixed box before the event, since the menu measures its anchor as it opens.
    tile.getBoundingClientRect = () => DOMRect.fromRect({ x: 40, y: 200, width: 120, height: 60 });
    fireEvent.contextMenu(tile, event);
    await screen.findByRole('menuitem', { name: 'Add to favourites' });
    const paper = document.querySelector<HTMLElement>('.MuiPopover-paper');
    // A missing menu paper leaves both values undefined, which fails the comparison too.
    expect({ top: paper?.style.top, left: paper?.style.left }).toEqual({ top, left });
  });

  it('leaves the click to open the details', async () => {
    const { opened } = show();
    await userEvent.click(screen.getByRole('button', { name: /Perth Fuels/ }));
    expect(opened).toEqual([kPerth]);
  });
});
