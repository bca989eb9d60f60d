// The app's page stack: named routes and pages of their own, kept in step with the browser's history
// so the browser's back (and Android's back button) is the same back as the app bar's.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { Logger } from '../logging.ts';
import type { CrashReporter, Platform } from '../platform/platform.ts';
import { PartErrorBoundary } from './widget/error_boundary.tsx';

const log = Logger.get('AppNavigator');

/** Where Android's back button is heard, and how the app is left from its first page. */
export type BackButtonSource = Pick<Platform, 'onBackButton' | 'exitApp'>;

export type RouteBuilder = (argument: unknown) => ReactNode;

/**
 * Asked before a page is closed by a back action. Return true to let the back close the page now,
 * false when the page closes itself later (for example after saving) by calling `close()`.
 */
export type WillPopHandler = () => boolean;

interface Entry {
  readonly key: number;
  readonly name: string | undefined;
  readonly argument: unknown;
  readonly element: ReactNode;
}

interface HistoryState {
  pumplarkDepth: number;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<HistoryState> | null)?.pumplarkDepth;
  return typeof depth === 'number' ? depth : undefined;
}

/** The stack itself, outside React so that every back path goes through the same few methods. */
export class NavigatorStore {
  private entries: readonly Entry[];
  private nextKey = 1;
  private readonly routes: Record<string, RouteBuilder>;
  private readonly willPop = new Map<number, WillPopHandler>();
  private readonly closed = new Set<number>();
  // What held the focus on a page when another was pushed over it, to be given back on return.
  private readonly focusBeforeCover = new Map<number, Element>();
  private listeners = new Set<() => void>();

