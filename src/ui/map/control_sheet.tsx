// The quick controls in the map's slide-up panel: search area, fuel and brand filter, and the
// stations on the map.
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import {
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { doubleText } from '../../data/number_text.ts';
import { debugPrint } from '../../logging.ts';
import { useSettingsCubit } from '../app_holders.tsx';
import { kLargeTextQuery, kTextStyles } from '../themes.ts';
import { useCubitState } from '../util/use_cubit.ts';
import { FuelTypeSelect } from '../widget/fuel_type_select.tsx';
import { SearchAreaSelect } from '../widget/search_area_select.tsx';
import { StationList } from './station_list.tsx';
import type { StationPopups } from './station_popups.ts';
import { kCloseFrom, type PanelController } from './panel_physics.ts';

const stopClick = (event: MouseEvent): void => event.stopPropagation();

/**
 * Whether the box given to the returned ref holds more than it shows. A finger then scrolls it
 * rather than dragging the panel, which the grip and the title still do. The box may come after
 * the first render (the quick controls wait for the settings): it is watched from when it comes.
 */
function useOverflows(): [(box: HTMLElement | null) => void, boolean] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [overflows, setOverflows] = useState(false);
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() =>
      setOverflows(element.scrollHeight > element.clientHeight),
    );
    observer.observe(element);
    for (const child of Array.from(element.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, overflows];
}

/**
 * A label on the left half and its control on the right half; on a panel narrow for its text, the
 * label above its control. A control that cannot shrink (a group of buttons) is `keptWhole`: it
 * takes room from the label rather than being cut.
 */
function ControlRow(props: {
  labelId: string;
  label: string;
  keptWhole?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: '16px',
        [kLargeTextQuery]: { flexDirection: 'column', alignItems: 'stretch' },
      }}
    >
      <Typography
        id={props.labelId}
        variant={kTextStyles.titleLarge}
        component="p"
        sx={{ flex: 1, [kLargeTextQuery]: { flex: 'none' } }}
      >
        {props.label}
      </Typography>
      {/* A tap on a control, or in its menu, is the control's, not the panel's. */}
      <Box
        onClick={stopClick}
        sx={{
          flex: 1,
          minWidth: props.keptWhole ? 'fit-content' : 0,
          display: 'flex',
          [kLargeTextQuery]: { flex: 'none' },
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/**
 * The quick controls; empty until the settings are ready. With `popups`, they end in the list of
 * the stations on the map, whose popups it opens.
 */
export function ControlSheet(props: {
  controller: PanelController;
  popups?: StationPopups | undefined;
}): ReactNode {
  const { controller, popups } = props;
  const handle = useRef<HTMLDivElement>(null);
  const [rows, rowsOverflow] = useOverflows();
  const settingsCubit = useSettingsCubit();
  const settings = useCubitState(settingsCubit);
  const closed = useSyncExternalStore(controller.subscribe, () => controller.position === 0);
  const ids = useId();
  debugPrint(settings.toString());
  if (!(settings instanceof SettingsStateReady)) return null;

  const toggle = (): void => {
    const position = controller.position;
    debugPrint(doubleText(position));
    if (Number.isNaN(position) || position >= kCloseFrom) controller.close();
    else controller.open();
  };

  const areaLabel = `${ids}-area`;
  const fuelLabel = `${ids}-fuel`;
  const brandLabel = `${ids}-brand`;

  return (
    <Box
      data-testid="quick-controls"
      onClick={toggle}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        containerType: 'inline-size',
        display: 'flex',
        flexDirection: 'column',
        px: '16px',
        bgcolor: 'background.default',
        color: 'text.primary',
        borderTopLeftRadius: 32,
        borderTopRightRadius: 32,
      }}
    >
      <Box
        ref={handle}
        role="button"
        tabIndex={0}
        aria-expanded={!closed}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          toggle();
        }}
        sx={{ flexShrink: 0, pt: '4px', cursor: 'pointer', outlineOffset: -2 }}
      >
        <Box
          aria-hidden
          sx={{ width: 16, height: 4, mx: 'auto', mb: '16px', bgcolor: 'primary.main' }}
        />
        <Typography variant={kTextStyles.titleLarge} component="h2" align="center">
          Quick Controls
        </Typography>
      </Box>
      <Box
        ref={rows}
        // Out of reach while only the title shows.
        inert={closed}
        // The rows' controls are 48 px high, a finger's reach, and their gaps take up the rest.
        // With large text they may need more than the open panel has: they then scroll.
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          touchAction: rowsOverflow ? 'pan-y' : 'none',
          mt: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        <ControlRow labelId={areaLabel} label="Search Area">
          <SearchAreaSelect settings={settings} labelledBy={areaLabel} />
        </ControlRow>
        <ControlRow labelId={fuelLabel} label="Fuel Type">
          <FuelTypeSelect settings={settings} labelledBy={fuelLabel} />
        </ControlRow>
        <ControlRow labelId={brandLabel} label="Brand Filter" keptWhole>
          <ToggleButtonGroup
            exclusive
            size="small"
            aria-labelledby={brandLabel}
            value={settings.brandFilterEnabled ? 'enabled' : 'disabled'}
            onChange={(_event, value: string | null) => {
              // Pressing the chosen segment again chooses nothing.
              if (value === null) return;
              void settingsCubit.brandsFilterUpdated(settings.selectedBrands, value === 'enabled');
            }}
          >
            <ToggleButton value="enabled">Enabled</ToggleButton>
            <ToggleButton value="disabled">Disabled</ToggleButton>
          </ToggleButtonGroup>
        </ControlRow>
        {popups && (
          <Box onClick={stopClick} sx={{ px: '16px' }}>
            <StationList
              popups={popups}
              // The chosen station's popup shows on the map, clear of the panel and its shade.
              onChosen={() => controller.close()}
              onPopupClosed={() => handle.current?.focus()}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
