// Paint probes: when the first frame that shows what a figure waits for was painted. Up to
// `paintProbeScript` the functions are sent to the page as source text, so each uses only its
// arguments, the page's globals and the functions before it in this file.
import type { Page } from '@playwright/test';

/** What a probe waits for: an element that is shown to the user, with optional extra conditions. */
export interface Probe {
  readonly name: string;
  /** The elements looked for; the probe holds once one of them is shown. */
  readonly selector: string;
  /** That element's attribute must hold a number at least this large, e.g. markers drawn. */
  readonly attributeAtLeast?: { readonly name: string; readonly value: number };
  /** No element matching this may be shown at the same time, e.g. the splash still covering. */
  readonly noneShown?: string;
}

/** The page's side: paint times by probe name, in the page's `performance.now()` time. */
export interface ProbedWindow {
  benchPainted: Record<string, number>;
  /** By probe name: how many elements matched its selector in the frame that met it. */
  benchMatched: Record<string, number>;
  // Chromium's task scheduler, which TypeScript's DOM types do not describe yet.
  scheduler: { postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void> };
}

/**
 * Whether the user can see the element: nothing around it (or itself) is `inert` or
 * `aria-hidden="true"`, the way a screen built in advance is kept out of sight, and it is rendered
 * (no `display: none`, `visibility: hidden` or zero opacity on it or around it).
 */
export function isShown(element: Element): boolean {
  if (element.closest('[inert], [aria-hidden="true"]') !== null) return false;
  return element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
}

/** Whether the page shows what the probe waits for right now. */
export function probeHolds(probe: Probe, root: ParentNode): boolean {
  if (probe.noneShown !== undefined) {
    for (const element of root.querySelectorAll(probe.noneShown)) {
      if (isShown(element)) return false;
    }
  }
  const attribute = probe.attributeAtLeast;
  for (const element of root.querySelectorAll(probe.selector)) {
    if (attribute && !(Number(element.getAttribute(attribute.name)) >= attribute.value)) continue;
    if (isShown(element)) return true;
  }
  return false;
}

/**
 * Runs before the page's own scripts. Each frame it checks every probe still waiting; a probe
 * whose condition holds queues a task of the highest priority, which runs as soon as that frame has
 * been painted, ahead of any work the page had queued, and notes that moment in `benchPainted`. A
 * probe that does not hold yet (its element there but hidden, say) is checked again next frame,
 * until it holds; then it is done.
 *
 * Each frame is checked twice: in its first animation-frame callback, and once its callbacks and
 * layout are done, just before it is painted, so a change another callback makes in the same frame
 * (markers drawn on a canvas, say) counts for that frame and not the next. That late moment is a
 * resize observation: a tiny element out of sight changes width every frame to get one.
 *
 * It also notes how many elements matched the selector in that frame, such as the rows it drew.
 */
export function installPaintProbes(probes: readonly Probe[]): void {
  const probed = window as unknown as ProbedWindow;
  const painted: Record<string, number> = {};
  const matched: Record<string, number> = {};
  probed.benchPainted = painted;
  probed.benchMatched = matched;
  const waiting = new Set(probes);
  const check = (): void => {
    for (const probe of [...waiting]) {
      if (!probeHolds(probe, document)) continue;
      waiting.delete(probe);
      // Counted without asking each whether it is shown: a list drawn whole has a thousand rows.
      matched[probe.name] = document.querySelectorAll(probe.selector).length;
      void probed.scheduler.postTask(
        () => {
          painted[probe.name] = performance.now();
        },
        { priority: 'user-blocking' },
      );
    }
  };
  const ticker = document.createElement('div');
  ticker.setAttribute('aria-hidden', 'true');
  ticker.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none';
  const beforePaint = new ResizeObserver(check);
  const frame = (): void => {
    if (!ticker.isConnected && document.documentElement) {
      document.documentElement.append(ticker);
      beforePaint.observe(ticker);
    }
    ticker.style.width = ticker.style.width === '1px' ? '0px' : '1px';
    check();
    if (waiting.size > 0) {
      requestAnimationFrame(frame);
    } else {
      beforePaint.disconnect();
      ticker.remove();
    }
  };
  if (waiting.size > 0) requestAnimationFrame(frame);
}

/** The probes as a script for `addInitScript`: the helpers above, then the probes installed. */
export function paintProbeScript(probes: readonly Probe[]): string {
  return [
    '(() => {',
    isShown.toString(),
    probeHolds.toString(),
    `(${installPaintProbes.toString()})(${JSON.stringify(probes)});`,
    '})();',
  ].join('\n');
}

/** Waits for the paint of the frame that first met the probe; its time in the page's clock (ms). */
export async function paintedAt(page: Page, probe: Probe, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as ProbedWindow).benchPainted[name],
    probe.name,
    // Polled rarely, so the waiting costs the slowed-down page next to nothing.
    { polling: 250, timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** How many elements matched the probe's selector in the frame that met it; after `paintedAt`. */
export async function matchedWhenPainted(page: Page, probe: Probe): Promise<number> {
  return page.evaluate(
    (name) => (window as unknown as ProbedWindow).benchMatched[name] ?? 0,
    probe.name,
  );
}
