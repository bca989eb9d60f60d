// The banner slot below every loaded day list, and the slot plumbing the Tomorrow notice shares.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { debugPrint } from '../../logging.ts';
import type { AdListener, AdSlotHandle, AdSlotKind } from '../../platform/platform.ts';
import { usePlatform } from '../app_holders.tsx';

// Native ad views are drawn over the web view: they follow the box once it has stopped moving
// (a folding tool box would otherwise have them re-placed on every frame), and hide at once.
const kPlacementSettleMs = 150;
// Half the box out of view (a swipe to the next tab, a page pushed on top) counts as gone.
const kInViewRatio = 0.5;

/** Tells the slot where `element` is while it is in view, and that it is gone when it is not. */
function followPlacement(element: HTMLElement, handle: AdSlotHandle): () => void {
  let inView = typeof IntersectionObserver === 'undefined';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const report = (): void => {
    clearTimeout(timer);
    if (!inView) {
      handle.place(null);
      return;
    }
    timer = setTimeout(() => {
      const box = element.getBoundingClientRect();
      handle.place({ top: box.top, bottom: box.bottom });
    }, kPlacementSettleMs);
  };
  const intersection =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver(
          (entries) => {
            const last = entries[entries.length - 1];
            if (!last) return;
            inView = last.isIntersecting && last.intersectionRatio >= kInViewRatio;
            report();
          },
          { threshold: [0, kInViewRatio, 1] },
        );
  intersection?.observe(element);
  const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(report);
  resize?.observe(element);
  // A box of fixed size moves when the space around it changes size (the tool box folding).
  if (element.parentElement) resize?.observe(element.parentElement);
  window.addEventListener('resize', report);
  // Without an observer to say otherwise, the box counts as in view where it stands.
  if (!intersection) report();
  return () => {
    clearTimeout(timer);
    intersection?.disconnect();
    resize?.disconnect();
    window.removeEventListener('resize', report);
  };
}

/**
 * Opens an ad slot of `kind` for as long as the view is mounted, placed over the returned ref's
 * element; `listener` hears the slot's events. Closing on unmount removes the ad.
 */
export function useAdSlot<T extends HTMLElement>(
  kind: AdSlotKind,
  listener: AdListener,
): RefObject<T | null> {
  const ads = usePlatform().ads;
  const ref = useRef<T>(null);
  const listenerRef = useRef(listener);
  useEffect(() => {
    listenerRef.current = listener;
  });
  useEffect(() => {
    const handle = ads.showBanner(kind, (event, value) => listenerRef.current(event, value));
    const element = ref.current;
    const stop = element ? followPlacement(element, handle) : undefined;
    return () => {
      stop?.();
      handle.close();
    };
  }, [ads, kind]);
  return ref;
}

/** Whether ads can be shown here: where no network is present (the web), no slot takes room. */
export function useAdsPresent(): boolean {
  return usePlatform().ads.present;
}

/** The banner slot below a list, only where an ad network is present. */
export function BannerAd(): ReactNode {
  return useAdsPresent() ? <BannerSlot /> : null;
}

/** A 320 × 50 box in the canvas colour, transparent until its banner has loaded. */
function BannerSlot(): ReactNode {
  const [loaded, setLoaded] = useState(false);
  const ref = useAdSlot<HTMLDivElement>('banner', (event, value) => {
    switch (event) {
      case 'error':
        debugPrint('Error: ' + value);
        break;
      case 'loaded':
        debugPrint('Loaded: ' + value);
        setLoaded(true);
        break;
      case 'clicked':
        debugPrint('Clicked: ' + value);
        break;
      case 'impression':
        debugPrint('Logging Impression: ' + value);
        break;
      default:
        break;
    }
  });
  return (
    <Box data-testid="banner-ad" aria-hidden sx={{ pt: '8px', flexShrink: 0 }}>
      <Box
        ref={ref}
        sx={{
          width: 320,
          height: 50,
          bgcolor: 'background.default',
          opacity: loaded ? 1 : 0,
          transition: 'opacity 200ms',
        }}
      />
    </Box>
  );
}
