// The English message catalogue: each message id mapped to the function that yields its text.

export type MessageFunction = (...args: readonly string[]) => string;

const nearbyRadiusTitle = (radius: string): string => `Nearby Radius ${radius}  `;

export const kLocaleName = 'en';

export const messages: Readonly<Record<string, MessageFunction>> = Object.freeze({
  app_title: () => 'Pumplark',
  area_custom_title: () => 'Custom suburbs & Areas',
  area_eah_title: () => 'East and Hills',
  area_kb_title: () => 'Kalgoolie and Boulder',
  area_metro_title: () => 'Perth Metro Area',
  area_nearby_title: () => 'Nearby',
  area_nor_title: () => 'North of River',
  area_sor_title: () => 'South of River',
  available_tomorrow: () => "Tomorrow's Prices\nAvailable after 2:30pm",
  brand_filter_enabled: () => 'Brand Filter Enabled',
  custom_search_enabled: () => 'Custom Search Enabled',
  nearbyRadiusTitle: (radius = '') => nearbyRadiusTitle(radius),
  no_gps: () => 'GPS Location Unavailable',
  no_network: () => 'No Network Available',
  part_not_shown: () => 'This part of Pumplark could not be shown.',
  try_again: () => 'Try again',
  updating_config: () => 'Updating config',
});
