/** A value the plain preferences store can hold. */
export type PrefValue = string | number | boolean | string[];

/**
 * The plain key-value preferences of the phone. Values are loaded once at start and mirrored in
 * memory, so reads are synchronous; writes complete in the order they were made.
 */
export interface PreferencesStore {
  load(): Promise<void>;
  get(key: string): PrefValue | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  keys(): string[];
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Shared typed readers over `get`, so every implementation reads values the same way. */
export abstract class BasePreferences implements PreferencesStore {
  abstract load(): Promise<void>;
  abstract get(key: string): PrefValue | undefined;
  abstract keys(): string[];
  abstract set(key: string, value: PrefValue): Promise<void>;
  abstract remove(key: string): Promise<void>;

  getString(key: string): string | undefined {
    const v = this.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const v = this.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }
}

export class PreferencesError extends Error {
  constructor(readonly code: string, message = `preferences failed: ${code}`) {
    super(message);
    this.name = 'PreferencesError';
  }
}

/** In-memory preferences for tests; `failWith` makes the next operations of a kind fail. */
export class MemoryPreferences extends BasePreferences {
  readonly values = new Map<string, PrefValue>();
  fail: { load?: string; write?: string } = {};

  constructor(initial: Record<string, PrefValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async load(): Promise<void> {
    if (this.fail.load) throw new PreferencesError(this.fail.load);
  }
  get(key: string): PrefValue | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : v;
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  async set(key: string, value: PrefValue): Promise<void> {
    if (this.fail.write) throw new PreferencesError(this.fail.write);
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }
  async remove(key: string): Promise<void> {
    if (this.fail.write) throw new PreferencesError(this.fail.write);
    this.values.delete(key);
  }
}
