// Lazily loaded screens whose code may fail to arrive (the network went away): React's own lazy
// keeps a failed import for good, so here a failed one is set aside until the user asks again.
import {
  lazy,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

// The loads that failed, each able to start over with a fresh import.
const failedLoads = new Set<() => void>();

/**
 * Makes every failed lazy load fetch its code again the next time it renders. Called by "Try
 * again" of an error row; it never runs by itself, so an offline app does not fetch in a loop.
 */
export function retryFailedLoads(): void {
  const retries = [...failedLoads];
  failedLoads.clear();
  for (const retry of retries) retry();
}

/**
 * Like React's `lazy`, but a failed load is fetched again after `retryFailedLoads()`. With
 * `loaded`, code that has already come (fetched ahead of need) is drawn at once: a lazy component
 * would first show its fallback, and React holds back what replaces a fallback for 300 ms. The
 * choice is made as the component mounts, so it is never made twice.
 */
export function retryableLazy(
  load: () => Promise<{ default: ComponentType }>,
  loaded?: () => ComponentType | undefined,
): ComponentType {
  return retryableLazyWithProps(load, loaded);
}

/** `retryableLazy` for a component that takes props. */
export function retryableLazyWithProps<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  loaded: () => ComponentType<P> | undefined = () => undefined,
): ComponentType<P> {
  let current: LazyExoticComponent<ComponentType<P>>;
  const fresh = (): void => {
    current = lazy(() =>
      load().catch((error: unknown) => {
        failedLoads.add(fresh);
        throw error;
      }),
    );
  };
  fresh();
  function RetryableLazy(props: P): ReactNode {
    const [here] = useState(loaded);
    const Loaded = here ?? (current as ComponentType<P>);
    return <Loaded {...props} />;
  }
  return RetryableLazy;
}
