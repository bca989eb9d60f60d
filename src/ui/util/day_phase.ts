// Which part of the price day it is, read again whenever the app comes back into view, so a screen
// left open overnight shows today's prices as Today when it is brought back in the morning.
import { useSyncExternalStore } from 'react';
import { isAfter230 } from '../../data/date_ext.ts';
import { isoDayText } from '../../data/feed_day.ts';

/**
 * The calendar day of `now` and where it stands in it: before 6:00 (yesterday's prices still
 * hold), from 14:30 (tomorrow's are out) or in between. Everything the screens' days depend on.
 */
export function dayPhase(now: Date): string {
  const part = now.getHours() < 6 ? 'before 6:00' : isAfter230(now) ? 'from 14:30' : 'daytime';
  return `${isoDayText(now)} ${part}`;
}

function onShownAgain(listener: () => void): () => void {
  const heard = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', heard);
  return () => document.removeEventListener('visibilitychange', heard);
}

const phaseNow = (): string => dayPhase(new Date());

/**
 * The day phase now; the calling view renders again when the app comes back into view in another
 * phase. No timer: a screen kept in view across 14:30 or midnight keeps its days until it is built
 * again.
 */
export function useDayPhase(): string {
  return useSyncExternalStore(onShownAgain, phaseNow);
}
