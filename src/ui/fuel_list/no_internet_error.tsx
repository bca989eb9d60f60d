// What the lists screen shows instead of itself while the device reports no connection.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes, styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n.ts';
import { useAppBarTitle } from '../util/app_bar_title.ts';

// The drawing: Wi-Fi arcs over a dot, struck through, on a 200 × 200 canvas. The arcs fade out and
// back in from the inside outwards while the slash swells a little, over a 2-second loop. Times are
// counted in sixtieths of the loop (frames at 30 a second).
const kLoopFrames = 60;
const kLoopSeconds = 2;
const kCentre = { x: 100, y: 146 } as const;
const kRadii = [26, 52, 78] as const;
const kDotRadius = 10;
const kStroke = 11;
const kSlash = { from: 46, to: 154 } as const;
const kBlueGrey = '#607d8b';
const kRed = '#f44336';

const round = (value: number): number => Math.round(value * 1000) / 1000;
const at = (frame: number): string => `${round((frame / kLoopFrames) * 100)}%`;

/** A quarter circle from 45° to 135° above the centre. */
function arcPath(radius: number): string {
  const offset = radius * Math.SQRT1_2;
  const y = round(kCentre.y - offset);
  return `M${round(kCentre.x + offset)} ${y}A${radius} ${radius} 0 0 0 ${round(kCentre.x - offset)} ${y}`;
}

/** Each arc dims a little after the one inside it, so the signal seems to search outwards. */
function waveFade(index: number) {
  const delay = index * 8;
  return keyframes({
    [at(0)]: { opacity: 1 },
    [at(15 + delay)]: { opacity: 0.25 },
    [`${at(30 + delay)}, 100%`]: { opacity: 1 },
  });
}

const slashSwell = keyframes({
  '0%, 100%': { transform: 'scale(1)' },
  '50%': { transform: 'scale(1.06)' },
});

// Only opacity and transform move, so the browser can run the loop without repainting the page.
// ease-in-out is cubic-bezier(0.42, 0, 0.58, 1), applied to each step between two keyframes.
const loop = `${kLoopSeconds}s ease-in-out infinite`;

const Drawing = styled('svg')({
  display: 'block',
  width: '100%',
  height: '100%',
  ...Object.fromEntries(
    kRadii.map((_, index) => [`& .wave-${index}`, { animation: `${waveFade(index)} ${loop}` }]),
  ),
  '& .slash': {
    transformBox: 'view-box',
    transformOrigin: '50% 50%',
    animation: `${slashSwell} ${loop}`,
  },
  // Without motion the drawing stands as the loop starts: every arc lit, the slash at rest.
  '@media (prefers-reduced-motion: reduce)': {
    '& .wave, & .slash': { animation: 'none' },
  },
});

/**
 * The looping no-connection drawing, centred in the space it is given: the body of the
 * no-connection view, and what a day list shows when it has no prices to show without a connection.
 */
export function NoInternetAnimation(): ReactNode {
  return (
    <Box
      role="img"
      aria-label={S.current.no_connection}
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: 'min(80vw, 320px)', aspectRatio: '1' }}>
        <Drawing viewBox="0 0 200 200" aria-hidden="true" focusable="false">
          <g fill="none" stroke={kBlueGrey} strokeWidth={kStroke} strokeLinecap="round">
            {kRadii.map((radius, index) => (
              <path key={radius} className={`wave wave-${index}`} d={arcPath(radius)} />
            ))}
          </g>
          <circle cx={kCentre.x} cy={kCentre.y} r={kDotRadius} fill={kBlueGrey} />
          <path
            className="slash"
            d={`M${kSlash.from} ${kSlash.from}L${kSlash.to} ${kSlash.to}`}
            stroke={kRed}
            strokeWidth={kStroke}
            strokeLinecap="round"
          />
        </Drawing>
      </Box>
    </Box>
  );
}

export function NoInternetError(): ReactNode {
  const title = useAppBarTitle();
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={16}>
        <Toolbar sx={{ minHeight: 56, '@media (min-width:0px)': { minHeight: 56 } }}>
          <Typography variant="h6" component="h1" sx={{ overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <NoInternetAnimation />
      </Box>
    </Box>
  );
}
