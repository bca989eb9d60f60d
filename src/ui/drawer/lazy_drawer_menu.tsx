// The drawer, MUI's drawer and modal parts with it, fetched apart from the first screen's code:
// once the first screen is in sight and the browser idle, or at once if the menu is opened sooner.
import { useEffect, useState, type ReactNode } from 'react';
import { Logger } from '../../logging.ts';
import { afterFirstScreen } from '../../platform/after_first_screen.ts';
import { codeOnce } from '../util/code_once.ts';
import type { DrawerMenu } from './drawer_menu.tsx';

const log = Logger.get('DrawerMenu');

type DrawerMenuView = typeof DrawerMenu;

// One load for the app's life; a failed one is not kept, so the next opening tries again.
const drawerMenu = codeOnce<DrawerMenuView>(() =>
  import('./drawer_menu.tsx').then((module) => module.DrawerMenu),
);

export function LazyDrawerMenu(props: Parameters<DrawerMenuView>[0]): ReactNode {
  const { open, onClose } = props;
  const [Menu, setMenu] = useState<DrawerMenuView | undefined>(drawerMenu.loaded);
  const [prefetch, setPrefetch] = useState(false);

  useEffect(() => {
    if (Menu) return;
    let live = true;
    void afterFirstScreen().then(() => {
      if (live) setPrefetch(true);
    });
    return () => {
      live = false;
    };
  }, [Menu]);

  const wanted = prefetch || open;
  useEffect(() => {
    if (Menu || !wanted) return;
    let live = true;
    drawerMenu.load().then(
      (menu) => {
        if (live) setMenu(() => menu);
      },
      (error: unknown) => {
        if (!live || !open) return;
        log.warning('The menu could not be loaded', error);
        // Closed again, so the next press of the menu button tries once more.
        onClose();
      },
    );
    return () => {
      live = false;
    };
  }, [Menu, wanted, open, onClose]);

  return Menu ? <Menu open={open} onClose={onClose} /> : null;
}