  constructor(routes: Record<string, RouteBuilder>, initialRoute: string) {
    this.routes = routes;
    this.entries = [this.build(initialRoute, undefined)];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  get depth(): number {
    return this.entries.length;
  }

  private build(name: string, argument: unknown): Entry {
    const builder = this.routes[name];
    if (!builder) throw new Error(`No route named ${name}`);
    return { key: this.nextKey++, name, argument, element: builder(argument) };
  }

  private set(entries: readonly Entry[]): void {
    this.entries = entries;
    for (const l of this.listeners) l();
  }

  private pushEntry(entry: Entry): void {
    const top = this.entries[this.entries.length - 1];
    const active = document.activeElement;
    if (top && active && active !== document.body) this.focusBeforeCover.set(top.key, active);
    this.set([...this.entries, entry]);
    window.history.pushState({ pumplarkDepth: this.entries.length - 1 } satisfies HistoryState, '');
  }

  pushNamed(name: string, argument?: unknown): void {
    this.pushEntry(this.build(name, argument));
  }

  push(element: ReactNode): void {
    this.pushEntry({ key: this.nextKey++, name: undefined, argument: undefined, element });
  }

  pushReplacementNamed(name: string, argument?: unknown): void {
    this.set([...this.entries.slice(0, -1), this.build(name, argument)]);
  }

  /** The element that held the focus when the page of `key` was covered; asked once. */
  takeFocusBeforeCover(key: number): Element | undefined {
    const element = this.focusBeforeCover.get(key);
    this.focusBeforeCover.delete(key);
    return element;
  }

  setWillPop(key: number, handler: WillPopHandler | undefined): void {
    if (handler) this.willPop.set(key, handler);
    else this.willPop.delete(key);
  }

  /** Closes the page of `key` and every page above it; a page is closed once only. */
  remove(key: number): void {
    if (this.closed.has(key)) return;
    const index = this.entries.findIndex((e) => e.key === key);
    if (index <= 0) return;
    for (const e of this.entries.slice(index)) {
      this.closed.add(e.key);
      this.willPop.delete(e.key);
      this.focusBeforeCover.delete(e.key);
    }
    this.set(this.entries.slice(0, index));
    // Keep the browser's history as deep as the stack, so its back button stays in step.
    const steps = (depthOf(window.history.state) ?? 0) - (this.entries.length - 1);
    if (steps > 0) window.history.go(-steps);
  }

  /** The back action: asks the top page's will-pop handler, then closes it. */
  back(): void {
    const top = this.entries[this.entries.length - 1];
    if (!top || this.entries.length < 2) return;
    const handler = this.willPop.get(top.key);
    if (!handler || handler()) this.remove(top.key);
  }

  /** The browser went back past the top page's history entry. */
  onHistoryPop(state: unknown): void {
    const depth = depthOf(state) ?? 0;
    const stackDepth = this.entries.length - 1;
    if (depth >= stackDepth) return;
    // Put the page's entry back while the page decides, so closing it steps back exactly once.
    window.history.pushState({ pumplarkDepth: stackDepth } satisfies HistoryState, '');
    this.back();
  }
}

export interface PageApi {
  readonly argument: unknown;
  readonly isTop: boolean;
  /** Closes this page (once; later calls do nothing). */
  close(): void;
  setWillPop(handler: WillPopHandler | undefined): void;
}

const NavigatorContext = createContext<NavigatorStore | null>(null);
const PageContext = createContext<PageApi | null>(null);

export function AppNavigator(props: {
  routes: Record<string, RouteBuilder>;
  initialRoute: string;
  /** Android's back button: the back action, and on the first page it leaves the app. */
  backButton?: BackButtonSource;
  /** Where a page's render errors are recorded. */
  crashReporter?: CrashReporter;
  /** Shown above the error row of a failed page over the first one, so it can still be left. */
  pageErrorHeader?: ReactNode;
}): ReactNode {
  const { backButton, crashReporter, pageErrorHeader } = props;
  const [store] = useState(() => new NavigatorStore(props.routes, props.initialRoute));
  const entries = useSyncExternalStore(store.subscribe, store.snapshot);

  useEffect(() => {
    if (!backButton) return undefined;
    return backButton.onBackButton(() => {
      if (store.depth > 1) store.back();
      else
        backButton
          .exitApp()
          .catch((error: unknown) => log.warning('Could not leave the app', error));
    });
  }, [store, backButton]);

  useEffect(() => {
    window.history.replaceState({ pumplarkDepth: 0 } satisfies HistoryState, '');
    const onPopState = (event: PopStateEvent): void => store.onHistoryPop(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [store]);

  return (
    <NavigatorContext.Provider value={store}>
      {entries.map((entry, index) => (
        <PageFrame
          key={entry.key}
          store={store}
          entry={entry}
          isTop={index === entries.length - 1}
          isFirst={index === 0}
          crashReporter={crashReporter}
          errorHeader={index > 0 ? pageErrorHeader : undefined}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function PageFrame(props: {
  store: NavigatorStore;
  entry: Entry;
  isTop: boolean;
  isFirst: boolean;
  crashReporter: CrashReporter | undefined;
  errorHeader: ReactNode;
}): ReactNode {
  const { store, entry, isTop, isFirst } = props;
  const frame = useRef<HTMLDivElement>(null);
  usePageFocus(frame, store, entry.key, isTop, isFirst);
  const page = useMemo<PageApi>(
    () => ({
      argument: entry.argument,
      isTop,
      close: () => store.remove(entry.key),
      setWillPop: (h) => store.setWillPop(entry.key, h),
    }),
    [store, entry, isTop],
  );
  // Pages below the top stay mounted (their state survives a pushed page) but are not shown.
  // Each page fails on its own: an error in it leaves the pages below it and the app running.
  return (
    <PageContext.Provider value={page}>
      <div
        ref={frame}
        tabIndex={-1}
        style={isTop ? { outline: 'none' } : { display: 'none' }}
        aria-hidden={!isTop}
      >
        <PartErrorBoundary reporter={props.crashReporter} header={props.errorHeader}>
          {entry.element}
        </PartErrorBoundary>
      </div>
    </PageContext.Provider>
  );
}

function focusHeld(element: Element | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  element.focus();
  return document.activeElement === element;
}

/**
 * Where the focus goes as pages come and go. A pushed page takes it, so the keyboard and screen
 * readers carry on in it rather than from the top of the document; a page shown again gives it
 * back to what held it when the page was covered (the tile that opened a station, say), or takes
 * it itself when that is gone. The first page's first showing leaves the focus where it is.
 */
function usePageFocus(
  frame: RefObject<HTMLDivElement | null>,
  store: NavigatorStore,
  key: number,
  isTop: boolean,
  isFirst: boolean,
): void {
  const wasTop = useRef<boolean | undefined>(undefined);
  // After the commit's other effects: a closing drawer's focus trap lets go of the focus (and
  // tries to give it back to its hidden menu button) before the pushed page takes it.
  useEffect(() => {
    const before = wasTop.current;
    wasTop.current = isTop;
    if (!isTop || before === true) return;
    if (before === undefined && isFirst) return;
    if (before === false && focusHeld(store.takeFocusBeforeCover(key))) return;
    frame.current?.focus({ preventScroll: true });
  }, [frame, store, key, isTop, isFirst]);
}

export function useNavigator(): NavigatorStore {
  const store = useContext(NavigatorContext);
  if (!store) throw new Error('useNavigator outside AppNavigator');
  return store;
}

/** The page this view belongs to: its route argument, whether it is on top, and `close()`. */
export function usePage(): PageApi {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

/** Registers the page's will-pop handler for as long as the calling view is mounted. */
export function useWillPop(handler: WillPopHandler): void {
  const page = usePage();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    page.setWillPop(() => ref.current());
    return () => page.setWillPop(undefined);
  }, [page]);
}
