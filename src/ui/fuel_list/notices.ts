// The notices a day list or the lists screen shows instead of prices, in one chunk of code.
export { EmptyList, MissingRegions, OfflineNotSaved } from './list_notices.tsx';
export { ErrorTileWidget } from './error_tile_widget.tsx';
export { NoInternetError } from './no_internet_error.tsx';
