import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import { SecureStoreError } from './secureStore';
import { openDatabase, requestResult, transactionDone } from './webIdb';
import { WebSecureStore } from './webSecureStore';

let dbCount = 0;
const freshDb = () => `secure-test-${++dbCount}`;

interface Raw {
  v: number;
  nonce: Uint8Array;
  data: ArrayBuffer;
}

async function rawStore(dbName: string, store: 'keys' | 'values') {
  const db = await openDatabase(indexedDB, dbName, ['keys', 'values']);
  return {
    get: async (key: string) => {
      const value = await requestResult(db.transaction(store).objectStore(store).get(key));
      return value as unknown;
    },
    all: async () => requestResult(db.transaction(store).objectStore(store).getAll()),
    put: async (key: string, value: unknown) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      await transactionDone(tx);
    },
    close: () => db.close(),
  };
}

const code = (c: string) => expect.objectContaining({ name: 'SecureStoreError', code: c });

describe('web secure store', () => {
  test('values survive a new instance on the same database', async () => {
    const dbName = freshDb();
    const store = new WebSecureStore(dbName);
    const values = { token: 'eyJhbGciOi.x.y', fa: 'رمز ۱۲۳ 😀', empty: '' };
    for (const [k, v] of Object.entries(values)) await store.write(k, v);
    await store.write('gone', 'x');
    await store.delete('gone');

    const again = new WebSecureStore(dbName);
    for (const [k, v] of Object.entries(values)) expect(await again.read(k)).toBe(v);
    expect(await again.read('gone')).toBeNull();
    expect(await again.read('never')).toBeNull();
  });

  test('values are sealed under a non-extractable key, with a fresh nonce per write', async () => {
    const dbName = freshDb();
    const store = new WebSecureStore(dbName);
    await store.write('a', 'same secret');
    const values = await rawStore(dbName, 'values');
    const first = (await values.get('a')) as Raw;
    await store.write('a', 'same secret');
    const second = (await values.get('a')) as Raw;
    values.close();

    expect(first.nonce.length).toBe(12);
    expect(Buffer.from(first.nonce).equals(Buffer.from(second.nonce))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
    expect(Buffer.from(first.data).includes(Buffer.from('same secret'))).toBe(false);
    const keys = await rawStore(dbName, 'keys');
    const key = (await keys.get('master')) as CryptoKey;
    keys.close();
    expect([key.extractable, key.algorithm.name]).toEqual([false, 'AES-GCM']);
  });

  const flip = (bytes: ArrayBuffer | Uint8Array, at: number) => {
    const copy = new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).slice();
    copy[at] ^= 0x01;
    return copy;
  };
  test.each<[string, (r: Raw) => unknown]>([
    ['a flipped ciphertext byte', (r) => ({ ...r, data: flip(r.data, 0).buffer })],
    ['a flipped tag byte', (r) => ({ ...r, data: flip(r.data, r.data.byteLength - 1).buffer })],
    ['a flipped nonce byte', (r) => ({ ...r, nonce: flip(r.nonce, 3) })],
    ['a truncated ciphertext', (r) => ({ ...r, data: r.data.slice(0, 8) })],
    ['a short nonce', (r) => ({ ...r, nonce: r.nonce.slice(0, 8) })],
    ['an unknown version', (r) => ({ ...r, v: 2 })],
    ['plain text', () => 'secret'],
    ['null', () => null],
  ])('%s reads as a SecureStoreError', async (_name, tamper) => {
    const dbName = freshDb();
    const store = new WebSecureStore(dbName);
    await store.write('k', 'secret');
    const values = await rawStore(dbName, 'values');
    await values.put('k', tamper((await values.get('k')) as Raw));
    values.close();
    await expect(store.read('k')).rejects.toEqual(code('corrupt'));
    await expect(new WebSecureStore(dbName).read('k')).rejects.toEqual(code('corrupt'));
  });

  test('a sealed value moved under another name does not open', async () => {
    const dbName = freshDb();
    const store = new WebSecureStore(dbName);
    await store.write('pin', 'hash-of-pin');
    const values = await rawStore(dbName, 'values');
    await values.put('token', await values.get('pin'));
    values.close();
    await expect(store.read('token')).rejects.toEqual(code('corrupt'));
    expect(await store.read('pin')).toBe('hash-of-pin');
  });

  test('concurrent first writes from separate instances make a single key', async () => {
    const dbName = freshDb();
    const stores = [new WebSecureStore(dbName), new WebSecureStore(dbName), new WebSecureStore(dbName)];
    await Promise.all(stores.flatMap((s, i) => [s.write(`a${i}`, `value ${i}`), s.write(`b${i}`, `other ${i}`)]));
    const reader = new WebSecureStore(dbName);
    for (let i = 0; i < stores.length; i++) {
      expect(await reader.read(`a${i}`)).toBe(`value ${i}`);
      expect(await stores[(i + 1) % stores.length].read(`b${i}`)).toBe(`other ${i}`);
    }
    const keys = await rawStore(dbName, 'keys');
    expect(await keys.all()).toHaveLength(1);
    keys.close();
  });

  test('an unreadable stored key fails every use and is never replaced', async () => {
    const dbName = freshDb();
    const keys = await rawStore(dbName, 'keys');
    await keys.put('master', 'not a key');
    const store = new WebSecureStore(dbName);
    await expect(store.write('k', 'v')).rejects.toEqual(code('key_corrupt'));
    await expect(store.write('k', 'v')).rejects.toEqual(code('key_corrupt'));
    expect(await keys.get('master')).toBe('not a key');
    keys.close();
  });

  test.each([
    ['no IndexedDB', null, 'unavailable'],
    ['an open that throws', { open: () => { throw new Error('denied'); } } as unknown as IDBFactory, 'open_failed'],
  ])('%s: every operation fails with a SecureStoreError', async (_name, factory, c) => {
    const store = new WebSecureStore(freshDb(), factory);
    for (const op of [() => store.read('k'), () => store.write('k', 'v'), () => store.delete('k')]) {
      const error = await op().then(() => null, (e: unknown) => e);
      expect(error).toBeInstanceOf(SecureStoreError);
      expect(error).toEqual(code(c));
    }
  });
});
