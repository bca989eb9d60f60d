/*
 * Checks how a locale becomes the text a user reads: a device tag is parsed into a Locale,
 * resolved against the declared ones, and loaded through S, which sets the default locale that
 * message lookups go by. The tests look from both ends, through S's accessors and through direct
 * lookups in the message registry. Both modules must come from the same fresh import, or a load
 * made through one would not show in the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchArea, SearchAreaExt } from '../repositories/search_area.ts';
import type * as L10n from './l10n.ts';
import type * as MessagesAll from './messages_all.ts';

// The message registry and the locale in force are process-wide, so each test gets fresh modules.
let l10n: typeof L10n;
let all: typeof MessagesAll;
beforeEach(async () => {
  vi.resetModules();
  l10n = await import('./l10n.ts');
  all = await import('./messages_all.ts');
});

describe('S', () => {
  it('serves English (Australia) from the English catalogue', async () => {
    const s = await l10n.S.load(new l10n.Locale('en', 'AU'));
    expect(all.getDefaultLocale()).toBe('en_AU');
    expect(l10n.S.current).toBe(s);
    expect(s.area_kb_title).toBe('Kalgoorlie and Boulder');
    // The third argument is returned when the catalogue has no such message, so a marker unlike
    // any real text tells a hit from a fallback.
    expect(all.lookupMessage('app_title', [], 'absent')).toBe('Pumplark');
    expect(all.lookupMessage('no_such_message', [], 'absent')).toBe('absent');
  });

  it('gives every text of the catalogue', async () => {
    const s = await l10n.S.load(new l10n.Locale('en', 'US'));
    expect([
      s.app_title,
      s.area_custom_title,
      s.area_eah_title,
      s.area_metro_title,
      s.area_nearby_title,
      s.area_nor_title,
      s.area_sor_title,
      s.updating_config,
    ]).toEqual([
      'Pumplark',
      'Custom suburbs & Areas',
      'East and Hills',
      'Perth Metro Area',
      'Nearby',
      'North of River',
      'South of River',
      'Updating config',
    ]);
    expect(s.available_tomorrow.split('\n')).toEqual([
      "Tomorrow's Prices",
      'Available after 2:30 pm',
    ]);
    expect(s.nearbyRadiusTitle('5 km')).toBe('Nearby Radius 5 km  ');
    expect(all.lookupMessage('no_network', [], '')).toBe('No Network Available');
    expect(SearchAreaExt.searchAreaTitle(SearchArea.CUSTOM, s)).toBe('Custom suburbs & Areas');
  });

  it('falls back to its own English texts when no catalogue is in force', async () => {
    // Must run before the load below, since S.current throws only until the first load of this
    // module instance.
    expect(() => l10n.S.current).toThrow(/No instance of S/);
    const s = await l10n.S.load(new l10n.Locale('fr', 'FR'));
    expect(all.getDefaultLocale()).toBe('fr_FR');
    // S.load ignores whether a catalogue was found and sets fr_FR anyway, so the lookup returns
    // its fallback; S's getters pass their English text as that fallback.
    expect(all.lookupMessage('app_title', [], 'absent')).toBe('absent');
    expect(s.app_title).toBe('Pumplark');
    expect(s.nearbyRadiusTitle('10 km')).toBe('Nearby Radius 10 km  ');
  });

  it.each([
    ['en', undefined, 'en'],
    ['en', '', 'en'],
    ['EN', 'au', 'en_AU'],
    ['iw', 'IL', 'he_IL'],
    ['in', undefined, 'id'],
    ['ji', undefined, 'yi'],
    ['en', 'BU', 'en_MM'],
    ['en', 'DD', 'en_DE'],
    ['en', 'FX', 'en_FR'],
    ['en', 'TP', 'en_TL'],
    ['en', 'YD', 'en_YE'],
    ['en', 'ZR', 'en_CD'],
  ])('loads %s %s under the locale name %s', async (language, country, name) => {
    await l10n.S.load(new l10n.Locale(language, country));
    expect(all.getDefaultLocale()).toBe(name);
  });

  it('serves a withdrawn country of English, but not a withdrawn code of another language', async () => {
    await l10n.S.load(new l10n.Locale('en', 'BU'));
    expect(all.lookupMessage('app_title', [], 'absent')).toBe('Pumplark');
    // The code iw becomes he, which has no catalogue, and the English one registered by the load
    // before must not answer for it.
    await l10n.S.load(new l10n.Locale('iw'));
    expect(all.lookupMessage('app_title', [], 'absent')).toBe('absent');
  });

  it('finds the S installed in a context, and only there', async () => {
    const s = await l10n.S.load(new l10n.Locale('en', 'US'));
    expect(l10n.S.of({ s })).toBe(s);
    expect(l10n.S.maybeOf({ s: undefined })).toBeUndefined();
    // Throws although a load has just set S.current, because S.of reads only the context it is
    // given.
    expect(() => l10n.S.of(undefined)).toThrow(/No instance of S/);
  });
});

describe('initializeMessages', () => {
  it.each([
    ['en_AU', true],
    ['en', true],
    ['en-us', true],
    ['EN', true],
    ['fr', false],
    ['he_IL', false],
    ['', false],
  ])('for %j completes with %s', async (name, found) => {
    await expect(all.initializeMessages(name)).resolves.toBe(found);
  });

  it('registers a catalogue only once', async () => {
    await expect(all.initializeMessages('en_AU')).resolves.toBe(true);
    await expect(all.initializeMessages('en_AU')).resolves.toBe(true);
    // No messages were initialised for en_GB, yet the lookup must still reach the English texts.
    all.setDefaultLocale('en_GB');
    expect(all.lookupMessage('area_nor_title', [], 'absent')).toBe('North of River');
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    ['en', true],
    ['en-AU', true],
    ['en_US', true],
    ['fr-FR', false],
    ['iw-IL', false],
    ['de', false],
  ])('supports %s: %s', (tag, supported) => {
    expect(l10n.S.delegate.isSupported(l10n.Locale.fromTag(tag))).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(l10n.S.delegate.shouldReload(new l10n.AppLocalizationDelegate())).toBe(false);
  });

  it('falls back to the declared English locale on a French device', async () => {
    const declared = [new l10n.Locale('en', 'US')];
    const chosen = l10n.resolveLocale([l10n.Locale.fromTag('fr-FR')], declared);
    // Nothing matches fr, so resolveLocale returns the first declared object itself, hence the
    // identity check.
    expect(chosen).toBe(declared[0]);
    expect(l10n.S.delegate.isSupported(chosen)).toBe(true);
    const s = await l10n.S.delegate.load(chosen);
    expect(all.lookupMessage('app_title', [], 'absent')).toBe('Pumplark');
    expect(s.area_eah_title).toBe('East and Hills');
  });

  // For en-AU no country matches, so the first English locale, en_US, wins; fr-FR matches nothing
  // and passes the turn to en-GB, which matches exactly.
  it.each([
    [['en-AU'], 'en_US'],
    [['fr-FR', 'en-GB'], 'en_GB'],
    [['de'], 'en_US'],
    [[], 'en_US'],
  ])('resolves the device locales %j to %s', (tags, name) => {
    const declared = [new l10n.Locale('en', 'US'), new l10n.Locale('en', 'GB')];
    // fromTag can be passed unbound because it names Locale rather than using this.
    const chosen = l10n.resolveLocale(tags.map(l10n.Locale.fromTag), declared);
    expect(chosen.toString()).toBe(name);
  });
});

// The country is the first later part of two letters or three digits, so Hant is skipped and 419
// is kept.
describe('Locale.fromTag', () => {
  it.each([
    ['en-AU', 'en_AU'],
    ['en_AU', 'en_AU'],
    ['zh-Hant-TW', 'zh_TW'],
    ['es-419', 'es_419'],
    ['fr', 'fr'],
  ])('reads %s as %s', (tag, text) => {
    expect(l10n.Locale.fromTag(tag).toString()).toBe(text);
  });
});
