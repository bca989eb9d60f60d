// Browser tests: the system Chromium against the local server on the demo feed, all on 127.0.0.1.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

// The test server's own port, apart from `npm run demo`'s; E2E_PORT moves it when 4317 is taken.
const kPort = Number(process.env['E2E_PORT'] || 4317);
if (!Number.isInteger(kPort) || kPort < 1 || kPort > 65535) {
  throw new Error(
    `E2E_PORT must be a port number from 1 to 65535, not "${process.env['E2E_PORT']}"`,
  );
}
const kBaseUrl = `http://127.0.0.1:${kPort}`;
const kInstallHint = 'Install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The browser to drive: CHROMIUM_PATH when set, else the first `chromium` on PATH. */
function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is "${configured}", which is not an executable file. ${kInstallHint}.`,
    );
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(`No Chromium found on PATH for the browser tests. ${kInstallHint}.`);
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    browserName: 'chromium',
    baseURL: kBaseUrl,
    viewport: { width: 412, height: 915 },
    timezoneId: 'Australia/Perth',
    locale: 'en-AU',
    // A worker would fetch past the routes that keep every request on this machine.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    // The build comes first (`npm run test:e2e` runs it); the server refuses to start without one.
    command: 'node server/start.ts --demo',
    url: `${kBaseUrl}/`,
    env: { HOST: '127.0.0.1', PORT: String(kPort) },
    reuseExistingServer: !process.env['CI'],
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 30_000,
  },
});
