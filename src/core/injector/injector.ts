/**
 * The service registry: a process-wide map from a key to a lazily created singleton.
 *
 * A key is a class (abstract classes too), or an `InjectionToken` for things that have no class
 * at run time (repository interfaces). An entry's factory runs once, on the first request for its
 * key; every later request gets the same object. Nothing is ever released.
 *
 * Async entries (`registerLazySingletonAsync`) are made on first request like the others, but
 * their factory completes later: callers use `getAsync`, which waits until the entry is ready.
 */

/** A run-time key for a type that is only an interface in TypeScript. */
export class InjectionToken<T> {
  /** Never set: only carries the type parameter. */
  declare readonly __type?: T;

  constructor(readonly description: string) {}

  toString(): string {
    return `InjectionToken(${this.description})`;
  }
}

/** A class as a key: abstract classes and classes with a private constructor too. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type ClassKey<T> = Function & { prototype: T };
/**
 * A class, a token, or a token's name as text (`'UserRepository'` and
 * `new InjectionToken('UserRepository')` reach the same entry).
 */
export type ServiceKey<T> = ClassKey<T> | InjectionToken<T> | string;

export class ServiceNotRegisteredError extends Error {
  constructor(key: ServiceKey<unknown>) {
    super(`服务未注册: ${keyName(key)}`);
    this.name = 'ServiceNotRegisteredError';
  }
}

function keyName(key: ServiceKey<unknown>): string {
  if (typeof key === 'string') return key;
  return key instanceof InjectionToken ? key.description : key.name || String(key);
}

type MapKey = ClassKey<unknown> | string;

function mapKey(key: ServiceKey<unknown>): MapKey {
  return key instanceof InjectionToken ? key.description : key;
}

interface SyncEntry {
  kind: 'sync';
  factory: () => unknown;
  created: boolean;
  value?: unknown;
  creating: boolean;
}

interface AsyncEntry {
  kind: 'async';
  factory: () => Promise<unknown>;
  promise?: Promise<unknown>;
  ready: boolean;
  value?: unknown;
}

type Entry = SyncEntry | AsyncEntry;

export class ServiceRegistry {
  private readonly _entries = new Map<MapKey, Entry>();
  private readonly _aliases = new Map<string, MapKey>();

  private _entry(key: ServiceKey<unknown>): Entry | undefined {
    const direct = mapKey(key);
    const entry = this._entries.get(direct);
    if (entry || typeof direct !== 'string') return entry;
    const target = this._aliases.get(direct);
    return target === undefined ? undefined : this._entries.get(target);
  }

  /** Lets `name` (text) reach the entry of `target` (class names do not survive minifying). */
  registerAlias(name: string, target: ServiceKey<unknown>): void {
    this._aliases.set(name, mapKey(target));
  }

  /** Registers (or replaces, while it was never created) a lazily created singleton. */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this._entries.set(mapKey(key), { kind: 'sync', factory, created: false, creating: false });
  }

  /** Registers a singleton whose factory completes later; read it with `getAsync`. */
  registerLazySingletonAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>): void {
    this._entries.set(mapKey(key), { kind: 'async', factory, ready: false });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this._entry(key) !== undefined;
  }

  /** Whether the entry's object has been made already (for diagnostics and tests). */
  isCreated<T>(key: ServiceKey<T>): boolean {
    const entry = this._entry(key);
    if (!entry) return false;
    return entry.kind === 'sync' ? entry.created : entry.ready;
  }

  /** Whether an async entry is ready to be taken with `get`. */
  isReady<T>(key: ServiceKey<T>): boolean {
    const entry = this._entry(key);
    return entry !== undefined && (entry.kind === 'sync' || entry.ready);
  }

  get<T>(key: ServiceKey<T>): T;
  get<T>(key: string): T;
  get<T>(key: ServiceKey<T>): T {
    const entry = this._entry(key);
    if (!entry) throw new ServiceNotRegisteredError(key);
    if (entry.kind === 'async') {
      if (!entry.ready) throw new Error(`异步服务尚未就绪: ${keyName(key)}，请使用 getAsync`);
      return entry.value as T;
    }
    if (!entry.created) {
      if (entry.creating) throw new Error(`服务循环依赖: ${keyName(key)}`);
      entry.creating = true;
      try {
        entry.value = entry.factory();
        entry.created = true;
      } finally {
        entry.creating = false;
      }
    }
    return entry.value as T;
  }

  /** Takes any entry; for an async one, waits until its factory has completed. */
  getAsync<T>(key: ServiceKey<T>): Promise<T>;
  getAsync<T>(key: string): Promise<T>;
  async getAsync<T>(key: ServiceKey<T>): Promise<T> {
    const entry = this._entry(key);
    if (!entry) throw new ServiceNotRegisteredError(key);
    if (entry.kind === 'sync') return this.get(key);
    if (entry.ready) return entry.value as T;
    if (!entry.promise) {
      entry.promise = entry.factory().then(
        (value) => {
          entry.value = value;
          entry.ready = true;
          return value;
        },
        (error: unknown) => {
          // A failed start may be tried again by the next caller.
          entry.promise = undefined;
          throw error;
        },
      );
    }
    return (await entry.promise) as T;
  }

  /** Keys in registration order (tokens by their name). */
  get keys(): (ClassKey<unknown> | string)[] {
    return [...this._entries.keys()];
  }

  /** Empties the registry. Only for tests; the app never releases an entry. */
  reset(): void {
    this._entries.clear();
    this._aliases.clear();
  }
}

/** The app's one registry. */
export const getIt = new ServiceRegistry();
