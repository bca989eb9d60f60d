// The map's slide-up panel: the view that a drag, a fling or a tap slides over the map.
import Box from '@mui/material/Box';
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  isSwipeDown,
  kDefaultHeights,
  kPanelMs,
  PanelDrag,
  panelHeights,
  rootFontPx,
  type PanelController,
  type PanelHeights,
} from './panel_physics.ts';

export function usePanelPosition(controller: PanelController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.position);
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
 * downward swipe there closes it. Without a `panel`, `children` alone, where they stood.
 */
export function SlideUpPanel(props: {
  controller: PanelController;
  panel: ReactNode | undefined;
  children: ReactNode;
}): ReactNode {
  const { controller } = props;
  const position = usePanelPosition(controller);
  const dragging = useSyncExternalStore(controller.subscribe, () => controller.isDragging);
  const drag = useRef<PanelDrag | undefined>(undefined);
  const suppressClick = useRef(false);
  const backdropPress = useRef<{ y: number } | undefined>(undefined);
  const area = useRef<HTMLDivElement>(null);
  const heights = usePanelHeights(area);
  const travel = heights.open - heights.closed;

  const onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    suppressClick.current = false;
    if (event.button !== 0) return;
    drag.current = new PanelDrag(
      event.pointerId,
      event.clientY,
      event.timeStamp,
      controller.position,
    );
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const wasMoving = d.moved;
    const position = d.move(event.clientY, event.timeStamp, travel);
    if (position === undefined) return;
    if (!wasMoving) event.currentTarget.setPointerCapture?.(event.pointerId);
    controller.dragTo(position);
  };

  const onPointerEnd = (event: PointerEvent<HTMLElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!d.moved) return;
    // The click that ends a drag is not a tap.
    suppressClick.current = true;
    if (d.settle(controller.position) === 'open') controller.open();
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
      <Box
        inert={props.panel !== undefined && position > 0}
        sx={{ position: 'absolute', inset: 0 }}
      >
        {props.children}
      </Box>
      {props.panel !== undefined && (
        <>
          <Box
            data-testid="panel-backdrop"
            aria-hidden
            onClick={() => controller.close()}
            onPointerDown={(event) => {
              backdropPress.current = { y: event.clientY };
            }}
            onPointerMove={(event) => {
              const press = backdropPress.current;
              if (press && isSwipeDown(press.y, event.clientY)) {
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
        </>
      )}
    </Box>
  );
}
