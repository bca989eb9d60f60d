// Opens the details of the station a tapped tomorrow's-price alert is about. The message names the
// station by trading name and region (and its product); the details need the station's record, so
// it is looked up in that day's list, today's first and then tomorrow's.
import { useEffect } from 'react';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { dateFor, FuelDay } from '../../data/date_ext.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { Logger } from '../../logging.ts';
import type { NotificationData } from '../../platform/platform.ts';
import { FuelWatchRepository } from '../../repositories/fuelwatch_repository.ts';
import { usePlatform, useService, useSettingsCubit } from '../app_holders.tsx';
import { useNavigator } from '../navigation.tsx';

const log = Logger.get('AlertTapOpener');

const wholeNumber = (text: string | undefined): number | undefined => {
  const n = text === undefined || !/^\d+$/.test(text) ? Number.NaN : Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
};

/** The station an alert is about, or undefined when no list of today or tomorrow holds it. */
export async function alertStation(
  data: NotificationData,
  repository: Pick<FuelWatchRepository, 'fetchResults'>,
  chosenFuel: number | undefined,
  now: Date,
): Promise<FuelPrice | undefined> {
  const { tradingName } = data;
  const region = wholeNumber(data.region);
  const fuelCode = wholeNumber(data.fuelCode) ?? chosenFuel;
  if (!tradingName || region === undefined || fuelCode === undefined) return undefined;
  for (const day of [FuelDay.Today, FuelDay.Tomorrow]) {
    const list = await repository.fetchResults(dateFor(day, now), fuelCode, region);
    const station = list.find((p) => p.tradingName === tradingName);
    if (station) return station;
  }
  return undefined;
}

/** Listens for taps on the app's alerts while the app runs; renders nothing. */
export function AlertTapOpener(): null {
  const platform = usePlatform();
  const navigator = useNavigator();
  const repository = useService(FuelWatchRepository);
  const settings = useSettingsCubit();
  useEffect(() => {
    // A look-up still on its way when the opener goes opens nothing.
    let live = true;
    const stop = platform.messaging.onNotificationTapped((data) => {
      const state = settings.state;
      const chosen = state instanceof SettingsStateReady ? state.fuelType.code : undefined;
      alertStation(data, repository, chosen, new Date()).then(
        (station) => {
          if (!live) return;
          if (station) navigator.pushNamed('DETAILS_SCREEN', station);
          else log.info(`alert for a station not in the lists: ${JSON.stringify(data)}`);
        },
        (error: unknown) => log.warning('the station of an alert could not be looked up', error),
      );
    });
    return () => {
      live = false;
      stop();
    };
  }, [platform, navigator, repository, settings]);
  return null;
}
