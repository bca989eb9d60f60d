// The accessor class `S` of the message catalogue, its localisation delegate and the locale value.
// Free of React, so every layer can use `S`; the view context lives in l10n_context.tsx.
import {
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  replaceWithdrawnCountry,
  replaceWithdrawnLanguage,
  setDefaultLocale,
} from './messages_all.ts';

/** A language with an optional country, as the device or the app declares it. */
export class Locale {
  readonly languageCode: string;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    this.languageCode = languageCode;
    this.countryCode = countryCode;
  }

  /** From a language tag such as "en-AU", "en_AU" or "zh-Hant-TW" (the script is not kept). */
  static fromTag(tag: string): Locale {
    const [language = '', ...rest] = tag.split(/[-_]/);
    const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
    return new Locale(language, country);
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

/**
 * The supported locale to use for the device's preferred ones: the first exact match, else the
 * first with the same language, else the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const fallback = supported[0];
  if (fallback === undefined) throw new Error('resolveLocale: no supported locale');
  const language = (l: Locale): string => replaceWithdrawnLanguage(l.languageCode);
  const country = (l: Locale): string => replaceWithdrawnCountry(l.countryCode ?? '');
  for (const wanted of preferred) {
    const match =
      supported.find((s) => language(s) === language(wanted) && country(s) === country(wanted)) ??
      supported.find((s) => language(s) === language(wanted));
    if (match) return match;
  }
  return fallback;
}

/** Whatever the view layer hands over for a context: something that may hold the installed `S`. */
export interface SHolder {
  readonly s: S | undefined;
}

/** Hands `S` to the view layer; English of any country is supported. */
export class AppLocalizationDelegate {
  isSupported(locale: Locale): boolean {
    return replaceWithdrawnLanguage(locale.languageCode) === 'en';
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

export class S {
  private static _current: S | undefined;

  static readonly delegate = new AppLocalizationDelegate();

  /** The instance made by the latest `load`. */
  static get current(): S {
    const current = S._current;
    if (current === undefined) {
      throw new Error('No instance of S was loaded. Load S.delegate before reading S.current.');
    }
    return current;
  }

  /** Prepares the catalogue for `locale` and makes it the one in force. */
  static async load(locale: Locale): Promise<S> {
    const country = locale.countryCode ? replaceWithdrawnCountry(locale.countryCode) : '';
    const language = replaceWithdrawnLanguage(locale.languageCode);
    const name = country === '' ? language : `${language}_${country}`;
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    setDefaultLocale(localeName);
    const instance = new S();
    S._current = instance;
    return instance;
  }

  /** The `S` installed for this context; a context without one is a programming error. */
  static of(context: SHolder | null | undefined): S {
    const instance = S.maybeOf(context);
    if (instance === undefined) {
      throw new Error(
        'No instance of S present in this context. Is the catalogue provider above it?',
      );
    }
    return instance;
  }

  static maybeOf(context: SHolder | null | undefined): S | undefined {
    return context?.s;
  }

  get app_title(): string {
    return lookupMessage('app_title', [], 'Pumplark');
  }

  get area_custom_title(): string {
    return lookupMessage('area_custom_title', [], 'Custom suburbs & Areas');
  }

  get area_eah_title(): string {
    return lookupMessage('area_eah_title', [], 'East and Hills');
  }

  get area_kb_title(): string {
    return lookupMessage('area_kb_title', [], 'Kalgoorlie and Boulder');
  }

  get area_metro_title(): string {
    return lookupMessage('area_metro_title', [], 'Perth Metro Area');
  }

  get area_nearby_title(): string {
    return lookupMessage('area_nearby_title', [], 'Nearby');
  }

  get area_nor_title(): string {
    return lookupMessage('area_nor_title', [], 'North of River');
  }

  get area_sor_title(): string {
    return lookupMessage('area_sor_title', [], 'South of River');
  }

  get available_tomorrow(): string {
    return lookupMessage('available_tomorrow', [], "Tomorrow's Prices\nAvailable after 2:30 pm");
  }

  /** The in-place error row of a screen or page that failed to render. */
  get part_not_shown(): string {
    return lookupMessage('part_not_shown', [], 'This part of Pumplark could not be shown.');
  }

  get try_again(): string {
    return lookupMessage('try_again', [], 'Try again');
  }

  get updating_config(): string {
    return lookupMessage('updating_config', [], 'Updating config');
  }

  /** `radius` is the radius text, such as "5 Km". */
  nearbyRadiusTitle(radius: string): string {
    return lookupMessage('nearbyRadiusTitle', [radius], `Nearby Radius ${radius}  `);
  }

  // Favourites

  get area_favourites_title(): string {
    return lookupMessage('area_favourites_title', [], 'Favourites');
  }

  /** The star's name while the station is not a favourite. */
  get favourite_add(): string {
    return lookupMessage('favourite_add', [], 'Add to favourites');
  }

  /** The star's name while the station is a favourite. */
  get favourite_remove(): string {
    return lookupMessage('favourite_remove', [], 'Remove from favourites');
  }

  /** Shown by the Favourites area's lists while there are none. */
  get no_favourites(): string {
    return lookupMessage(
      'no_favourites',
      [],
      'No favourites yet. Open a station and tap the star to add it.',
    );
  }

  /** Ends a favourite tile's accessible name, after a comma. */
  get tile_favourite(): string {
    return lookupMessage('tile_favourite', [], 'favourite');
  }

  // A price tile read aloud: "170.1 cents a litre, 2.6 km, Caltex, 233 Karri Way, …".

  /** `price` is the price in cents a litre as the tile shows it, such as "170.1". */
  tile_price(price: string): string {
    return lookupMessage('tile_price', [price], `${price} cents a litre`);
  }

  /** `km` is the distance in kilometres with one decimal, such as "2.6". */
  tile_distance(km: string): string {
    return lookupMessage('tile_distance', [km], `${km} km`);
  }

  /** Said once for a day list whose prices are still coming. */
  get loading_prices(): string {
    return lookupMessage('loading_prices', [], 'Loading prices');
  }

  /** The splash's indicator. */
  get loading(): string {
    return lookupMessage('loading', [], 'Loading');
  }

  /** The no-connection drawing's text. */
  get no_connection(): string {
    return lookupMessage('no_connection', [], 'No internet connection');
  }

  // Lists with nothing to show, and the way out of each
  /** The drawer's brands line while the brand filter is off. */
  get brands_all(): string {
    return lookupMessage('brands_all', [], 'All brands');
  }
  get empty_no_brands(): string {
    return lookupMessage('empty_no_brands', [], 'No brands chosen');
  }
  get empty_choose_brands(): string {
    return lookupMessage('empty_choose_brands', [], 'Choose brands');
  }
  get empty_no_areas(): string {
    return lookupMessage('empty_no_areas', [], 'No areas chosen');
  }
  get empty_choose_areas(): string {
    return lookupMessage('empty_choose_areas', [], 'Choose areas');
  }
  /** `area` is the search area's title, `fuel` the product's name. */
  empty_no_station(area: string, fuel: string): string {
    return lookupMessage('empty_no_station', [area, fuel], `No station in ${area} sells ${fuel}`);
  }
  /** The same with the brand filter on: `brands` names the chosen brands. */
  empty_no_brand_station(brands: string, area: string, fuel: string): string {
    return lookupMessage(
      'empty_no_brand_station',
      [brands, area, fuel],
      `No ${brands} station in ${area} sells ${fuel}`,
    );
  }
  get empty_other_area(): string {
    return lookupMessage('empty_other_area', [], 'Choose another area');
  }
  get empty_other_fuel(): string {
    return lookupMessage('empty_other_fuel', [], 'Choose another fuel');
  }
  /** With the Open 24 hours switch on and no listed station open all night. */
  get empty_no_24_hours(): string {
    return lookupMessage('empty_no_24_hours', [], 'No station here is open 24 hours');
  }
  get show_all_hours(): string {
    return lookupMessage('show_all_hours', [], 'Show all stations');
  }
  // The feed failing, in a driver's words; the technical reason goes to the log
  get feed_unreachable(): string {
    return lookupMessage('feed_unreachable', [], "FuelWatch can't be reached right now");
  }
  get feed_unreadable(): string {
    return lookupMessage('feed_unreadable', [], 'FuelWatch sent something we could not read');
  }
  /** Above a list that lacks some of its regions: `names` lists them, "Mandurah, Peel". */
  regions_missing(names: string): string {
    return lookupMessage('regions_missing', [names], `Not listed: ${names} could not be loaded`);
  }
  // Offline with the chosen prices not kept; `day` is "today", "yesterday" or "tomorrow"
  offline_not_saved(fuel: string, day: string): string {
    return lookupMessage(
      'offline_not_saved',
      [fuel, day],
      `${fuel} prices for ${day} aren't saved on this device · they load when you're back online`,
    );
  }
  /** A kept list one tap away: `fuel`, `area` and `day` as named elsewhere. */
  offline_saved(fuel: string, area: string, day: string): string {
    return lookupMessage('offline_saved', [fuel, area, day], `Saved: ${fuel}, ${area}, ${day}`);
  }
  get day_yesterday(): string {
    return lookupMessage('day_yesterday', [], 'yesterday');
  }
  get day_today(): string {
    return lookupMessage('day_today', [], 'today');
  }
  get day_tomorrow(): string {
    return lookupMessage('day_tomorrow', [], 'tomorrow');
  }
  // A station's page
  get details_call(): string {
    return lookupMessage('details_call', [], 'Call');
  }
  get details_share(): string {
    return lookupMessage('details_share', [], 'Share');
  }
  /** What is shared: "BP, Mt Lawley: Unleaded 171.5 today (FuelWatch), 433 O'Connor Way". */
  share_text(
    brand: string,
    suburb: string,
    fuel: string,
    price: string,
    day: string,
    address: string,
  ): string {
    return lookupMessage(
      'share_text',
      [brand, suburb, fuel, price, day, address],
      `${brand}, ${suburb}: ${fuel} ${price} ${day} (FuelWatch), ${address}`,
    );
  }
  get share_copied(): string {
    return lookupMessage(
      'share_copied',
      [],
      "Sharing isn't available here, so the details were copied to the clipboard",
    );
  }
  get share_failed(): string {
    return lookupMessage('share_failed', [], 'The details could not be shared or copied');
  }
  get site_features(): string {
    return lookupMessage('site_features', [], 'At this station');
  }
  // The tool box
  get open_24_hours(): string {
    return lookupMessage('open_24_hours', [], 'Open 24 hours');
  }
  get tool_box_fold(): string {
    return lookupMessage('tool_box_fold', [], 'Fold the tool box');
  }
  get tool_box_unfold(): string {
    return lookupMessage('tool_box_unfold', [], 'Unfold the tool box');
  }

  /** Under the verdict: the cheapest favourite, the same station on both days, with its prices. */
  verdict_favourite_same(name: string, today: string, tomorrow: string): string {
    return lookupMessage(
      'verdict_favourite_same',
      [name, today, tomorrow],
      `Cheapest favourite: ${name} ${today} today · ${tomorrow} tomorrow`,
    );
  }

  /** Under the verdict: the cheapest favourite of each day, when they are different stations. */
  verdict_favourite_split(
    todayName: string,
    today: string,
    tomorrowName: string,
    tomorrow: string,
  ): string {
    return lookupMessage(
      'verdict_favourite_split',
      [todayName, today, tomorrowName, tomorrow],
      `Cheapest favourite today: ${todayName} ${today} · tomorrow: ${tomorrowName} ${tomorrow}`,
    );
  }

  // Price changes and the verdict. `amount` is a change in cents with one decimal, such as "2.8".

  change_cheaper(amount: string): string {
    return lookupMessage('change_cheaper', [amount], `▼ ${amount}`);
  }

  change_dearer(amount: string): string {
    return lookupMessage('change_dearer', [amount], `▲ ${amount}`);
  }

  change_same(amount: string): string {
    return lookupMessage('change_same', [amount], `= ${amount}`);
  }

  change_cheaper_tomorrow(amount: string): string {
    return lookupMessage('change_cheaper_tomorrow', [amount], `${amount} cents cheaper tomorrow`);
  }

  change_dearer_tomorrow(amount: string): string {
    return lookupMessage('change_dearer_tomorrow', [amount], `${amount} cents dearer tomorrow`);
  }

  get change_same_tomorrow(): string {
    return lookupMessage('change_same_tomorrow', [], 'same price tomorrow');
  }

  change_cheaper_than_yesterday(amount: string): string {
    return lookupMessage(
      'change_cheaper_than_yesterday',
      [amount],
      `${amount} cents cheaper than yesterday`,
    );
  }

  change_dearer_than_yesterday(amount: string): string {
    return lookupMessage(
      'change_dearer_than_yesterday',
      [amount],
      `${amount} cents dearer than yesterday`,
    );
  }

  get change_same_as_yesterday(): string {
    return lookupMessage('change_same_as_yesterday', [], 'same price as yesterday');
  }

  /** Under a shown change ("▼ 1.7"): the day it is set against. */
  get change_basis_tomorrow(): string {
    return lookupMessage('change_basis_tomorrow', [], 'tomorrow');
  }

  get change_basis_yesterday(): string {
    return lookupMessage('change_basis_yesterday', [], 'on yesterday');
  }

  // A day list whose prices FuelWatch has not published yet; `time` is Perth's, "2:40 pm".

  list_awaiting_tomorrow(time: string): string {
    return lookupMessage(
      'list_awaiting_tomorrow',
      [time],
      `FuelWatch has not published tomorrow's prices yet · checking again at ${time}`,
    );
  }

  list_awaiting_today(time: string): string {
    return lookupMessage(
      'list_awaiting_today',
      [time],
      `FuelWatch has not published today's prices yet · checking again at ${time}`,
    );
  }

  // The card from midnight to 6:00 am.

  get verdict_wait_until_6(): string {
    return lookupMessage(
      'verdict_wait_until_6',
      [],
      "Wait until 6:00 am: today's prices start then",
    );
  }

  get verdict_fill_now(): string {
    return lookupMessage('verdict_fill_now', [], 'Fill up now');
  }

  /** Today's cheapest (from 6:00 am), the cheapest the pumps charge now, and the change. */
  verdict_small_hours_figures(today: string, now: string, change: string): string {
    return lookupMessage(
      'verdict_small_hours_figures',
      [today, now, change],
      `Cheapest from 6:00 am ${today} · now ${now} (${change})`,
    );
  }

  // Best value after the drive; `km` has one decimal, prices as shown.

  verdict_best_value(name: string, km: string, price: string): string {
    return lookupMessage(
      'verdict_best_value',
      [name, km, price],
      `Best value near you: ${name} · about ${km} km · ${price}`,
    );
  }

  verdict_cheapest_drive(name: string, km: string, price: string, drive: string): string {
    return lookupMessage(
      'verdict_cheapest_drive',
      [name, km, price, drive],
      `Cheapest, ${name}, about ${km} km: ${price} + ${drive} for the drive`,
    );
  }

  // Perth's price cycle; `weekday` is a full name, `jump` cents, "38".

  cycle_usual(weekday: string, jump: string, cheapest: string): string {
    return lookupMessage(
      'cycle_usual',
      [weekday, jump, cheapest],
      `Prices usually jump on ${weekday} (about +${jump}) · cheapest usually ${cheapest}`,
    );
  }

  get cycle_jump_due(): string {
    return lookupMessage('cycle_jump_due', [], 'Fill up today: a jump is due tomorrow');
  }

  cycle_keep_falling(weekday: string): string {
    return lookupMessage(
      'cycle_keep_falling',
      [weekday],
      `Prices usually keep falling until ${weekday}`,
    );
  }

  // A station's details: the cost of a fill; `cost` in dollars with cents, "85.35".

  details_filling(litres: string, cost: string): string {
    return lookupMessage('details_filling', [litres, cost], `Filling ${litres} L here: $${cost}`);
  }

  details_with_drive(cost: string): string {
    return lookupMessage('details_with_drive', [cost], `with the drive: $${cost}`);
  }

  // The drawer's fill-up settings.

  get drawer_fill_up(): string {
    return lookupMessage('drawer_fill_up', [], 'Fill-up');
  }

  get drawer_fuel_use(): string {
    return lookupMessage('drawer_fuel_use', [], 'Fuel use');
  }

  get verdict_wait(): string {
    return lookupMessage('verdict_wait', [], 'Wait for tomorrow');
  }

  get verdict_fill(): string {
    return lookupMessage('verdict_fill', [], 'Fill up today');
  }

  get verdict_same(): string {
    return lookupMessage('verdict_same', [], 'About the same tomorrow');
  }

  /** The two cheapest prices and the change between them, each as shown. */
  verdict_figures(today: string, tomorrow: string, change: string): string {
    return lookupMessage(
      'verdict_figures',
      [today, tomorrow, change],
      `Cheapest today ${today} · tomorrow ${tomorrow} (${change})`,
    );
  }

  get verdict_before_230(): string {
    return lookupMessage('verdict_before_230', [], "Tomorrow's prices from 2:30 pm");
  }

  get verdict_before_6(): string {
    return lookupMessage(
      'verdict_before_6',
      [],
      "Until 6:00 am the pumps charge yesterday's prices",
    );
  }

  // Kept prices, shown without a connection; `time` is when they were saved, "06:12".

  kept_prices_yesterday(time: string): string {
    return lookupMessage(
      'kept_prices_yesterday',
      [time],
      `Offline · prices saved at ${time} · yesterday's prices held until 6:00 am today`,
    );
  }

  kept_prices_today(time: string): string {
    return lookupMessage(
      'kept_prices_today',
      [time],
      `Offline · prices saved at ${time} · today's prices hold until 6:00 am tomorrow`,
    );
  }

  kept_prices_tomorrow(time: string): string {
    return lookupMessage(
      'kept_prices_tomorrow',
      [time],
      `Offline · prices saved at ${time} · tomorrow's prices start at 6:00 am tomorrow`,
    );
  }

  /** The label above the cheapest station's pin on the map. */
  get map_cheapest(): string {
    return lookupMessage('map_cheapest', [], 'Cheapest');
  }

  get map_you_are_here(): string {
    return lookupMessage('map_you_are_here', [], 'You are here');
  }

  /** The quick controls' button that lists the stations drawn, cheapest first. */
  get map_stations(): string {
    return lookupMessage('map_stations', [], 'Stations on the map');
  }

  get map_stations_none(): string {
    return lookupMessage('map_stations_none', [], 'No stations on the map');
  }

  /** The list's last item while stations are left out; `count` is how many the next step adds. */
  map_stations_more(count: string): string {
    return lookupMessage('map_stations_more', [count], `Show ${count} more`);
  }

  // A station's price history

  /** The chart's heading on the details screen. */
  get history_title(): string {
    return lookupMessage('history_title', [], 'Last 90 days');
  }

  /** The chart's accessible name; the words lines beside it say what it shows. */
  get history_chart(): string {
    return lookupMessage('history_chart', [], 'Price history chart');
  }

  /** Prices as shown ("159.9"), days as "Tue 3 Dec". */
  history_range(low: string, lowDay: string, high: string, highDay: string): string {
    return lookupMessage(
      'history_range',
      [low, lowDay, high, highDay],
      `Lowest ${low} on ${lowDay} · highest ${high} on ${highDay}`,
    );
  }

  /** `weekday` is a weekday's full name, such as "Tuesday". */
  history_usual_day(weekday: string): string {
    return lookupMessage('history_usual_day', [weekday], `Usually cheapest on ${weekday}`);
  }

  get history_missing(): string {
    return lookupMessage('history_missing', [], 'No price history for this station yet');
  }

  get history_offline(): string {
    return lookupMessage('history_offline', [], 'Price history needs a connection');
  }

  get history_unreadable(): string {
    return lookupMessage('history_unreadable', [], 'Price history could not be read');
  }

  // A settings write the device did not keep

  get save_failed_favourite(): string {
    return lookupMessage('save_failed_favourite', [], "Couldn't save the favourite on this device");
  }

  get save_failed_setting(): string {
    return lookupMessage('save_failed_setting', [], "Couldn't save the setting on this device");
  }

  get save_failed_dismiss(): string {
    return lookupMessage('save_failed_dismiss', [], 'Dismiss');
  }

  // Tomorrow's-price alerts

  get alerts_title(): string {
    return lookupMessage('alerts_title', [], "Tomorrow's price alerts");
  }

  /** The switch's helper text while alerts are on. */
  get alerts_on(): string {
    return lookupMessage('alerts_on', [], "Tomorrow's price of each favourite, once it is out");
  }

  get alerts_no_favourites(): string {
    return lookupMessage('alerts_no_favourites', [], 'Star a station to get its alerts');
  }

  /** A build without a Firebase project has nobody to send alerts. */
  get alerts_no_project(): string {
    return lookupMessage('alerts_no_project', [], "Alerts need the app's cloud project");
  }

  /** A browser (or device) that takes no push messages. */
  get alerts_unsupported(): string {
    return lookupMessage('alerts_unsupported', [], 'This browser cannot show alerts');
  }

  get alerts_denied(): string {
    return lookupMessage(
      'alerts_denied',
      [],
      'Notifications are turned off for Pumplark in the device settings',
    );
  }

  get alerts_failed(): string {
    return lookupMessage('alerts_failed', [], 'Alerts could not be set up; try again later');
  }
}
