// The menu a price tile opens on a right click, a long press or the context menu key: one item
// that adds the station to the favourites or takes it off them.
import type { PopoverPosition } from '@mui/material/Popover';
import { useCallback, useState, type MouseEvent, type ReactNode } from 'react';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { S } from '../../generated/l10n.ts';
import { useMaybeS } from '../../generated/l10n_context.tsx';
import { useFavouritesCubit } from '../app_holders.tsx';
import { menuCode, requestMenuCode, type MenuCode } from '../widget/menu_code.ts';

interface Opened {
  readonly tile: HTMLElement;
  /** Where the pointer was; none from the keyboard, and the menu opens over the tile. */
  readonly at: PopoverPosition | undefined;
  readonly price: FuelPrice;
}

/**
 * Where a right click or a long press happened. The context menu key and Shift+F10 send the event
 * with no button (Chromium) or with no position.
 */
function pointerPosition(event: MouseEvent): PopoverPosition | undefined {
  if (event.button < 0 || (event.clientX === 0 && event.clientY === 0)) return undefined;
  return { top: event.clientY, left: event.clientX };
}

/**
 * One menu for a whole list: `open` is the same function across renders, so the rows it is
 * handed to stay memoised, and `menu` is the element to draw once beside them. The menu's code
 * is fetched on the first opening, which shows the menu once it is here.
 */
export function useFavouriteMenu(isFavourite: (tradingName: string) => boolean): {
  readonly open: (event: MouseEvent<HTMLElement>, price: FuelPrice) => void;
  readonly menu: ReactNode;
} {
  const cubit = useFavouritesCubit();
  const s = useMaybeS() ?? S.current;
  // Taken on the first opening only, so nothing here draws again when a drop-down fetches it.
  const [code, setCode] = useState<MenuCode | undefined>(menuCode);
  const [opened, setOpened] = useState<Opened | undefined>(undefined);
  const open = useCallback((event: MouseEvent<HTMLElement>, price: FuelPrice) => {
    setOpened({ tile: event.currentTarget, at: pointerPosition(event), price });
    const loaded = menuCode();
    if (loaded) setCode(loaded);
    else requestMenuCode(setCode);
  }, []);
  const close = (): void => setOpened(undefined);
  const menu =
    opened === undefined || code === undefined ? null : (
      <code.Menu
        open
        anchorReference={opened.at ? 'anchorPosition' : 'anchorEl'}
        anchorPosition={opened.at}
        anchorEl={opened.tile}
        onClose={close}
      >
        <code.MenuItem
          onClick={() => {
            const { tradingName, region } = opened.price;
            close();
            void cubit.toggle({ tradingName, region });
          }}
        >
          {isFavourite(opened.price.tradingName) ? s.favourite_remove : s.favourite_add}
        </code.MenuItem>
      </code.Menu>
    );
  return { open, menu };
}
