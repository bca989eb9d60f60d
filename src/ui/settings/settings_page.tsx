// The frame the selection pages share: an app bar with the back control, a holder owned by the page,
// and saving on every back before the page closes.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { Logger } from '../../logging.ts';
import { usePage, useWillPop } from '../navigation.tsx';
import { primaryTextColor } from '../themes.ts';
import { useOwnedCubit, type Closable } from '../util/use_cubit.ts';
import { BackAppBar } from '../widget/back_app_bar.tsx';

/** Rows shown as chosen: the theme's primary colour, in its shade for text, on its background. */
export const kSelectedRowSx: SxProps<Theme> = {
  '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': {
    bgcolor: 'background.default',
    color: primaryTextColor,
  },
};

export function SelectionPage(props: {
  readonly title: string;
  readonly actions?: ReactNode;
  /** The body takes the page's remaining height (for a list that scrolls by itself). */
  readonly fill?: boolean;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        bgcolor: 'background.default',
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        ...(props.fill ? { height: '100dvh' } : { minHeight: '100dvh' }),
      }}
    >
      <BackAppBar title={props.title} actions={props.actions} />
      <Box
        component="main"
        sx={{
          p: 2,
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/** The page's own holder, made with the page and closed with it; it is fixed for the page's life. */
export function usePageCubit<C extends Closable>(make: () => C): C {
  return useOwnedCubit(make, []);
}

/**
 * Every back (the app bar's, the browser's, the device's) starts `save` and leaves the page open
 * until it is done; then the page closes, once. A back while a save runs changes nothing; a failed
 * save keeps the page open, so the next back tries again. `consumeBack` may take a back for itself
 * (an open dialog) by returning true.
 */
export function useSaveOnLeave(
  save: () => Promise<void>,
  loggerName: string,
  consumeBack?: () => boolean,
): void {
  const page = usePage();
  const saving = useRef(false);
  useWillPop(() => {
    if (consumeBack?.()) return false;
    if (saving.current) return false;
    saving.current = true;
    save().then(
      () => page.close(),
      (error: unknown) => {
        saving.current = false;
        Logger.get(loggerName).warning('save failed; the page stays open', error);
      },
    );
    return false;
  });
}
