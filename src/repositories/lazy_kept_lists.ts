// The kept lists with their code fetched on first use: nothing of them is needed for the first row.
import { Logger } from '../logging.ts';
import type { KeptListStorage } from '../platform/platform.ts';
import type { KeptLists } from './kept_lists.ts';

const log = Logger.get('KeptLists');

/** What the app asks of the kept lists; every operation resolves, whatever befalls the store. */
export type KeptListsAccess = Pick<KeptLists, 'keep' | 'read' | 'dropExpired' | 'keptFor'>;

/**
 * The kept lists over `storage`, their module loaded by the first call. Writes (keeping a list,
 * dropping old ones) wait for `writesMayStart`, so neither their code nor the store competes with
 * the first screen; a read, which a start without the feed needs at once, goes ahead. Code that
 * cannot be fetched (the network gone before it was ever needed) is said once and leaves nothing
 * kept.
 */
export function lazyKeptLists(
  storage: KeptListStorage,
  writesMayStart: () => Promise<void>,
): KeptListsAccess {
  let loaded: Promise<KeptLists | undefined> | undefined;
  const kept = (): Promise<KeptLists | undefined> => {
    loaded ??= import('./kept_lists.ts').then(
      ({ KeptLists }) => new KeptLists(storage),
      (error: unknown) => {
        log.warning('Kept lists: their code could not be loaded; prices are not kept', error);
        return undefined;
      },
    );
    return loaded;
  };
  const forWrites = async (): Promise<KeptLists | undefined> => {
    await writesMayStart();
    return kept();
  };
  return {
    keep: async (...args) => (await forWrites())?.keep(...args),
    read: async (...args) => (await kept())?.read(...args),
    keptFor: async (day) => (await kept())?.keptFor(day) ?? [],
    dropExpired: async (now) => (await forWrites())?.dropExpired(now),
  };
}
