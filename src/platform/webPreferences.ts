import { BasePreferences, PreferencesError, type PrefValue } from './preferences';
import { TaskQueue, defaultIdbFactory, openDatabase, requestResult, transactionDone } from './webIdb';

const STORE = 'prefs';

function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

const copy = (v: PrefValue): PrefValue => (Array.isArray(v) ? [...v] : v);

/**
 * Preferences in IndexedDB, mirrored in memory after `load()`. Reads come from the mirror; a
 * write changes the mirror at once and reaches the database in call order, and its promise
 * rejects with a `PreferencesError` when it could not be stored.
 */
export class WebPreferences extends BasePreferences {
  private readonly values = new Map<string, PrefValue>();
  private readonly queue = new TaskQueue();
  /** Writes per key that are queued but not yet done; `load` keeps the mirror's state of these. */
  private readonly inFlight = new Map<string, number>();
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'vestrel-prefs',
    private readonly factory: IDBFactory | null = defaultIdbFactory(),
  ) {
    super();
  }

  private database(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new PreferencesError('unavailable'));
    this.db ??= openDatabase(factory, this.dbName, [STORE]).catch(() => {
      this.db = null;
      throw new PreferencesError('open_failed');
    });
    return this.db;
  }

  /** Reads every stored value into the mirror. Queued, so it sees every earlier write. */
  load(): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.database();
      let keys: IDBValidKey[];
      let vals: unknown[];
      try {
        const store = db.transaction(STORE, 'readonly').objectStore(STORE);
        [keys, vals] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
      } catch {
        throw new PreferencesError('read_failed');
      }
      const loaded = new Map<string, PrefValue>();
      keys.forEach((k, i) => {
        // Values of another shape (an older build, a hand edit) are left out, not guessed at.
        if (typeof k === 'string' && isPrefValue(vals[i])) loaded.set(k, vals[i] as PrefValue);
      });
      for (const k of this.inFlight.keys()) {
        const mine = this.values.get(k);
        if (mine === undefined) loaded.delete(k);
        else loaded.set(k, mine);
      }
      this.values.clear();
      for (const [k, v] of loaded) this.values.set(k, v);
    });
  }

  get(key: string): PrefValue | undefined {
    const v = this.values.get(key);
    return v === undefined ? undefined : copy(v);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: PrefValue): Promise<void> {
    if (!isPrefValue(value)) return Promise.reject(new PreferencesError('invalid_value'));
    const stored = copy(value);
    this.values.set(key, stored);
    return this.write(key, (store) => store.put(copy(stored), key));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.write(key, (store) => store.delete(key));
  }

  private write(key: string, op: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    return this.queue.run(async () => {
      try {
        const db = await this.database();
        try {
          const tx = db.transaction(STORE, 'readwrite');
          op(tx.objectStore(STORE));
          await transactionDone(tx);
        } catch {
          throw new PreferencesError('write_failed');
        }
      } finally {
        const left = this.inFlight.get(key)! - 1;
        if (left === 0) this.inFlight.delete(key);
        else this.inFlight.set(key, left);
      }
    });
  }
}
