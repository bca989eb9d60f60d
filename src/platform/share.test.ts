/*
 * Checks how a share ends on the web and in the native shells: sent, copied, called off or failed.
 * Each service gets a small fake for its navigator or plugin, so the outcome depends on which
 * members the fake has and how its promise settles.
 */
import { describe, expect, it } from 'vitest';
import { NativeShareService } from './native_share.ts';
import { WebShareService, type ShareNavigator } from './share.ts';

const kContent = {
  title: 'BP, Mt Lawley',
  text: 'BP, Mt Lawley: Unleaded 171.5 today (FuelWatch)',
};

function clipboard() {
  const written: string[] = [];
  // `void` drops the new length that push returns, so the promise carries undefined, as
  // writeText's type asks.
  return { written, writeText: (text: string) => Promise.resolve(void written.push(text)) };
}

/**
 * The web service tells a dismissal by this name, not by the message; under the default name
 * 'Error' the text would be copied instead.
 */
const abort = (): Error => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('WebShareService', () => {
  it('shares through the Web Share API where the browser has it', async () => {
    const sent: ShareData[] = [];
    const board = clipboard();
    const web = new WebShareService({
      share: (data) => Promise.resolve(void sent.push(data)),
      clipboard: board,
    });
    await expect(web.share(kContent)).resolves.toBe('shared');
    expect(sent).toEqual([kContent]);
    expect(board.written).toEqual([]);
  });

  // An absent share function skips the attempt; a NotAllowedError is caught, is no cancel, and
  // falls through to the clipboard.
  it.each<[string, ShareNavigator['share']]>([
    ['has no share API', undefined],
    ['refuses the share', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))],
  ])('copies to the clipboard where the browser %s', async (_name, share) => {
    const board = clipboard();
    await expect(new WebShareService({ share, clipboard: board }).share(kContent)).resolves.toBe(
      'copied',
    );
    expect(board.written).toEqual([kContent.text]);
  });

  it('takes a dismissed sheet as called off, and fails with neither share nor clipboard', async () => {
    const board = clipboard();
    await expect(
      new WebShareService({ share: () => Promise.reject(abort()), clipboard: board }).share(
        kContent,
      ),
    ).resolves.toBe('cancelled');
    expect(board.written).toEqual([]);
    await expect(new WebShareService({}).share(kContent)).rejects.toThrow(/clipboard/);
  });
});

describe('NativeShareService', () => {
  it.each([
    [() => Promise.resolve({}), 'shared'],
    [() => Promise.reject(new Error('Share canceled')), 'cancelled'],
  ] as const)('answers %#: %s', async (share, outcome) => {
    await expect(new NativeShareService({ share }).share(kContent)).resolves.toBe(outcome);
  });

  it('passes on any other failure', async () => {
    const failing = new NativeShareService({
      share: () => Promise.reject(new Error('No activity')),
    });
    // 'No activity' does not match /cancel/i, so the plugin's error is rethrown unchanged.
    await expect(failing.share(kContent)).rejects.toThrow('No activity');
  });
});
