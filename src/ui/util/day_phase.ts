// Which part of the price day it is, on Perth's clock: the calling view renders again when the day
// turns over (midnight, 6:00 am, 2:30 pm) while it is open, and when the app comes back into view
// in another phase.
import { useSyncExternalStore } from 'react';
import { DayClock } from '../../cubits/day_clock.ts';

export { dayPhase } from '../../cubits/day_clock.ts';

// One clock for every screen, so the lists, the card, the map and the details turn together.
const kClock = new DayClock();

function onTurn(listener: () => void): () => void {
  const heard = (): void => {
    if (document.visibilityState === 'visible') kClock.check();
  };
  document.addEventListener('visibilitychange', heard);
  const stop = kClock.listen(listener);
  return () => {
    document.removeEventListener('visibilitychange', heard);
    stop();
  };
}

const phaseNow = (): string => kClock.phase;

/** The day phase now, kept up to date while the view is mounted. */
export function useDayPhase(): string {
  return useSyncExternalStore(onTurn, phaseNow);
}
