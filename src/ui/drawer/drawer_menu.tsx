// The side menu of the main screens; its contents load apart from the first screen's code.
import Drawer from '@mui/material/Drawer';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Logger } from '../../logging.ts';
import { usePage } from '../navigation.tsx';
import { codeOnce } from '../util/code_once.ts';

const log = Logger.get('DrawerMenu');

// One load for the app's life; a failed one is not kept, so the next opening tries again.
const contents = codeOnce<ComponentType>(() =>
  import('./drawer_contents.tsx').then((module) => module.DrawerContents),
);

/**
 * The drawer of a main screen; the screen's menu button opens it. It stays open under a page it
 * opened and shows again when the user comes back to its screen.
 */
export function DrawerMenu(props: {
  readonly open: boolean;
  readonly onClose: () => void;
}): ReactNode {
  const page = usePage();
  const [Contents, setContents] = useState<ComponentType | undefined>(contents.loaded);

  // Fetched as soon as the screen is up, so the first opening rarely waits; again on opening
  // after a failed fetch.
  useEffect(() => {
    if (Contents) return;
    let live = true;
    contents.load().then(
      (loaded) => {
        if (live) setContents(() => loaded);
      },
      (error: unknown) => {
        if (live && props.open) log.warning('The menu could not be loaded', error);
      },
    );
    return () => {
      live = false;
    };
  }, [Contents, props.open]);

  return (
    <Drawer
      open={props.open && page.isTop}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { width: 304, maxWidth: '85vw' }, 'aria-label': 'Menu' } }}
    >
      {Contents && <Contents />}
    </Drawer>
  );
}
