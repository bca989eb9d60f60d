// Checks of a whole screen: axe-core's accessibility rules, once the screen has settled.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * A known accessibility fault left for now: axe's `rule` on the elements inside `selector`, with
 * what must change to mend it.
 */
export interface PendingAxeFault {
  readonly rule: string;
  readonly selector: string;
  readonly reason: string;
}

/** One fault axe found: the rule, how much it matters and the elements it found it on. */
export interface AxeFault {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** The impacts that fail a screen: a serious or critical fault keeps someone from using it. */
const kBlockingImpacts: ReadonlySet<string> = new Set(['serious', 'critical']);

// axe waits on timers between its rules; on a page whose clock stands still they are stepped by
// hand, at most this long in all, well short of the splash's minimum.
const kAxeClockStepMs = 10;
const kAxeClockStepsMaxMs = 1500;

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

/** axe's run, with the page's clock stepped meanwhile when it stands still (`clockPaused`). */
async function axeResults(page: Page, clockPaused: boolean): Promise<AxeResults> {
  if (!clockPaused) return new AxeBuilder({ page }).analyze();
  // All in the page itself: the usual run finishes in a blank page of its own, which a step of the
  // context's clock could meet just as it closes.
  const run = new AxeBuilder({ page }).setLegacyMode().analyze();
  let finished = false;
  const settled = run.finally(() => {
    finished = true;
  });
  for (let stepped = 0; !finished; stepped += kAxeClockStepMs) {
    if (stepped > kAxeClockStepsMaxMs) {
      // The run is abandoned; a late failure of it has no one to tell.
      settled.catch(() => undefined);
      throw new Error('axe has not finished on the paused clock');
    }
    await page.clock.runFor(kAxeClockStepMs);
  }
  return settled;
}

/** axe's findings of one kind (faults, or checks it could not decide) as faults. */
function asFaults(
  found: AxeResults['violations'],
  leftOut: readonly (readonly boolean[])[] = [],
): AxeFault[] {
  const faults: AxeFault[] = [];
  for (const [i, result] of found.entries()) {
    const targets = result.nodes
      .map((node) => String(node.target.at(-1)))
      .filter((_, j) => !leftOut[i]?.[j]);
    if (targets.length === 0) continue;
    faults.push({
      rule: result.id,
      impact: result.impact ?? 'unknown',
      help: result.help,
      targets,
    });
  }
  return faults;
}

/**
 * For each node of each result, the position in `pending` of the first pending fault of its rule
 * whose selector holds it, or -1.
 */
async function pendingOfNodes(
  page: Page,
  found: AxeResults['violations'],
  pending: readonly PendingAxeFault[],
): Promise<number[][]> {
  const query = found.map((result) => ({
    // The app has no frames or shadow roots, so an element's path is its last selector.
    paths: result.nodes.map((node) => String(node.target.at(-1))),
    within: pending.flatMap((p, index) => (p.rule === result.id ? [{ index, ...p }] : [])),
  }));
  return page.evaluate(
    (query) =>
      query.map(({ paths, within }) =>
        paths.map((path) => {
          const element = document.querySelector(path);
          return within.find((p) => element?.closest(p.selector))?.index ?? -1;
        }),
      ),
    query,
  );
}

/** Waits for the page's animations and transitions that have an end (not the looping ones). */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Measures the page as it stands with axe-core's standard rules. `all` holds its faults of every
 * impact, leaving out, for its own rule only, the elements inside a pending fault's selector;
 * `blocking` the serious and critical ones among them; `undecided` the checks axe could not
 * settle by itself (a text over a picture, say), for a person to look at; `pendingSeen` the
 * pending faults that were found and left out. On a page whose clock is paused, tell it
 * `clockPaused`: axe's own timers are then run by moving the clock on a little.
 */
export async function axeFaults(
  page: Page,
  pending: readonly PendingAxeFault[] = [],
  options: { clockPaused?: boolean } = {},
): Promise<{
  all: AxeFault[];
  blocking: AxeFault[];
  undecided: AxeFault[];
  pendingSeen: PendingAxeFault[];
}> {
  // A dialog still fading in reads as faint text: let every transition that ends end first.
  if (!options.clockPaused) await transitionsEnded(page);
  const results = await axeResults(page, options.clockPaused ?? false);
  const pendingOf = await pendingOfNodes(page, results.violations, pending);
  const all = asFaults(
    results.violations,
    pendingOf.map((nodes) => nodes.map((index) => index >= 0)),
  );
  const seen = new Set(pendingOf.flat());
  return {
    all,
    blocking: all.filter((f) => kBlockingImpacts.has(f.impact)),
    undecided: asFaults(results.incomplete),
    pendingSeen: pending.filter((_, index) => seen.has(index)),
  };
}
