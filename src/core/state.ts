import { atom, createStore, type PrimitiveAtom } from 'jotai';

export type Store = ReturnType<typeof createStore>;

const registry = new WeakMap<Store, Map<object, unknown>>();

/**
 * A service that lives once per root store, made on first use. Long-lived services hang off the
 * store (never off module globals), so each test starts from zero with its own store.
 */
export function service<T>(create: (store: Store) => T): (store: Store) => T {
  const key = {};
  return (store) => {
    let services = registry.get(store);
    if (!services) registry.set(store, (services = new Map()));
    if (!services.has(key)) services.set(key, create(store));
    return services.get(key) as T;
  };
}

/** What a notifier gets: its store and its own immutable state, replaced whole by `set`. */
export interface NotifierContext<S> {
  store: Store;
  get(): S;
  set(next: S): void;
}

/** A state atom with the notifier class that owns its logic (`provider.notifier(store)`). */
export type NotifierProvider<S, N> = PrimitiveAtom<S> & { notifier: (store: Store) => N };

export function notifierProvider<S, N>(initial: S, create: (ctx: NotifierContext<S>) => N): NotifierProvider<S, N> {
  const state = atom(initial);
  const notifier = service((store) =>
    create({ store, get: () => store.get(state), set: (next) => store.set(state, next) }),
  );
  return Object.assign(state, { notifier });
}
