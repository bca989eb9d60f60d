/*
 * Checks that work held for the first screen stays held until the splash leaves, and that one
 * finished wait serves later callers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterFirstScreen', () => {
  beforeEach(() => {
    // The splash promise and the cached wait live in module variables, so each test needs a newly
    // imported copy.
    vi.resetModules();
  });

  it('waits for the splash to leave, then a paint and an idle moment, once for the app', async () => {
    const { afterFirstScreen, noteSplashLeft } = await import('./after_first_screen.ts');
    let done = 0;
    void afterFirstScreen().then(() => done++);
    // Outlasts the 50 ms idle fallback, so only the splash can be holding it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(done).toBe(0);

    noteSplashLeft();
    await vi.waitFor(() => expect(done).toBe(1));
    // Asked again later: no second wait.
    void afterFirstScreen().then(() => done++);
    await settle();
    expect(done).toBe(2);
  });

  it('goes on at once past the paint and idle moment when the splash left before it was asked', async () => {
    const { afterFirstScreen, noteSplashLeft } = await import('./after_first_screen.ts');
    noteSplashLeft();
    await expect(afterFirstScreen()).resolves.toBeUndefined();
  });
});
