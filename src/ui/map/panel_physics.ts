// The slide-up panel's physics, apart from any view: its position from closed (0) to open (1), its
// heights at the text size in force, and how a drag, a fling or a tap moves it.

export const kPanelClosedHeight = 80;
export const kPanelOpenHeight = 300;
// The heights above hold at the default text size (16 px); larger text makes the grip, the title
// and the rows taller, so both heights grow with it, the open one never past the map's own height.
const kDefaultRootPx = 16;
/** The closed panel's height as CSS, for what sits above it. */
export const kPanelClosedHeightCss = `max(${kPanelClosedHeight}px, ${kPanelClosedHeight / kDefaultRootPx}rem)`;
/** How long the panel takes to slide when let go. */
export const kPanelMs = 300;
// Movement a press may make and still be a tap.
const kDragSlopPx = 6;
// A release faster than this (px/ms) goes the way it was moving, wherever the panel stands.
const kFlingSpeed = 0.5;
// A tap on a panel at least this open closes it; below, the tap opens it fully.
export const kCloseFrom = 0.9;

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

/** One press on the panel, followed from pointer down to release. */
export class PanelDrag {
  private readonly _startY: number;
  private readonly _startPosition: number;
  private _lastY: number;
  private _lastTime: number;
  /** px/ms, positive downwards. */
  private _velocity = 0;
  private _moved = false;
  readonly pointerId: number;

  constructor(pointerId: number, y: number, time: number, startPosition: number) {
    this.pointerId = pointerId;
    this._startY = y;
    this._lastY = y;
    this._lastTime = time;
    this._startPosition = startPosition;
  }

  /** Whether the press has moved past a tap's slop: it is a drag then, and its click no tap. */
  get moved(): boolean {
    return this._moved;
  }

  /**
   * Follows the pointer to `y` at `time`: the panel's position it calls for, or undefined while
   * the press is still within a tap's slop. `travel` is how far, in pixels, the panel slides.
   */
  move(y: number, time: number, travel: number): number | undefined {
    const dy = y - this._startY;
    if (!this._moved) {
      if (Math.abs(dy) < kDragSlopPx) return undefined;
      this._moved = true;
    }
    const dt = time - this._lastTime;
    if (dt > 0) this._velocity = (y - this._lastY) / dt;
    this._lastY = y;
    this._lastTime = time;
    return this._startPosition - dy / travel;
  }

  /** Where the panel goes on release from `position`: a fling goes its way, else the nearer end. */
  settle(position: number): 'open' | 'close' {
    if (this._velocity <= -kFlingSpeed) return 'open';
    if (this._velocity >= kFlingSpeed) return 'close';
    return position >= 0.5 ? 'open' : 'close';
  }
}

/** Whether a finger on the shade over the map has moved down enough to close the panel. */
export function isSwipeDown(fromY: number, y: number): boolean {
  return y - fromY > kDragSlopPx;
}

export interface PanelHeights {
  readonly closed: number;
  readonly open: number;
}

export const kDefaultHeights: PanelHeights = { closed: kPanelClosedHeight, open: kPanelOpenHeight };

/** The heights for a root font of `rootPx` over an area `areaHeight` high (0: not known). */
export function panelHeights(rootPx: number, areaHeight: number): PanelHeights {
  const scale = Math.max(1, rootPx / kDefaultRootPx);
  const closed = kPanelClosedHeight * scale;
  const open = kPanelOpenHeight * scale;
  return { closed, open: areaHeight > 0 ? Math.max(closed, Math.min(open, areaHeight)) : open };
}

/** The page's root font size in pixels, which the text size setting changes. */
export function rootFontPx(): number {
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootPx) ? rootPx : kDefaultRootPx;
}

/** The closed panel's height now, in pixels: what it covers of the map's bottom edge. */
export function panelClosedHeightPx(): number {
  return panelHeights(rootFontPx(), 0).closed;
}
