/*
 * Checks which point the holder picks as the reference for distances, the device position or the
 * manual one. The first group changes a plain settings object and pushes scripted device states,
 * so each result can be read synchronously. The second group runs the real settings repository and
 * location holder over fakes, each row giving the stored preferences, a change to the fake device
 * and the expected point. There the device answers through promises, so the state is read only
 * after a flush.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../data/lat_lng.ts';
import { FakeLocationService, FakePreferenceStore } from '../platform/fakes.ts';
import { _perth, SettingsRepository } from '../repositories/settings_repository.ts';
import { FakeConfigService } from '../services/config/testing/fake_config_service.ts';
import { LocationCubit } from './location_cubit.ts';
import {
  LocationStateDenied,
  LocationStateDisabled,
  LocationStateInitial,
  LocationStateLoading,
  LocationStateReady,
  LocationStateUnavailable,
  type LocationState,
} from './location_cubit_state.ts';
import { SortLocationCubit } from './sort_location_cubit.ts';
import { SortLocationInitial, SortLocationStateReady } from './sort_location_cubit_state.ts';
import { ScriptedLocationCubit } from './testing/scripted_location_cubit.ts';

/**
 * A zero timeout fires after the queued promise callbacks, so chains that wait on no timer of
 * their own have settled by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The manual-location setting, changeable between reads. */
class ManualSetting {
  useManualLocation = false;
  manualLocation: LatLng = _perth;
}

/**
 * The two points differ in both coordinates, so a result shows which source it came from.
 */
const here = { latitude: -31.95, longitude: 115.86 };
const manual = { latitude: -33.3, longitude: 115.6 };

describe('SortLocationCubit', () => {
  it('is ready as soon as init returns', () => {
    const cubit = new SortLocationCubit(new ManualSetting(), new ScriptedLocationCubit());
    expect(cubit.state).toBeInstanceOf(SortLocationInitial);
    cubit.init();
    // No device state has been pushed yet, so init falls back to the setting's manualLocation,
    // which starts as _perth.
    expect(cubit.state.equals(new SortLocationStateReady(_perth))).toBe(true);
  });

  it.each<[string, LocationState]>([
    ['LocationStateInitial', new LocationStateInitial()],
    ['LocationStateLoading', new LocationStateLoading()],
    ['LocationStateDisabled', new LocationStateDisabled()],
    ['LocationStateDenied', new LocationStateDenied(false)],
    ['LocationStateUnavailable', new LocationStateUnavailable()],
  ])('uses the manual location while the device is %s', (_name, state) => {
    const settings = new ManualSetting();
    settings.manualLocation = manual;
    const location = new ScriptedLocationCubit();
    const cubit = new SortLocationCubit(settings, location);
    cubit.init();
    // A real position goes first, so the row's state has to displace it: the result must go from
    // here back to manual, not stay on the last known position.
    location.push(new LocationStateReady(here.latitude, here.longitude));
    location.push(state);
    expect(cubit.state.equals(new SortLocationStateReady(manual))).toBe(true);
  });

  it('follows the device position and ignores it once manual location is on', () => {
    const settings = new ManualSetting();
    settings.manualLocation = manual;
    const location = new ScriptedLocationCubit();
    const cubit = new SortLocationCubit(settings, location);
    const seen: string[] = [];
    // Subscribed before init, so the state init emits becomes the first entry.
    cubit.stream.listen((s) => seen.push(s.toString()));
    cubit.init();
    location.push(new LocationStateReady(here.latitude, here.longitude));
    location.push(new LocationStateReady(-1, -1));
    // Changing the setting emits nothing by itself. The holder reads it at the next device push,
    // so (-31, 115) comes out as the manual point.
    settings.useManualLocation = true;
    location.push(new LocationStateReady(-31, 115));

    // init emits the manual point twice, from the listener and again at its end, yet it is listed
    // once: a state equal to the current one does not reach listeners.
    expect(seen).toEqual([
      'SortLocationStateReady{location: LatLng(-33.3, 115.6)}',
      'SortLocationStateReady{location: LatLng(-31.95, 115.86)}',
      'SortLocationStateReady{location: LatLng(-1, -1)}',
      'SortLocationStateReady{location: LatLng(-33.3, 115.6)}',
    ]);
  });

  it('with manual location on, never takes the device position', () => {
    const settings = new ManualSetting();
    settings.useManualLocation = true;
    settings.manualLocation = manual;
    const location = new ScriptedLocationCubit();
    // Pushed before the holder exists, so init meets this position as the location holder's
    // current state and not through the stream.
    location.push(new LocationStateReady(here.latitude, here.longitude));
    const cubit = new SortLocationCubit(settings, location);
    cubit.init();
    expect(cubit.state.equals(new SortLocationStateReady(manual))).toBe(true);
  });

  it('stops following after close, and a second init does not subscribe twice', () => {
    const location = new ScriptedLocationCubit();
    const cubit = new SortLocationCubit(new ManualSetting(), location);
    const seen: string[] = [];
    cubit.init();
    cubit.init();
    // Listening starts after both init calls, which keeps their own emissions out of the list.
    cubit.stream.listen((s) => seen.push(s.toString()));
    location.push(new LocationStateReady(1, 2));
    expect(seen).toEqual(['SortLocationStateReady{location: LatLng(1, 2)}']);

    cubit.close();
    location.push(new LocationStateReady(3, 4));
    // close cancels the subscription, so (3, 4) is not taken up, and the last state can still be
    // read.
    expect(cubit.state.toString()).toBe('SortLocationStateReady{location: LatLng(1, 2)}');
  });
});

describe('SortLocationCubit over the settings store and the device', () => {
  it.each<{
    name: string;
    stored: Record<string, boolean | { double: number }>;
    script: (service: FakeLocationService) => void;
    expected: LatLng;
  }>([
    {
      name: 'nothing stored, permission denied forever: _perth',
      stored: {},
      script: (s) => (s.permission = 'deniedForever'),
      expected: _perth,
    },
    {
      name: 'a stored manual location, services off: that location',
      stored: { ManualLat: { double: -33.3 }, ManualLong: { double: 115.6 } },
      script: (s) => (s.enabled = false),
      expected: manual,
    },
    {
      // The device's position is never invented: no (-1, -1) reference point.
      name: 'nothing stored, the device has no position at all: _perth',
      stored: {},
      script: (s) => (s.lastKnown = null),
      expected: _perth,
    },
    {
      name: 'manual location switched on in the store, device ready: the manual location',
      stored: {
        UseManualLocation: true,
        ManualLat: { double: -33.3 },
        ManualLong: { double: 115.6 },
      },
      // The fake device keeps its defaults. With UseManualLocation stored as true, the stored
      // point is chosen whatever the device reports.
      script: () => {},
      expected: manual,
    },
  ])('$name', async ({ stored, script, expected }) => {
    const repo = new SettingsRepository(
      () => Promise.resolve(new FakePreferenceStore(stored)),
      () => new FakeConfigService(),
    );
    // Must finish before the holder's init, which reads the manual-location settings
    // synchronously.
    await repo.init();
    const service = new FakeLocationService();
    // Has to run before the LocationCubit is built, because that starts asking the device on
    // creation.
    script(service);
    const location = new LocationCubit(service);
    const cubit = new SortLocationCubit(repo, location);
    cubit.init();
    await flush();
    // The manual point is also used while the device is still loading, so without this check a row
    // could pass before the device had answered.
    expect(location.state).not.toBeInstanceOf(LocationStateLoading);
    expect(cubit.state.equals(new SortLocationStateReady(expected))).toBe(true);
  });
});
