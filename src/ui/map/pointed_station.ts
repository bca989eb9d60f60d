// The station the driver points at in the price rows beside the map: the row under the pointer,
// else the row holding the focus. Each row tells its station by its `data-station` attribute.
import { useEffect, useState } from 'react';

const kStationAttribute = 'data-station';

function stationOf(target: EventTarget | null): string | undefined {
  if (!(target instanceof Element)) return undefined;
  return target.closest(`[${kStationAttribute}]`)?.getAttribute(kStationAttribute) ?? undefined;
}

/** While `following`, the trading name of the station pointed at in the page's rows, if any. */
export function usePointedStation(following: boolean): string | undefined {
  const [hovered, setHovered] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!following) return undefined;
    const hover = (event: PointerEvent): void => setHovered(stationOf(event.target));
    // Out of the window (or a finger lifted): nothing is under the pointer.
    const out = (event: PointerEvent): void => {
      if (event.relatedTarget === null) setHovered(undefined);
    };
    const focus = (event: FocusEvent): void => setFocused(stationOf(event.target));
    // Within the page, the focus says where it went with the focusin that follows.
    const blur = (event: FocusEvent): void => {
      if (event.relatedTarget === null) setFocused(undefined);
    };
    document.addEventListener('pointerover', hover);
    document.addEventListener('pointerout', out);
    document.addEventListener('focusin', focus);
    document.addEventListener('focusout', blur);
    return () => {
      document.removeEventListener('pointerover', hover);
      document.removeEventListener('pointerout', out);
      document.removeEventListener('focusin', focus);
      document.removeEventListener('focusout', blur);
    };
  }, [following]);
  return following ? (hovered ?? focused) : undefined;
}
