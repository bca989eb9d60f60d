// Code fetched apart from the first screen's: one fetch at a time for every caller, and what
// arrived kept for the app's life. A failed fetch is not kept, so the next call fetches again.

export interface CodeOnce<T> {
  /** Fetches the code, unless it is on its way or here. */
  load(): Promise<T>;
  /** The code, once it has arrived; using it then never waits. */
  loaded(): T | undefined;
}

export function codeOnce<T>(fetch: () => Promise<T>): CodeOnce<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load: () =>
      (loading ??= fetch().then(
        (code) => (loaded = code),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    loaded: () => loaded,
  };
}
