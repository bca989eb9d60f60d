// What every ad network's slot has in common.
import type { AdListener, AdSlotHandle } from './platform.ts';

/** A slot that only ever hears that its ad failed, a moment after it opened. */
export function failedSlot(listener: AdListener, reason: string): AdSlotHandle {
  let open = true;
  queueMicrotask(() => {
    if (open) listener('error', reason);
  });
  return {
    place: () => {},
    close: () => {
      open = false;
    },
  };
}
