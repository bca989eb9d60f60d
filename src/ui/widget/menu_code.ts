// Where the menus' code comes from: fetched once, on the first request, and then at hand to every
// drop-down and context menu.
import { Logger } from '../../logging.ts';
import type * as MenuParts from './menu_parts.ts';

export type MenuCode = typeof MenuParts;

const log = Logger.get('MenuCode');

let loaded: MenuCode | undefined;
let loading: Promise<MenuCode> | undefined;

/** The menus' code, once it has arrived. */
export function menuCode(): MenuCode | undefined {
  return loaded;
}

/**
 * Starts fetching the menus' code, unless it is on its way or here, and hands it to `then` when it
 * is here. A failed fetch is logged and not kept, so the next request tries again.
 */
export function requestMenuCode(then?: (code: MenuCode) => void): void {
  loading ??= import('./menu_parts.ts').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      log.warning('The menu code could not be loaded', error);
      throw error;
    },
  );
  loading.then(then, () => {});
}
