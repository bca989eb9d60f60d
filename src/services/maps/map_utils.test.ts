/*
 * Drives `MapUtils` with a launcher that records the links it is asked about and the links it is
 * told to open, then compares both lists with the exact text expected on Android, iOS and the web.
 * Further cases check that an address stays one query value whatever characters it holds, and that
 * naming the station changes the web search alone. The last ones cover a launcher that declines,
 * one that opens nothing and one that rejects.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../platform/fakes.ts';
import { type HandOffOs, MapUtils } from './map_utils.ts';

/** Says it can open anything, then opens nothing (a blocked pop-up). */
class RefusingLauncher extends RecordingUrlLauncher {
  /**
   * The link is still recorded, so a test can tell an attempted open that answered false from one
   * that was never tried.
   */
  override launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(false);
  }
}

/**
 * The default launcher is created anew on each call, so recorded links do not carry over between
 * tests.
 */
function mapUtils(os: HandOffOs, launcher = new RecordingUrlLauncher()) {
  return { launcher, utils: new MapUtils(launcher, os) };
}

describe('MapUtils hand-offs', () => {
  it.each<[HandOffOs, string, string]>([
    ['android', 'geo:-31.95,115.86?q=1%20Main%20St', 'google.navigation:q=-31.95,115.86'],
    [
      'ios',
      'https://maps.apple.com/?ll=-31.95,115.86&q=1%20Main%20St',
      'https://maps.apple.com/?daddr=-31.95,115.86',
    ],
    [
      'web',
      'https://www.google.com/maps/search/?api=1&query=-31.95,115.86',
      'https://www.google.com/maps/dir/?api=1&destination=-31.95,115.86',
    ],
  ])(
    'on %s asks about and opens the same map and navigation links',
    async (os, map, navigation) => {
      const { launcher, utils } = mapUtils(os);
      await utils.openMap(-31.95, 115.86, '1 Main St');
      await utils.openNavigation(-31.95, 115.86);
      // Both lists must match because the hand-off passes one string to the question and then to
      // the open.
      expect(launcher.asked).toEqual([map, navigation]);
      expect(launcher.launched).toEqual([map, navigation]);
    },
  );

  // The whole numbers -32 and 116 must appear as "-32.0" and "116.0". The web has no row, since
  // without a place its link holds only the point.
  it.each<[HandOffOs, string]>([
    ['android', 'geo:-32.0,116.0?q=Unit%202%20%26%203%2C%20Lot%20%237%3F%20Rd'],
    ['ios', 'https://maps.apple.com/?ll=-32.0,116.0&q=Unit%202%20%26%203%2C%20Lot%20%237%3F%20Rd'],
  ])(
    'on %s keeps "&", "#", "?" and spaces of the address inside its query value',
    async (os, uri) => {
      const { launcher, utils } = mapUtils(os);
      await utils.openMap(-32, 116, 'Unit 2 & 3, Lot #7? Rd');
      expect(launcher.launched).toEqual([uri]);
      // Gives the "geo:" link a host so it parses like a web address; the iOS link does not match
      // and stays as it is.
      const url = new URL(uri.replace(/^geo:/, 'geo://x/'));
      // A bare "#" would move the rest of the address into the hash, and a bare "&" would cut `q`
      // short after "Unit 2 ".
      expect(url.hash).toBe('');
      expect(url.searchParams.get('q')).toBe('Unit 2 & 3, Lot #7? Rd');
    },
  );

  describe('with the station named', () => {
    const kPlace = { tradingName: 'Caltex Star Mart Mt Lawley', suburb: 'MOUNT LAWLEY' };

    it('searches a web map for the station, as one query value, and navigates to the point', async () => {
      const { launcher, utils } = mapUtils('web');
      await utils.openMap(-31.95, 115.86, 'Cnr Walcott & Beaufort St #2?', kPlace);
      await utils.openNavigation(-31.95, 115.86);
      const [map, navigation] = launcher.launched.map((uri) => new URL(uri));
      // Comparing the whole list of entries also catches an extra parameter, which an unescaped
      // "&" in the address would create.
      expect([...(map?.searchParams.entries() ?? [])]).toEqual([
        ['api', '1'],
        ['query', 'Caltex Star Mart Mt Lawley, Cnr Walcott & Beaufort St #2?, MOUNT LAWLEY'],
      ]);
      expect(map?.hash).toBe('');
      expect(navigation?.searchParams.get('destination')).toBe('-31.95,115.86');
      expect(launcher.asked).toEqual(launcher.launched);
    });

    it.each<[HandOffOs, string]>([
      ['android', 'geo:-31.95,115.86?q=1%20Main%20St'],
      ['ios', 'https://maps.apple.com/?ll=-31.95,115.86&q=1%20Main%20St'],
    ])('leaves the %s link on the point and its address', async (os, uri) => {
      const { launcher, utils } = mapUtils(os);
      await utils.openMap(-31.95, 115.86, '1 Main St', kPlace);
      expect(launcher.launched).toEqual([uri]);
    });
  });

  // The last column is how many opens each hand-off attempts: none when the question is answered
  // no, one when the open itself answers false.
  it.each([
    ['the launcher cannot open the link', new RecordingUrlLauncher(), false, 0],
    ['the launcher opens nothing', new RefusingLauncher(), true, 1],
  ])('fails with the hand-off texts when %s', async (_case, launcher, canLaunch, opens) => {
    launcher.canLaunchAnswer = canLaunch;
    const { utils } = mapUtils('android', launcher);
    await expect(utils.openMap(-31.95, 115.86, '1 Main St')).rejects.toThrow(
      new Error('Could not open the map.'),
    );
    await expect(utils.openNavigation(-31.95, 115.86)).rejects.toThrow(
      new Error('Could not open the navigation.'),
    );
    // One launcher serves both hand-offs of a row, so it is asked twice and opens 0 or 2 links.
    expect(launcher.asked).toHaveLength(2);
    expect(launcher.launched).toHaveLength(2 * opens);
  });

  it('passes on the launcher’s own failure', async () => {
    const launcher = new RecordingUrlLauncher();
    // The rejection must arrive with its own message, not be replaced by the navigation failure
    // text.
    launcher.canLaunch = () => Promise.reject(new Error('plugin not implemented'));
    await expect(new MapUtils(launcher, 'ios').openNavigation(1, 2)).rejects.toThrow(
      'plugin not implemented',
    );
  });
});
