// The process-wide service registry: one instance per type, made ready or on first lookup.
// Ours: a map from class to instance or factory is all the app needs of a DI container.

// Registry keys are classes, abstract ones included; the instance type is read off the key.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

type Entry = { kind: 'instance'; value: unknown } | { kind: 'lazy'; factory: () => unknown };

export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry>();

  registerSingleton<T>(key: Key<T>, instance: T): void {
    this.assertNew(key);
    this.entries.set(key, { kind: 'instance', value: instance });
  }

  registerLazySingleton<T>(key: Key<T>, factory: () => T): void {
    this.assertNew(key);
    this.entries.set(key, { kind: 'lazy', factory });
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  /** The registered instance; a lazy one is created by its first lookup. Throws when unregistered. */
  get<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (entry.kind === 'lazy') {
      const value = entry.factory();
      this.entries.set(key, { kind: 'instance', value });
      return value as T;
    }
    return entry.value as T;
  }

  /** Keys in registration order. */
  get keys(): Key<unknown>[] {
    return [...this.entries.keys()];
  }

  private assertNew(key: Key<unknown>): void {
    if (this.entries.has(key)) throw new Error(`${key.name} is already registered`);
  }
}

export const registry = new Registry();
