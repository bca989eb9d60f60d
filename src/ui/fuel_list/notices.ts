// The notices a day list shows instead of (or above) its prices, in one chunk of code.
export { EmptyList, MissingRegions, OfflineNotSaved } from './list_notices.tsx';
export { ErrorTileWidget } from './error_tile_widget.tsx';
