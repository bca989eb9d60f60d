// What the lists screen shows instead of itself while the device reports no connection.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Logger } from '../../logging.ts';
import { useAppBarTitle } from '../util/app_bar_title.ts';

const log = Logger.get('NoInternetError');

interface LoadedAnimation {
  readonly Player: ComponentType<{ src: object; autoplay?: boolean; loop?: boolean }>;
  readonly data: object;
}

/**
 * The player and the drawing, fetched together apart from the first screen's code (the player is
 * large). The light player suffices (the drawing uses no expressions) and, unlike the others, never
 * evaluates code, so a strict CSP need not allow it.
 */
async function fetchNoInternetAnimation(): Promise<LoadedAnimation> {
  const [Player, data] = await Promise.all([
    // Destructured right at the import, so the bundler keeps only this player of the package.
    import('lottie-react').then(({ LottieLight }) => LottieLight),
    fetch(`${import.meta.env.BASE_URL}assets/animation/no_internet.json`).then(async (reply) => {
      if (!reply.ok) throw new Error(`no_internet.json: HTTP ${reply.status}`);
      return (await reply.json()) as unknown;
    }),
  ]);
  if (typeof data !== 'object' || data === null) throw new Error('no_internet.json: not an object');
  return { Player, data };
}

let loaded: Promise<LoadedAnimation> | undefined;

/** One load for the app's life; a failed one is not kept, so the next view tries again. */
function loadNoInternetAnimation(): Promise<LoadedAnimation> {
  loaded ??= fetchNoInternetAnimation().catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}

/**
 * Fetches the animation while the device is still online: the view is shown exactly when nothing
 * can be fetched any more.
 */
export function preloadNoInternetAnimation(): void {
  loadNoInternetAnimation().catch(() => {
    // The view tries again, and says so, if it is ever shown.
  });
}

/**
 * The looping no-connection drawing, centred in the space it is given: the body of the
 * no-connection view, and what a day list shows when it has no prices to show without a connection.
 */
export function NoInternetAnimation(props: {
  /** Where the animation comes from; the app's asset unless a test gives its own. */
  readonly loadAnimation?: () => Promise<LoadedAnimation>;
}): ReactNode {
  const load = props.loadAnimation ?? loadNoInternetAnimation;
  const [animation, setAnimation] = useState<LoadedAnimation | undefined>(undefined);

  useEffect(() => {
    let live = true;
    load().then(
      (loaded) => {
        if (live) setAnimation(loaded);
      },
      (error: unknown) => {
        // Without the drawing the bar alone says enough; the lists come back by themselves.
        log.warning('The no-connection animation could not be loaded', error);
      },
    );
    return () => {
      live = false;
    };
  }, [load]);

  return (
    <Box
      role="img"
      aria-label="No internet connection"
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {animation && (
        <Box sx={{ width: 'min(80vw, 320px)', aspectRatio: '1' }}>
          <animation.Player src={animation.data} autoplay loop />
        </Box>
      )}
    </Box>
  );
}

export function NoInternetError(props: {
  /** Where the animation comes from; the app's asset unless a test gives its own. */
  readonly loadAnimation?: () => Promise<LoadedAnimation>;
}): ReactNode {
  const title = useAppBarTitle();
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={16}>
        <Toolbar sx={{ minHeight: 56, '@media (min-width:0px)': { minHeight: 56 } }}>
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <NoInternetAnimation {...props} />
    </Box>
  );
}

export type { LoadedAnimation };
