// Lazily loaded screens whose code may fail to arrive (the network went away): React's own lazy
// keeps a failed import for good, so here a failed one is set aside until the user asks again.
import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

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

/** Like React's `lazy`, but a failed load is fetched again after `retryFailedLoads()`. */
export function retryableLazy(load: () => Promise<{ default: ComponentType }>): ComponentType {
  return retryableLazyWithProps(load);
}

/** `retryableLazy` for a component that takes props. */
export function retryableLazyWithProps<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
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
    const Loaded = current as ComponentType<P>;
    return <Loaded {...props} />;
  }
  return RetryableLazy;
}
