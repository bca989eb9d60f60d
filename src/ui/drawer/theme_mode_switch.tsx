// The drawer's three-way choice of theme mode: dark, light or the device's setting.
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import NightlightRound from '@mui/icons-material/NightlightRound';
import Sunny from '@mui/icons-material/Sunny';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ReactNode } from 'react';
import type { ThemeMode } from '../../repositories/search_area.ts';
import { useUiThemeCubit } from '../app_holders.tsx';

interface Segment {
  readonly label: string;
  readonly icon: ReactNode;
}

const kIconSx = { fontSize: 18, color: 'inherit' } as const;

/** The segments in the order shown, each named for assistive technology by its mode. */
const kSegments: ReadonlyMap<ThemeMode, Segment> = new Map<ThemeMode, Segment>([
  ['dark', { label: 'Dark', icon: <NightlightRound sx={kIconSx} /> }],
  ['light', { label: 'Light', icon: <Sunny sx={kIconSx} /> }],
  ['system', { label: 'System', icon: <BrightnessAuto sx={kIconSx} /> }],
]);

export function ThemeModeSwitch(props: { readonly themeMode: ThemeMode }): ReactNode {
  const cubit = useUiThemeCubit();
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      aria-label="Theme"
      value={props.themeMode}
      onChange={(_, mode: ThemeMode | null) => {
        // Pressing the selected segment again deselects it in the toolkit; the mode stays.
        if (mode !== null) void cubit.newThemeSelected(mode);
      }}
      sx={{ my: 1 }}
    >
      {[...kSegments].map(([mode, segment]) => (
        <ToggleButton
          key={mode}
          value={mode}
          aria-label={segment.label}
          sx={{
            px: 1,
            py: 0.5,
            bgcolor: 'background.paper',
            color: 'text.primary',
            '&.Mui-selected, &.Mui-selected:hover': {
              bgcolor: 'secondary.main',
              color: 'secondary.contrastText',
            },
          }}
        >
          {segment.icon}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
