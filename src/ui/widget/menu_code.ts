// Where the menus' code comes from: fetched once, on the first request, and then at hand to every
// drop-down and context menu.
import { Logger } from '../../logging.ts';
import { codeOnce } from '../util/code_once.ts';
import type * as MenuParts from './menu_parts.ts';

export type MenuCode = typeof MenuParts;

const log = Logger.get('MenuCode');

const code = codeOnce<MenuCode>(() =>
  import('./menu_parts.ts').catch((error: unknown) => {
    log.warning('The menu code could not be loaded', error);
    throw error;
  }),
);

/** The menus' code, once it has arrived. */
export const menuCode = code.loaded;

/**
 * Starts fetching the menus' code, unless it is on its way or here, and hands it to `then` when it
 * is here. A failed fetch is logged and not kept, so the next request tries again.
 */
export function requestMenuCode(then?: (code: MenuCode) => void): void {
  code.load().then(then, () => {});
}
