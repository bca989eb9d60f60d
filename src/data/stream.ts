// A minimal broadcast stream: many listeners, no replay. Shared by the state holders and the services.

export interface Subscription {
  cancel(): void;
}

export interface StateStream<T> {
  listen(listener: (value: T) => void): Subscription;
}

/** Delivers each value to the listeners present when it is added; `async` delivers in a microtask. */
export class Broadcast<T> implements StateStream<T> {
  private listeners: ((value: T) => void)[] = [];
  private readonly async: boolean;

  constructor(options: { async?: boolean } = {}) {
    this.async = options.async ?? false;
  }

  listen(listener: (value: T) => void): Subscription {
    const entry = (value: T): void => listener(value);
    this.listeners = [...this.listeners, entry];
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  add(value: T): void {
    const targets = this.listeners;
    if (this.async) queueMicrotask(() => targets.forEach((l) => l(value)));
    else targets.forEach((l) => l(value));
  }

  clear(): void {
    this.listeners = [];
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }
}

/** Resolves with the first value that passes `test`. */
export function firstValue<T, U extends T>(
  stream: StateStream<T>,
  test: (value: T) => value is U,
): Promise<U>;
export function firstValue<T>(stream: StateStream<T>, test: (value: T) => boolean): Promise<T>;
export function firstValue<T>(stream: StateStream<T>, test: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const sub = stream.listen((value) => {
      if (test(value)) {
        sub.cancel();
        resolve(value);
      }
    });
  });
}
