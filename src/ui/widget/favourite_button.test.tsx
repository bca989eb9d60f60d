/*
 * Works the star by mouse, by keyboard and through the cubit, and compares three views of one
 * fact: the button's name and pressed state, a line drawn through `useFavourite`, and the list in
 * the store. `show` mounts button and line over one cubit, so a change must reach both. The
 * English texts are loaded first, because the hook falls back on `S.current` where no catalogue
 * context is given.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { FavouritesCubit, type FavouritesStore } from '../../cubits/favourites_cubit.ts';
import { Favourite } from '../../data/favourite.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { createFakePlatform } from '../../platform/fakes.ts';
import { AppHoldersProvider } from '../app_holders.tsx';
import { FavouriteButton, useFavourite } from './favourite_button.tsx';

beforeAll(async () => {
  await S.load(new Locale('en', 'AU'));
});

const perth = { tradingName: 'Perth Fuels', region: 25 };

/** A star for Perth Fuels and a plain line telling what a tile would show, over one holder. */
function show(favourites: readonly Favourite[] = []) {
  const store: FavouritesStore = { favourites };
  const cubit = new FavouritesCubit(store);
  void cubit.initialize();
  function TileLine() {
    const { isFavourite } = useFavourite(perth);
    return <p>{isFavourite ? 'starred' : 'plain'}</p>;
  }
  render(
    <AppHoldersProvider platform={createFakePlatform()} favouritesCubit={cubit}>
      <FavouriteButton station={perth} />
      <TileLine />
    </AppHoldersProvider>,
  );
  // The store is handed out whole and its `favourites` read at each check, so a test sees the
  // current list even if the array was replaced.
  return { cubit, store };
}

describe('FavouriteButton', () => {
  it('adds and removes the station, named and pressed for what it will do', async () => {
    const { store } = show();
    const user = userEvent.setup();
    const add = screen.getByRole('button', { name: 'Add to favourites' });
    expect(add).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('plain')).toBeInTheDocument();

    await user.click(add);
    const remove = screen.getByRole('button', { name: 'Remove from favourites' });
    expect(remove).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('starred')).toBeInTheDocument();
    // `useFavourite` looks a station up by trading name alone, so this is the check that the
    // region is stored as well.
    expect(store.favourites).toEqual([new Favourite('Perth Fuels', 25)]);

    // From the keyboard as well.
    act(() => remove.blur());
    // The click left the focus on the star, and Tab would move on from it; after the blur, Tab
    // reaches it again.
    await user.tab();
    expect(remove).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: 'Add to favourites' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(store.favourites).toEqual([]);
  });

  it('follows a change made elsewhere', async () => {
    const { cubit } = show([new Favourite('Perth Fuels', 25)]);
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeInTheDocument();
    // Awaited inside `act`, so the removal has finished and React has drawn it before the next
    // line looks.
    await act(() => cubit.remove('Perth Fuels'));
    expect(screen.getByRole('button', { name: 'Add to favourites' })).toBeInTheDocument();
    expect(screen.getByText('plain')).toBeInTheDocument();
  });
});
