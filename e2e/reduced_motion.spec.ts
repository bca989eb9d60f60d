// With the device asking for less motion, nothing moves: no CSS animation or transition runs on
// the splash, the loading list or the no-connection view, and the splash still says "Loading".
import type { Page } from '@playwright/test';
import { dayPanel, expect, openApp, setPerthTime, test } from './support/app.ts';

/** The CSS animations and transitions running now, each as "<name> on <element>". */
async function runningMotion(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .filter((a) => {
        const timing = a.effect?.getComputedTiming();
        return Number(timing?.activeDuration ?? 0) > 1;
      })
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const name =
          a instanceof CSSAnimation
            ? a.animationName
            : a instanceof CSSTransition
              ? a.transitionProperty
              : a.id;
        return `${name} on ${target?.nodeName ?? '?'}.${String(target?.className ?? '').split(' ')[0]}`;
      }),
  );
}

test.use({ reducedMotion: 'reduce' });

test('the splash stands still and still says Loading', async ({ page }) => {
  await setPerthTime(page, '09:00', { paused: true });
  await page.goto('/');
  await expect(page.getByText('Updating config')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  expect(await runningMotion(page)).toEqual([]);
});

test('the loading list stands still and says "Loading prices" once', async ({ page }) => {
  // The feed never answers, so the list keeps loading.
  await page.route('**/fuelwatch/**', () => undefined);
  await openApp(page);
  const loading = dayPanel(page, 'Today').getByRole('status', { name: 'Loading prices' });
  await expect(loading).toBeVisible();
  expect(await runningMotion(page)).toEqual([]);
});

test('the no-connection view stands still', async ({ page }) => {
  await page.route('**/fuelwatch/**', (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await page.context().setOffline(true);
  await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
  expect(await runningMotion(page)).toEqual([]);
  await page.context().setOffline(false);
});
