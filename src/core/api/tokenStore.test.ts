import { afterEach, describe, expect, test } from 'vitest';
import { captureLog } from '../log';
import { MemorySecureStore } from '../../platform/secureStore';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SecureTokenStore } from './tokenStore';

const ACCESS = 'acc-secret-1';
const REFRESH = 'ref-secret-1';

let log = captureLog();
afterEach(() => {
  log.stop();
  log = captureLog();
});

function setup(values: Record<string, string> = {}) {
  const secure = new MemorySecureStore();
  for (const [k, v] of Object.entries(values)) secure.values.set(k, v);
  return { secure, tokens: new SecureTokenStore(secure) };
}

function expectNoTokenInLog() {
  for (const line of log.lines) {
    expect(line).not.toContain(ACCESS);
    expect(line).not.toContain(REFRESH);
  }
}

describe('reading', () => {
  test.each([
    ['both keys', { [ACCESS_TOKEN_KEY]: ACCESS, [REFRESH_TOKEN_KEY]: REFRESH }, { access: ACCESS, refresh: REFRESH }],
    ['only the access token', { [ACCESS_TOKEN_KEY]: ACCESS }, null],
    ['only the refresh token', { [REFRESH_TOKEN_KEY]: REFRESH }, null],
    ['nothing', {}, null],
  ])('%s', async (_name, values, want) => {
    expect(await setup(values).tokens.read()).toEqual(want);
  });

  test('a failing read counts as signed out and logs the code only', async () => {
    const { secure, tokens } = setup({ [ACCESS_TOKEN_KEY]: ACCESS, [REFRESH_TOKEN_KEY]: REFRESH });
    secure.failNext('read', 'keystore_locked');
    expect(await tokens.read()).toBeNull();
    expect(log.lines).toEqual(['[token_store] read failed (keystore_locked); treating as signed out']);
    secure.failNext('read', 'keystore_locked');
    expect(await tokens.readRefresh()).toBeNull();
    expect(await tokens.readRefresh()).toBe(REFRESH);
    expectNoTokenInLog();
  });

  test('readRefresh after clear gives none', async () => {
    const { secure, tokens } = setup();
    await tokens.save(ACCESS, REFRESH);
    await tokens.clear();
    expect(await tokens.readRefresh()).toBeNull();
    expect(secure.values.size).toBe(0);
  });
});

describe('saving', () => {
  test('a first write that fails and a retry that succeeds store both keys and log one line', async () => {
    const { secure, tokens } = setup();
    secure.failNext('write', 'io_error');
    await tokens.save(ACCESS, REFRESH);
    expect(await tokens.read()).toEqual({ access: ACCESS, refresh: REFRESH });
    expect(log.lines).toEqual(['[token_store] write failed (io_error); wiping and retrying']);
    expectNoTokenInLog();
  });

  test('a retry after a half-written pair writes both keys again in order', async () => {
    const { secure, tokens } = setup();
    // The access key is written, the refresh key fails once.
    const write = secure.write.bind(secure);
    let writes = 0;
    secure.write = async (key, value) => {
      writes += 1;
      if (writes === 2) secure.failNext('write', 'io_error');
      return write(key, value);
    };
    await tokens.save(ACCESS, REFRESH);
    expect(secure.calls.map((c) => `${c.op} ${c.key}`)).toEqual([
      `write ${ACCESS_TOKEN_KEY}`,
      `write ${REFRESH_TOKEN_KEY}`,
      `delete ${ACCESS_TOKEN_KEY}`,
      `delete ${REFRESH_TOKEN_KEY}`,
      `write ${ACCESS_TOKEN_KEY}`,
      `write ${REFRESH_TOKEN_KEY}`,
    ]);
    expect(await tokens.read()).toEqual({ access: ACCESS, refresh: REFRESH });
  });

  test('two failing writes log two lines, complete normally, and leave nothing to read', async () => {
    const { secure, tokens } = setup({ [ACCESS_TOKEN_KEY]: 'old-a', [REFRESH_TOKEN_KEY]: 'old-r' });
    secure.failAlways('write', 'disk_full');
    await expect(tokens.save(ACCESS, REFRESH)).resolves.toBeUndefined();
    secure.heal();
    expect(await tokens.read()).toBeNull();
    expect(log.lines).toEqual([
      '[token_store] write failed (disk_full); wiping and retrying',
      '[token_store] write failed again (disk_full); session is this-launch-only',
    ]);
    expectNoTokenInLog();
  });

  test('a failing delete is logged and the key not yet deleted stays', async () => {
    const { secure, tokens } = setup({ [ACCESS_TOKEN_KEY]: ACCESS, [REFRESH_TOKEN_KEY]: REFRESH });
    secure.failNext('delete', 'io_error');
    await expect(tokens.clear()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['[token_store] delete failed (io_error)']);
    expect(await tokens.read()).toEqual({ access: ACCESS, refresh: REFRESH });
  });

  test('a failure that is not the platform store reaches the caller', async () => {
    const { secure, tokens } = setup();
    secure.read = async () => {
      throw new TypeError('bug');
    };
    await expect(tokens.read()).rejects.toThrow(TypeError);
  });

  test('a clear asked while a save runs wins, however slow the store is', async () => {
    const { secure, tokens } = setup();
    const write = secure.write.bind(secure);
    secure.write = async (key, value) => {
      await new Promise((r) => setTimeout(r, 5));
      return write(key, value);
    };
    const saving = tokens.save(ACCESS, REFRESH);
    const clearing = tokens.clear();
    await Promise.all([saving, clearing]);
    expect(secure.values.size).toBe(0);
  });
});
