// The map's slide-up panel and its quick controls: search area, fuel and brand filter.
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
  type PointerEvent,
  type ReactNode,
  type RefObject,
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

export const kPanelClosedHeight = 80;
export const kPanelOpenHeight = 300;
// The heights above hold at the default text size (16 px); larger text makes the grip, the title
// and the rows taller, so both heights grow with it, the open one never past the map's own height.
const kDefaultRootPx = 16;
/** The closed panel's height as CSS, for what sits above it. */
export const kPanelClosedHeightCss = `max(${kPanelClosedHeight}px, ${kPanelClosedHeight / kDefaultRootPx}rem)`;
const kPanelMs = 300;
// Movement a press may make and still be a tap.
const kDragSlopPx = 6;
// A release faster than this (px/ms) goes the way it was moving, wherever the panel stands.
const kFlingSpeed = 0.5;
// A tap on a panel at least this open closes it; below, the tap opens it fully.
const kCloseFrom = 0.9;

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** The panel's position, 0 (closed) to 1 (open), for the panel, its content and the backdrop. */
export class PanelController {
  private _position = 0;
  private _dragging = false;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get position(): number {
    return this._position;
  }

  /** True while a finger or pointer moves the panel: it then follows without animation. */
  get isDragging(): boolean {
    return this._dragging;
  }

  /** Slides the panel to `position` (0 closed … 1 open). */
  animatePanelToPosition(position: number): void {
    this._set(clamp01(position), false);
  }

  open(): void {
    this.animatePanelToPosition(1);
  }

  close(): void {
    this.animatePanelToPosition(0);
  }

  /** Follows a drag to `position`. */
  dragTo(position: number): void {
    this._set(clamp01(position), true);
  }

  private _set(position: number, dragging: boolean): void {
    if (position === this._position && dragging === this._dragging) return;
    this._position = position;
    this._dragging = dragging;
    for (const listener of [...this._listeners]) listener();
  }
}

function usePanelPosition(controller: PanelController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.position);
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startPosition: number;
  lastY: number;
  lastTime: number;
  /** px/ms, positive downwards. */
  velocity: number;
  moved: boolean;
}

interface PanelHeights {
  readonly closed: number;
  readonly open: number;
}

const kDefaultHeights: PanelHeights = { closed: kPanelClosedHeight, open: kPanelOpenHeight };

/** The heights for a root font of `rootPx` over an area `areaHeight` high (0: not known). */
function panelHeights(rootPx: number, areaHeight: number): PanelHeights {
  const scale = Math.max(1, rootPx / kDefaultRootPx);
  const closed = kPanelClosedHeight * scale;
  const open = kPanelOpenHeight * scale;
  return { closed, open: areaHeight > 0 ? Math.max(closed, Math.min(open, areaHeight)) : open };
}

/** The page's root font size in pixels, which the text size setting changes. */
function rootFontPx(): number {
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootPx) ? rootPx : kDefaultRootPx;
}

/** The closed panel's height now, in pixels: what it covers of the map's bottom edge. */
export function panelClosedHeightPx(): number {
  return panelHeights(rootFontPx(), 0).closed;
}

/** The panel's heights, measured again whenever the area it slides over changes its size. */
function usePanelHeights(area: RefObject<HTMLElement | null>): PanelHeights {
  const [heights, setHeights] = useState(kDefaultHeights);
  useEffect(() => {
    const element = area.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const areaHeight = entries[entries.length - 1]?.contentRect.height ?? 0;
      const next = panelHeights(rootFontPx(), areaHeight);
      setHeights((now) => (now.closed === next.closed && now.open === next.open ? now : next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [area]);
  return heights;
}

/**
 * A panel that slides up from the bottom edge over `children`: 80 high when closed, 300 when open
 * (more with larger text, never taller than the area), dragged by pointer or finger and snapping
 * open or closed on release. While it is not closed the content behind it darkens, and a tap or a
 * downward swipe there closes it.
 */
export function SlideUpPanel(props: {
  controller: PanelController;
  panel: ReactNode;
  children: ReactNode;
}): ReactNode {
  const { controller } = props;
  const position = usePanelPosition(controller);
  const dragging = useSyncExternalStore(controller.subscribe, () => controller.isDragging);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const backdropPress = useRef<{ y: number } | undefined>(undefined);
  const area = useRef<HTMLDivElement>(null);
  const heights = usePanelHeights(area);
  const travel = heights.open - heights.closed;

  const onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    suppressClick.current = false;
    if (event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startPosition: controller.position,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.moved) {
      if (Math.abs(dy) < kDragSlopPx) return;
      d.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const dt = event.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = (event.clientY - d.lastY) / dt;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    controller.dragTo(d.startPosition - dy / travel);
  };

  const onPointerEnd = (event: PointerEvent<HTMLElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!d.moved) return;
    // The click that ends a drag is not a tap.
    suppressClick.current = true;
    if (d.velocity <= -kFlingSpeed) controller.open();
    else if (d.velocity >= kFlingSpeed) controller.close();
    else if (controller.position >= 0.5) controller.open();
    else controller.close();
  };

  const onClickCapture = (event: MouseEvent<HTMLElement>): void => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.stopPropagation();
  };

  const transition = (property: string): string =>
    dragging ? 'none' : `${property} ${kPanelMs}ms ease-out`;

  return (
    <Box ref={area} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* Under the shade of a panel that is not closed, out of reach until the panel closes. */}
      <Box inert={position > 0} sx={{ position: 'absolute', inset: 0 }}>
        {props.children}
      </Box>
      <Box
        data-testid="panel-backdrop"
        aria-hidden
        onClick={() => controller.close()}
        onPointerDown={(event) => {
          backdropPress.current = { y: event.clientY };
        }}
        onPointerMove={(event) => {
          const press = backdropPress.current;
          if (press && event.clientY - press.y > kDragSlopPx) {
            backdropPress.current = undefined;
            controller.close();
          }
        }}
        onPointerUp={() => {
          backdropPress.current = undefined;
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: 2,
          bgcolor: '#000',
          opacity: 0.5 * position,
          pointerEvents: position > 0 ? 'auto' : 'none',
          touchAction: 'none',
          transition: transition('opacity'),
        }}
      />
      <Box
        data-testid="slide-up-panel"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 3,
          touchAction: 'none',
        }}
        style={{
          height: heights.open,
          transform: `translateY(${(1 - position) * travel}px)`,
          transition: transition('transform'),
        }}
      >
        {props.panel}
      </Box>
    </Box>
  );
}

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
