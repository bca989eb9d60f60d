// The kept screenshots of the main screens, to be looked at after a run.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

// At the repository's root, wherever the tests are started from; git ignores it.
const kScreenshotDir = fileURLToPath(new URL('../../artifacts/screenshots/', import.meta.url));

/** Keeps a screenshot of the whole page as artifacts/screenshots/<name>.png. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(kScreenshotDir, { recursive: true });
  // Caret and animations stopped, so the picture shows a settled screen.
  await page.screenshot({ path: join(kScreenshotDir, `${name}.png`), animations: 'disabled' });
}
