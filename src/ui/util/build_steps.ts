// A view built ahead of need, behind the screen shown, comes in steps: one step per idle moment of
// the browser, so a tap or a frame never waits behind the whole build. Shown, it is built at once.
import { startTransition, useEffect, useState } from 'react';
import { whenIdle } from './idle.ts';

/**
 * How many of the view's `steps` to build now: 0 at first and one more at each idle moment while
 * the view is hidden; all of them as soon as it is shown. The count never goes back.
 */
export function useBuildSteps(steps: number, shown: boolean): number {
  const [built, setBuilt] = useState(shown ? steps : 0);
  if (shown && built < steps) setBuilt(steps);
  useEffect(() => {
    if (built >= steps) return undefined;
    return whenIdle(() => startTransition(() => setBuilt((count) => Math.max(count, built + 1))));
  }, [built, steps]);
  return shown ? steps : built;
}
