// The English message catalogue: each message id mapped to the function that yields its text.

export type MessageFunction = (...args: readonly string[]) => string;

/**
 * The two trailing spaces are part of the text, so a radius of "5 km" gives "Nearby Radius 5 km"
 * followed by two spaces; trimming them changes what is displayed.
 */
const nearbyRadiusTitle = (radius: string): string => `Nearby Radius ${radius}  `;

/**
 * Must stay in the form `canonicalizedLocale` returns, because `addLocale` passes that form to the
 * catalogue finder, which compares it with this value. Written as "EN", it would be looked up as
 * "en", match nothing and leave the catalogue unregistered. A regional name such as "en_AU" still
 * arrives here, through its language part alone.
 */
export const kLocaleName = 'en';

/**
 * `lookupMessage` finds entries by own key and spreads its arguments by position, so renaming a
 * key silently yields the caller's `ifAbsent` text, and reordering parameters puts values in the
 * wrong places without a type error, since all are strings. The `''` defaults keep "undefined" out
 * of the text when an argument is left out. Numbers, times and names must arrive already
 * formatted.
 */
export const messages: Readonly<Record<string, MessageFunction>> = Object.freeze({
  app_title: () => 'Pumplark',
  area_custom_title: () => 'Custom suburbs & Areas',
  area_eah_title: () => 'East and Hills',
  area_kb_title: () => 'Kalgoorlie and Boulder',
  area_metro_title: () => 'Perth Metro Area',
  area_nearby_title: () => 'Nearby',
  area_nor_title: () => 'North of River',
  area_sor_title: () => 'South of River',
  // The `\n` is a real line break in the string; it shows as one only where the rendering
  // preserves line breaks.
  available_tomorrow: () => "Tomorrow's Prices\nAvailable after 2:30 pm",
  brand_filter_enabled: () => 'Brand Filter Enabled',
  custom_search_enabled: () => 'Custom Search Enabled',
  // Inside the arrow, the name refers to the module-level function and not to this property, so
  // the call does not recurse.
  nearbyRadiusTitle: (radius = '') => nearbyRadiusTitle(radius),
  no_gps: () => 'GPS Location Unavailable',
  no_network: () => 'No Network Available',
  part_not_shown: () => 'This part of Pumplark could not be shown.',
  try_again: () => 'Try again',
  updating_config: () => 'Updating config',
  // Favourites
  area_favourites_title: () => 'Favourites',
  favourite_add: () => 'Add to favourites',
  favourite_remove: () => 'Remove from favourites',
  no_favourites: () => 'No favourites yet. Open a station and tap the star to add it.',
  tile_favourite: () => 'favourite',
  // A price tile read aloud
  tile_price: (price = '') => `${price} cents a litre`,
  tile_distance: (km = '') => `${km} km`,
  loading_prices: () => 'Loading prices',
  loading: () => 'Loading',
  no_connection: () => 'No internet connection',
  // Lists with nothing to show, and the way out of each
  brands_all: () => 'All brands',
  empty_no_brands: () => 'No brands chosen',
  empty_choose_brands: () => 'Choose brands',
  empty_no_areas: () => 'No areas chosen',
  empty_choose_areas: () => 'Choose areas',
  empty_no_station: (area = '', fuel = '') => `No station in ${area} sells ${fuel}`,
  // The brands come first, moving area and fuel one place along from `empty_no_station`; the two
  // ids can't be swapped with the same argument list.
  empty_no_brand_station: (brands = '', area = '', fuel = '') =>
    `No ${brands} station in ${area} sells ${fuel}`,
  empty_other_area: () => 'Choose another area',
  empty_other_fuel: () => 'Choose another fuel',
  empty_no_24_hours: () => 'No station here is open 24 hours',
  show_all_hours: () => 'Show all stations',
  // The feed failing
  feed_unreachable: () => "FuelWatch can't be reached right now",
  feed_unreadable: () => 'FuelWatch sent something we could not read',
  // `names` is a single string, so several regions must be joined beforehand: "A, B" gives "Not
  // listed: A, B could not be loaded".
  regions_missing: (names = '') => `Not listed: ${names} could not be loaded`,
  // Offline with the chosen prices not kept
  offline_not_saved: (fuel = '', day = '') =>
    `${fuel} prices for ${day} aren't saved on this device · they load when you're back online`,
  // Fuel comes before area here, the reverse of `empty_no_station`.
  offline_saved: (fuel = '', area = '', day = '') => `Saved: ${fuel}, ${area}, ${day}`,
  // The three day words are lower case so that they can stand mid-sentence, as `day` does in
  // `offline_saved`.
  day_yesterday: () => 'yesterday',
  day_today: () => 'today',
  day_tomorrow: () => 'tomorrow',
  // A station's page
  details_call: () => 'Call',
  details_share: () => 'Share',
  share_text: (brand = '', suburb = '', fuel = '', price = '', day = '', address = '') =>
    `${brand}, ${suburb}: ${fuel} ${price} ${day} (FuelWatch), ${address}`,
  share_copied: () => "Sharing isn't available here, so the details were copied to the clipboard",
  share_failed: () => 'The details could not be shared or copied',
  site_features: () => 'At this station',
  // The tool box
  open_24_hours: () => 'Open 24 hours',
  tool_box_fold: () => 'Fold the tool box',
  tool_box_unfold: () => 'Unfold the tool box',
  verdict_favourite_same: (name = '', today = '', tomorrow = '') =>
    `Cheapest favourite: ${name} ${today} today · ${tomorrow} tomorrow`,
  // Each name is followed by its own price: ("A", "180.1", "B", "175.9") reads "Cheapest favourite
  // today: A 180.1 · tomorrow: B 175.9".
  verdict_favourite_split: (todayName = '', today = '', tomorrowName = '', tomorrow = '') =>
    `Cheapest favourite today: ${todayName} ${today} · tomorrow: ${tomorrowName} ${tomorrow}`,
  // Price changes and the verdict
  change_cheaper: (amount = '') => `▼ ${amount}`,
  // The arrow carries the direction, so `amount` is a size without a sign; "-2.0" would read "▲
  // -2.0".
  change_dearer: (amount = '') => `▲ ${amount}`,
  change_same: (amount = '') => `= ${amount}`,
  change_cheaper_tomorrow: (amount = '') => `${amount} cents cheaper tomorrow`,
  change_dearer_tomorrow: (amount = '') => `${amount} cents dearer tomorrow`,
  // Takes no amount, unlike `change_same`; an argument passed here is ignored.
  change_same_tomorrow: () => 'same price tomorrow',
  change_cheaper_than_yesterday: (amount = '') => `${amount} cents cheaper than yesterday`,
  change_dearer_than_yesterday: (amount = '') => `${amount} cents dearer than yesterday`,
  change_same_as_yesterday: () => 'same price as yesterday',
  change_basis_tomorrow: () => 'tomorrow',
  // The preposition belongs to the fragment: placed after "▼ 2.0" it reads "▼ 2.0 on yesterday",
  // whereas the tomorrow fragment needs none.
  change_basis_yesterday: () => 'on yesterday',
  // A day list whose prices FuelWatch has not published yet
  list_awaiting_tomorrow: (time = '') =>
    `FuelWatch has not published tomorrow's prices yet · checking again at ${time}`,
  list_awaiting_today: (time = '') =>
    `FuelWatch has not published today's prices yet · checking again at ${time}`,
  // The card from midnight to 6:00 am
  verdict_wait_until_6: () => "Wait until 6:00 am: today's prices start then",
  verdict_fill_now: () => 'Fill up now',
  verdict_small_hours_figures: (today = '', now = '', change = '') =>
    `Cheapest from 6:00 am ${today} · now ${now} (${change})`,
  // Best value after the drive
  verdict_best_value: (name = '', km = '', price = '') =>
    `Best value near you: ${name} · about ${km} km · ${price}`,
  // Price and drive cost are printed side by side, not added: "180.1" and "2.0" give "180.1 + 2.0
  // for the drive".
  verdict_cheapest_drive: (name = '', km = '', price = '', drive = '') =>
    `Cheapest, ${name}, about ${km} km: ${price} + ${drive} for the drive`,
  // Perth's price cycle
  cycle_usual: (weekday = '', jump = '', cheapest = '') =>
    `Prices usually jump on ${weekday} (about +${jump}) · cheapest usually ${cheapest}`,
  cycle_jump_due: () => 'Fill up today: a jump is due tomorrow',
  cycle_keep_falling: (weekday = '') => `Prices usually keep falling until ${weekday}`,
  // A station's details: the cost of a fill
  details_filling: (litres = '', cost = '') => `Filling ${litres} L here: $${cost}`,
  // The first `$` is a literal dollar sign and the second opens the placeholder, so "82.50" gives
  // "with the drive: $82.50"; `cost` must not bring its own sign.
  details_with_drive: (cost = '') => `with the drive: $${cost}`,
  // The drawer's fill-up settings
  drawer_fill_up: () => 'Fill-up',
  drawer_fuel_use: () => 'Fuel use',
  verdict_wait: () => 'Wait for tomorrow',
  verdict_fill: () => 'Fill up today',
  verdict_same: () => 'About the same tomorrow',
  // The brackets are supplied here, so `change` comes without them: ("180.1", "175.9", "▼ 4.2")
  // ends in "tomorrow 175.9 (▼ 4.2)".
  verdict_figures: (today = '', tomorrow = '', change = '') =>
    `Cheapest today ${today} · tomorrow ${tomorrow} (${change})`,
  // The hour is fixed text, repeated in `available_tomorrow`; a change to one needs the other
  // changed too.
  verdict_before_230: () => "Tomorrow's prices from 2:30 pm",
  verdict_before_6: () => "Until 6:00 am the pumps charge yesterday's prices",
  // Kept prices, shown without a connection
  kept_prices_yesterday: (time = '') =>
    `Offline · prices saved at ${time} · yesterday's prices held until 6:00 am today`,
  // `time` is when the prices were saved, not when they apply. The 6:00 am changeover is written
  // out in each of the three kept-price texts, and only the day and the verb differ.
  kept_prices_today: (time = '') =>
    `Offline · prices saved at ${time} · today's prices hold until 6:00 am tomorrow`,
  kept_prices_tomorrow: (time = '') =>
    `Offline · prices saved at ${time} · tomorrow's prices start at 6:00 am tomorrow`,
  // Price pins on the map
  map_cheapest: () => 'Cheapest',
  map_you_are_here: () => 'You are here',
  // The stations list in the map's quick controls
  map_stations: () => 'Stations on the map',
  map_stations_none: () => 'No stations on the map',
  // The wording avoids a plural, so "1" and "12" both read correctly.
  map_stations_more: (count = '') => `Show ${count} more`,
  // A station's price history
  history_title: () => 'Last 90 days',
  history_chart: () => 'Price history chart',
  // Arguments run in pairs, a price and then its day, lowest pair first.
  history_range: (low = '', lowDay = '', high = '', highDay = '') =>
    `Lowest ${low} on ${lowDay} · highest ${high} on ${highDay}`,
  history_usual_day: (weekday = '') => `Usually cheapest on ${weekday}`,
  history_missing: () => 'No price history for this station yet',
  history_offline: () => 'Price history needs a connection',
  history_unreadable: () => 'Price history could not be read',
  save_failed_favourite: () => "Couldn't save the favourite on this device",
  save_failed_setting: () => "Couldn't save the setting on this device",
  save_failed_dismiss: () => 'Dismiss',
  // Tomorrow's-price alerts
  alerts_title: () => "Tomorrow's price alerts",
  alerts_on: () => "Tomorrow's price of each favourite, once it is out",
  alerts_no_favourites: () => 'Star a station to get its alerts',
  alerts_no_project: () => "Alerts need the app's cloud project",
  alerts_unsupported: () => 'This browser cannot show alerts',
  alerts_denied: () => 'Notifications are turned off for Pumplark in the device settings',
  alerts_failed: () => 'Alerts could not be set up; try again later',
});
