/*
 * Checks when the service worker is registered and what happens when that fails. A fake container
 * writes down each attempt as the URL and scope in one string, and a promise passed as `ready`
 * stands for the first screen. The operating system, container and `ready` are all passed in, so
 * no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../logging.ts';
import { kServiceWorkerUrl, registerServiceWorker } from './service_worker.ts';

/** A worker container that records registrations, failing them when told. */
function container(failure?: Error) {
  const registered: string[] = [];
  const worker = {
    register: async (url: string, options: { scope: string }) => {
      // Recorded before the failure is thrown, so a refused attempt leaves its entry too.
      registered.push(`${url} ${options.scope}`);
      if (failure) throw failure;
    },
  } as unknown as ServiceWorkerContainer;
  return { worker, registered };
}

describe('registerServiceWorker', () => {
  it('registers on the web only once the first screen is in sight', async () => {
    const { worker, registered } = container();
    // The promise's executor runs at once and replaces this placeholder, so `shown` is the real
    // resolver by the time it is called.
    let shown: () => void = () => {};
    const ready = new Promise<void>((resolve) => (shown = resolve));
    const done = registerServiceWorker('web', worker, () => ready);
    await Promise.resolve();
    expect(registered).toEqual([]);
    shown();
    await done;
    expect(registered).toEqual([`${kServiceWorkerUrl} /`]);
  });

  it.each(['android', 'ios'] as const)('never registers on %s', async (os) => {
    const { worker, registered } = container();
    // `ready` resolves immediately, so an empty list here comes from the operating system check
    // and not from waiting.
    await registerServiceWorker(os, worker, async () => {});
    expect(registered).toEqual([]);
  });

  it('says so when the worker cannot be registered, and starts on', async () => {
    const { worker } = container(new Error('blocked'));
    const logs = captureLogs();
    try {
      await expect(registerServiceWorker('web', worker, async () => {})).resolves.toBeUndefined();
      expect(logs.records.map((r) => r.message)).toContain(
        'The service worker could not be registered',
      );
    } finally {
      logs.stop();
    }
  });
});
