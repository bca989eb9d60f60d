/*
 * Pins the exact English sentence and button labels that `emptyReason` gives for a list without
 * stations. A table of settings covers the brand and area cases, and a separate test covers the
 * 24-hour narrowing and runs its button's callback.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { SearchArea, SortMode } from '../../repositories/search_area.ts';
import { FuelType, Region } from '../../services/config/data/config.ts';
import { emptyReason } from './empty_reason.ts';

beforeAll(async () => {
  await S.load(new Locale('en', 'AU'));
});

function settings(
  fields: {
    area?: SearchArea;
    filter?: boolean;
    brands?: string[];
    suburbs?: string[];
    regions?: Region[];
  } = {},
): SettingsStateReady {
  return new SettingsStateReady(
    fields.area ?? SearchArea.METRO,
    new FuelType('Diesel', 4),
    fields.filter ?? false,
    fields.brands ?? [],
    fields.suburbs ?? [],
    fields.regions ?? [],
    SortMode.SORT_BY_PRICE,
    10,
  );
}

describe('why a list is empty, and the way out', () => {
  // These rows call `settings` while tests are being collected, before `beforeAll` has loaded the
  // locale, so building a state must not need translated text.
  it.each([
    [
      'the brand filter on with none chosen',
      settings({ filter: true }),
      'No brands chosen',
      ['Choose brands'],
    ],
    [
      'a custom area with nothing ticked',
      settings({ area: SearchArea.CUSTOM }),
      'No areas chosen',
      ['Choose areas'],
    ],
    [
      'a custom area whose regions have no station',
      settings({ area: SearchArea.CUSTOM, regions: [new Region('Northam', true, 12)] }),
      'No station in Custom suburbs & Areas sells Diesel',
      ['Choose areas', 'Choose another fuel'],
    ],
    [
      'a standard area',
      settings(),
      'No station in Perth Metro Area sells Diesel',
      ['Choose another area', 'Choose another fuel'],
    ],
    [
      'the chosen brands',
      settings({ filter: true, brands: ['BP', 'SHELL'] }),
      'No BP, Shell station in Perth Metro Area sells Diesel',
      ['Choose brands', 'Choose another area', 'Choose another fuel'],
    ],
  ])('%s', (_name, state, line, ways) => {
    const reason = emptyReason(state);
    expect(reason.line).toBe(line);
    // Order matters: `WayOutButtons` fills the first way and outlines the rest, so the brands case
    // must lead with 'Choose brands'.
    expect(reason.ways.map((way) => way.label)).toEqual(ways);
  });

  it('with the list narrowed to stations open 24 hours, offers all of them again', () => {
    let shown = false;
    // The same settings without `open24` give the Perth Metro line and two ways; passing it
    // replaces both.
    const reason = emptyReason(settings(), { open24: () => (shown = true) });
    expect(reason.line).toBe('No station here is open 24 hours');
    expect(reason.ways.map((way) => way.label)).toEqual(['Show all stations']);
    // The empty object serves only while this way ignores its navigator. If no way came back, `?.`
    // would skip the call and `shown` would stay false.
    reason.ways[0]?.go({} as never);
    expect(shown).toBe(true);
  });
});
