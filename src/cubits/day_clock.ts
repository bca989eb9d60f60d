// The price day's phase on Perth's clock, told to its listeners as it turns over: at midnight,
// 6:00 am and 2:30 pm, and whenever the app comes back into view (a device asleep past a turn
// may fire its timer late, or a changed clock may have moved it).
import { isoDayText } from '../data/feed_day.ts';
import { isAfter230InPerth, isBeforeSix, msUntilNextTurn, perthDay } from '../data/perth_clock.ts';

/**
 * Perth's calendar day at `now` and where it stands in it: before 6:00 (yesterday's prices still
 * hold), from 14:30 (tomorrow's are out) or in between. Everything the screens' days depend on.
 */
export function dayPhase(now: Date): string {
  const part = isBeforeSix(now) ? 'before 6:00' : isAfter230InPerth(now) ? 'from 14:30' : 'daytime';
  return `${isoDayText(perthDay(now))} ${part}`;
}

// A timer that fires a little early (some hosts round) is set again for what is left.
const kLateByMs = 50;

export class DayClock {
  private readonly _now: () => Date;
  private readonly _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  // The phase the listeners last heard of.
  private _phase: string;

  constructor(now: () => Date = () => new Date()) {
    this._now = now;
    this._phase = dayPhase(now());
  }

  /** The phase now: read afresh, so a caller never sees a stale one for want of a timer. */
  get phase(): string {
    return dayPhase(this._now());
  }

  /**
   * Calls `listener` whenever the phase has moved on; the clock runs its timer only while someone
   * listens. Returns the function that stops listening.
   */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._listeners.size === 1) {
      this._phase = dayPhase(this._now());
      this._arm();
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        clearTimeout(this._timer);
        this._timer = undefined;
      }
    };
  }

  /** Looks at the clock now (the app is back in view): listeners hear of a new phase at once. */
  check(): void {
    const phase = dayPhase(this._now());
    if (phase === this._phase) return;
    this._phase = phase;
    for (const listener of [...this._listeners]) listener();
    if (this._listeners.size > 0) this._arm();
  }

  private _arm(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.check();
      if (this._listeners.size > 0 && this._timer === undefined) this._arm();
    }, msUntilNextTurn(this._now()) + kLateByMs);
  }
}
