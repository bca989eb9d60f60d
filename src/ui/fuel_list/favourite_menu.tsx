// The menu a price tile opens on a right click, a long press or the context menu key: one item
// that adds the station to the favourites or takes it off them.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useState, type MouseEvent, type ReactNode } from 'react';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { S } from '../../generated/l10n.ts';
import { useMaybeS } from '../../generated/l10n_context.tsx';
import { useFavouritesCubit } from '../app_holders.tsx';

interface Opened {
  readonly anchor: HTMLElement;
  readonly price: FuelPrice;
}

/**
 * One menu for a whole list: `open` is the same function across renders, so the rows it is
 * handed to stay memoised, and `menu` is the element to draw once beside them.
 */
export function useFavouriteMenu(isFavourite: (tradingName: string) => boolean): {
  readonly open: (event: MouseEvent<HTMLElement>, price: FuelPrice) => void;
  readonly menu: ReactNode;
} {
  const cubit = useFavouritesCubit();
  const s = useMaybeS() ?? S.current;
  const [opened, setOpened] = useState<Opened | undefined>(undefined);
  const open = useCallback((event: MouseEvent<HTMLElement>, price: FuelPrice) => {
    setOpened({ anchor: event.currentTarget, price });
  }, []);
  const close = (): void => setOpened(undefined);
  const menu =
    opened === undefined ? null : (
      <Menu open anchorEl={opened.anchor} onClose={close}>
        <MenuItem
          onClick={() => {
            const { tradingName, region } = opened.price;
            close();
            void cubit.toggle({ tradingName, region });
          }}
        >
          {isFavourite(opened.price.tradingName) ? s.favourite_remove : s.favourite_add}
        </MenuItem>
      </Menu>
    );
  return { open, menu };
}
