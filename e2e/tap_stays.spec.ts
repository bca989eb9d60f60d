// A tap on a day tab in the moments after the first rows show, while what is built ahead of need
// is being built, is answered and stays: the app never switches back by itself.
import { dayPanel, expect, openApp, refuseMapTiles, test } from './support/app';

const kTries = 10;

for (const delayMs of [100, 200, 300]) {
  test(`Yesterday tapped ${delayMs} ms after the first row stays selected, ${kTries} times in ${kTries}`, async ({
    page,
  }) => {
    test.setTimeout(kTries * 15_000);
    await refuseMapTiles(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const yesterday = page.getByRole('tab', { name: 'Yesterday' });
    const undone: number[] = [];
    for (let attempt = 0; attempt < kTries; attempt++) {
      if (attempt === 0) await openApp(page);
      else {
        await page.reload();
        await page.clock.fastForward(3000);
      }
      await expect(dayPanel(page, 'Today').getByRole('listitem').first()).toBeVisible();
      await page.waitForTimeout(delayMs);
      await yesterday.click();
      await expect(yesterday).toHaveAttribute('aria-selected', 'true');
      // Longer than a page's slide and the pager's settling.
      await page.waitForTimeout(1500);
      if ((await yesterday.getAttribute('aria-selected')) !== 'true') undone.push(attempt);
    }
    expect(undone, 'tries where the app went back to Today by itself').toEqual([]);
  });
}
