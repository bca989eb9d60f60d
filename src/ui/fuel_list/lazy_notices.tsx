// The day lists' notices (nothing to list, the feed failing, part of the area missing, prices not
// kept offline), whose code stays out of the first screen: a driver seldom sees one on the way to
// the first prices. It is fetched ahead once the first screen is up, and at once by a notice wanted
// before then; meanwhile the notice's place stays empty. Offline, a notice can only be wanted once
// some prices are kept, so after a visit whose code the service worker keeps as well. The view for
// no connection at all may come on the very first visit: it stays in the first screen's code.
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

function lazyNotice<P extends object>(pick: (code: Notices) => ComponentType<P>): ComponentType<P> {
  const Lazy = retryableLazyWithProps<P>(
    () => notices.load().then((code) => ({ default: pick(code) })),
    () => {
      const code = notices.loaded();
      return code && pick(code);
    },
  );
  function Notice(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Notice;
}

export const EmptyList = lazyNotice((code) => code.EmptyList);
export const MissingRegions = lazyNotice((code) => code.MissingRegions);
export const OfflineNotSaved = lazyNotice((code) => code.OfflineNotSaved);
export const ErrorTileWidget = lazyNotice((code) => code.ErrorTileWidget);
