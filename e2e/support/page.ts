// The test that never leaves this machine, and opening the app: on a chosen Perth time, past the
// splash, with stored preferences and the browser's text size set beforehand.
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

/** Central Perth, where the demo feed's metropolitan stations are. */
export const kPerth = { latitude: -31.95, longitude: 115.86 } as const;

/** A fixed Monday: the demo feed gives the same stations and prices for it on every run. */
const kTestDay = '2026-12-21';

// Matches the splash screen's own minimum.
const kSplashMinimumMs = 3000;

/** Only the local server may be reached; the page's own data:, blob: and about: URLs never go out. */
function isLocal(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol !== 'http:' && protocol !== 'https:' && protocol !== 'ws:' && protocol !== 'wss:') {
    return true;
  }
  return hostname === '127.0.0.1';
}

export const test = base.extend<{ offTheInternet: void }>({
  // Every request that would leave 127.0.0.1 is refused, and the test fails for having tried.
  offTheInternet: [
    async ({ context }, use) => {
      const attempts: string[] = [];
      await context.route('**/*', async (route) => {
        const url = route.request().url();
        if (isLocal(url)) {
          await route.fallback();
          return;
        }
        attempts.push(url);
        await route.abort('blockedbyclient');
      });
      await use();
      expect(attempts, 'requests that would have left this machine').toEqual([]);
    },
    { auto: true },
  ],
});

// Pausing first moves the clock on to the pause time, which must lie ahead of the time the page
// has already run; on a busy machine seconds can pass between two steps of a test.
const kPauseAheadMs = 60_000;

/**
 * Starts the page's clock at `hhmm` Perth time on the test day; call it before the first
 * navigation. The clock runs on by itself, unless `paused`: then it stands at `hhmm` plus a minute
 * until the test moves it (`runFor`, `fastForward`) or resumes it.
 */
export async function setPerthTime(
  page: Page,
  hhmm: string,
  options: { paused?: boolean } = {},
): Promise<void> {
  const time = new Date(`${kTestDay}T${hhmm}:00+08:00`);
  await page.clock.install({ time });
  if (options.paused) await page.clock.pauseAt(new Date(time.getTime() + kPauseAheadMs));
}

/** Stops the clock of a page that is showing, a minute on from its current time. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + kPauseAheadMs));
}

/**
 * Opens the app at `hhmm` Perth time and waits, with the page's clock moved past the splash's
 * minimum, until the lists screen is up.
 */
export async function openApp(page: Page, hhmm = '09:00'): Promise<void> {
  await setPerthTime(page, hhmm);
  await page.goto('/');
  await passSplash(page);
}

/**
 * From the splash screen to the main view without waiting its three seconds for real. On a busy
 * machine the page may have spent them loading already, so the lists may be up before the splash
 * is seen. `mainView` is what shows the main view is up: the lists' Today tab unless told.
 */
export async function passSplash(
  page: Page,
  mainView: Locator = page.getByRole('tab', { name: 'Today' }),
): Promise<void> {
  const splash = page.getByText('Updating config');
  await expect(splash.or(mainView).first()).toBeVisible();
  await page.clock.fastForward(kSplashMinimumMs);
  await expect(mainView).toBeVisible();
  await expect(splash).toBeHidden();
}

/** From the page's next load on, its root font is at `size` ("200%"), as the browser's text size makes it. */
export async function setRootFontSize(page: Page, size: string): Promise<void> {
  await page.addInitScript((fontSize) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = fontSize;
    });
  }, size);
}

/** A stored setting in the app's own encoding: the kind travels with the value. */
export type StoredSetting =
  | { readonly t: 'int'; readonly v: number }
  | { readonly t: 'bool'; readonly v: boolean }
  | { readonly t: 'double'; readonly v: number }
  | { readonly t: 'list'; readonly v: readonly string[] };

/** Puts settings into the web preference store (localStorage) before the app reads it. */
export async function seedPreferences(
  page: Page,
  settings: Readonly<Record<string, StoredSetting>>,
): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, settings);
}
