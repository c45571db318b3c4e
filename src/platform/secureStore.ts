/** A failure reported by the secure store; `code` is what callers log (never the value). */
export class SecureStoreError extends Error {
  constructor(readonly code: string, message = `secure store failed: ${code}`) {
    super(message);
    this.name = 'SecureStoreError';
  }
}

/** The secure key-value store (the phone's keystore). Every failure throws a `SecureStoreError`. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

type Op = 'read' | 'write' | 'delete';

/**
 * In-memory secure store for tests. `failNext(op, code, times)` makes the next `times` calls of
 * that operation fail; `failAlways(op, code)` makes every call fail until `heal()`.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: { op: Op; key: string }[] = [];
  private failures: Record<Op, { code: string; left: number } | undefined> = {
    read: undefined,
    write: undefined,
    delete: undefined,
  };

  failNext(op: Op, code = 'io_error', times = 1): void {
    this.failures[op] = { code, left: times };
  }
  failAlways(op: Op, code = 'io_error'): void {
    this.failures[op] = { code, left: Infinity };
  }
  heal(): void {
    this.failures = { read: undefined, write: undefined, delete: undefined };
  }

  private check(op: Op, key: string): void {
    this.calls.push({ op, key });
    const f = this.failures[op];
    if (f && f.left > 0) {
      f.left -= 1;
      throw new SecureStoreError(f.code);
    }
  }
  async read(key: string): Promise<string | null> {
    this.check('read', key);
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }
}
