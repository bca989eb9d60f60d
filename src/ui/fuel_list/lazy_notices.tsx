// The day lists' notices (nothing to list, the feed failing, part of the area missing, prices not
// kept offline, no connection at all), whose code stays out of the first screen: a driver seldom
// sees one on the way to the first prices. It is fetched ahead once the first screen is up, and at
// once by a notice wanted before then; meanwhile the notice's place stays empty.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { Logger } from '../../logging.ts';
import type * as NoticesCode from './notices.ts';
import { codeOnce } from '../util/code_once.ts';
import { retryableLazyWithProps } from '../util/retryable_lazy.tsx';

type Notices = typeof NoticesCode;

const log = Logger.get('Notices');
const notices = codeOnce<Notices>(() => import('./notices.ts'));

/** Fetches the notices' code ahead of need; one that fails comes when a notice is wanted. */
export function fetchNoticesAhead(): void {
  notices
    .load()
    .catch((error: unknown) => log.info(`fetched ahead, not here yet: ${String(error)}`));
}

function lazyNotice<K extends keyof Notices>(name: K): Notices[K] {
  type Props = Notices[K] extends ComponentType<infer P> ? P : never;
  const Lazy = retryableLazyWithProps<Props & object>(() =>
    notices.load().then((code) => ({ default: code[name] as ComponentType<Props & object> })),
  );
  function Notice(props: Props & object): ReactNode {
    const Loaded = notices.loaded()?.[name] as ComponentType<Props & object> | undefined;
    // Here already: drawn at once, with no Suspense round.
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Notice as Notices[K];
}

export const EmptyList = lazyNotice('EmptyList');
export const MissingRegions = lazyNotice('MissingRegions');
export const OfflineNotSaved = lazyNotice('OfflineNotSaved');
export const ErrorTileWidget = lazyNotice('ErrorTileWidget');
export const NoInternetError = lazyNotice('NoInternetError');
