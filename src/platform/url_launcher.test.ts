/*
 * Checks which addresses the web launcher accepts and how it opens them. `Opener` takes the place
 * of `window`: it keeps each opened tab, or returns null as a browser does for a blocked pop-up.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlLauncher, type WindowOpenerLike } from './url_launcher.ts';

/** window.open that either opens a tab (which starts with this page as its opener) or is blocked. */
class Opener implements WindowOpenerLike {
  opened: { url: string; target: string; tab: { opener: unknown } }[] = [];
  blocked = false;
  open(url: string, target: string) {
    if (this.blocked) return null;
    // The same tab object is stored and returned, so the launcher's later change to `opener` shows
    // up in `opened`.
    const tab = { opener: this as unknown };
    this.opened.push({ url, target, tab });
    return tab;
  }
}

describe('WebUrlLauncher', () => {
  it.each([
    ['https://www.fuelwatch.wa.gov.au/', true],
    ['http://127.0.0.1:4173/', true],
    ['geo:-31.95,115.86?q=1%20Main%20St', false],
    ['google.navigation:q=-31.95,115.86', false],
    ['not a url', false],
  ])('can launch %s: %s', async (url, expected) => {
    await expect(new WebUrlLauncher(new Opener()).canLaunch(url)).resolves.toBe(expected);
  });

  it('opens a web page in a new tab cut off from this page', async () => {
    const window = new Opener();
    await expect(new WebUrlLauncher(window).launch('https://example.org/')).resolves.toBe(true);
    expect(window.opened).toEqual([
      { url: 'https://example.org/', target: '_blank', tab: { opener: null } },
    ]);
  });

  // Both rows leave `opened` empty, but for different reasons: the first is refused by `open`
  // itself, while in the second the scheme check answers before `open` is called, though pop-ups
  // are allowed.
  it.each([
    ['a blocked pop-up', 'https://example.org/', true],
    ['a scheme the browser cannot open', 'geo:-31.95,115.86', false],
  ])('answers false for %s', async (_, url, blocked) => {
    const window = new Opener();
    window.blocked = blocked;
    await expect(new WebUrlLauncher(window).launch(url)).resolves.toBe(false);
    expect(window.opened).toEqual([]);
  });
});
