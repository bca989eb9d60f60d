// The no-connection drawing in a real browser: its 2-second loop moves only what the compositor can
// move, the arcs dim from the inside outwards, and with reduced motion it stands still.
import type { BrowserContext, Page } from '@playwright/test';
import {
  axeFaults,
  expect,
  keepScreenshot,
  passSplash,
  setPerthTime,
  test,
} from './support/app.ts';

const kNoConnection = { name: 'No internet connection' } as const;

/** Opens the app with the feed out of reach, then drops the connection: the view takes the screen. */
async function openNoConnectionView(page: Page, context: BrowserContext): Promise<void> {
  await page.route('**/fuelwatch/**', (route) => route.abort('internetdisconnected'));
  await setPerthTime(page, '09:00');
  await page.goto('/');
  await passSplash(page);
  await context.setOffline(true);
  await expect(page.getByRole('img', kNoConnection)).toBeVisible();
}

interface Frame {
  readonly waves: number[];
  readonly slash: string;
}

/** The drawing at `ms` into its loop, with every animation of it held there. */
async function frameAt(page: Page, ms: number): Promise<Frame> {
  return page.getByRole('img', kNoConnection).evaluate((region, ms) => {
    for (const animation of region.getAnimations({ subtree: true })) {
      animation.pause();
      animation.currentTime = ms;
    }
    const waves = Array.from(region.querySelectorAll('.wave'), (wave) =>
      Number(getComputedStyle(wave).opacity),
    );
    const slash = getComputedStyle(region.querySelector('.slash')!).transform;
    return { waves, slash };
  }, ms);
}

test('the drawing loops every 2 seconds on opacity and transform alone', async ({
  page,
  context,
}) => {
  await openNoConnectionView(page, context);
  const animations = await page.getByRole('img', kNoConnection).evaluate((region) =>
    region.getAnimations({ subtree: true }).map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const moved = new Set(
        effect
          .getKeyframes()
          .flatMap((frame) =>
            Object.keys(frame).filter(
              (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
            ),
          ),
      );
      const timing = effect.getComputedTiming();
      return { moved: [...moved], duration: timing.duration, iterations: timing.iterations };
    }),
  );
  // Three arcs and the slash.
  expect(animations).toEqual([
    ...Array.from({ length: 3 }, () => ({
      moved: ['opacity'],
      duration: 2000,
      iterations: Infinity,
    })),
    { moved: ['transform'], duration: 2000, iterations: Infinity },
  ]);

  const start = await frameAt(page, 0);
  expect(start).toEqual({ waves: [1, 1, 1], slash: 'matrix(1, 0, 0, 1, 0, 0)' });
  // A quarter of the way in, the inner arc is at its dimmest and the outer ones follow it down.
  const quarter = await frameAt(page, 500);
  expect(quarter.waves[0]).toBeCloseTo(0.25, 2);
  expect(quarter.waves).toEqual([...quarter.waves].sort((a, b) => a - b));
  expect(new Set(quarter.waves).size).toBe(3);
  // Each arc is at its dimmest 8 frames (of 30 a second) after the one inside it.
  expect((await frameAt(page, 767)).waves[1]).toBeCloseTo(0.25, 2);
  expect((await frameAt(page, 1033)).waves[2]).toBeCloseTo(0.25, 2);
  // Half way, the slash is at its largest.
  expect((await frameAt(page, 1000)).slash).toBe('matrix(1.06, 0, 0, 1.06, 0, 0)');
  // Every arc is lit again well before the loop starts over.
  expect((await frameAt(page, 1600)).waves).toEqual([1, 1, 1]);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the drawing stands still, every arc lit, and reads in both themes', async ({
    page,
    context,
  }) => {
    await openNoConnectionView(page, context);
    const region = page.getByRole('img', kNoConnection);
    expect(await region.evaluate((r) => r.getAnimations({ subtree: true }).length)).toBe(0);
    const still = await region.evaluate((r) => ({
      waves: Array.from(r.querySelectorAll('.wave'), (w) => Number(getComputedStyle(w).opacity)),
      slash: getComputedStyle(r.querySelector('.slash')!).transform,
    }));
    expect(still).toEqual({ waves: [1, 1, 1], slash: 'none' });

    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      expect((await axeFaults(page)).blocking).toEqual([]);
      await keepScreenshot(page, `no-connection-still-${colorScheme}`);
    }
  });
});
