import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import type { PrefValue } from './preferences';
import { openDatabase, transactionDone } from './webIdb';
import { WebPreferences } from './webPreferences';

let dbCount = 0;
const freshDb = () => `prefs-test-${++dbCount}`;

async function reopened(dbName: string): Promise<WebPreferences> {
  const prefs = new WebPreferences(dbName);
  await prefs.load();
  return prefs;
}

async function putRaw(dbName: string, key: IDBValidKey, value: unknown): Promise<void> {
  const db = await openDatabase(indexedDB, dbName, ['prefs']);
  const tx = db.transaction('prefs', 'readwrite');
  tx.objectStore('prefs').put(value, key);
  await transactionDone(tx);
  db.close();
}

describe('web preferences', () => {
  test('every kind of value survives a new instance on the same database', async () => {
    const dbName = freshDb();
    const prefs = await reopened(dbName);
    const values: [string, PrefValue][] = [
      ['text', 'سلام'],
      ['empty', ''],
      ['int', 42],
      ['real', 2.5],
      ['flag', false],
      ['list', ['a', 'ب']],
      ['emptyList', []],
    ];
    await Promise.all(values.map(([k, v]) => prefs.set(k, v)));
    await prefs.set('gone', 'x');
    await prefs.remove('gone');

    const again = await reopened(dbName);
    expect(Object.fromEntries(again.keys().map((k) => [k, again.get(k)]))).toEqual(Object.fromEntries(values));
    expect(again.getInt('int')).toBe(42);
    expect(again.getStringList('list')).toEqual(['a', 'ب']);
    expect(again.get('gone')).toBeUndefined();
  });

  test('writes made without waiting land in call order', async () => {
    const dbName = freshDb();
    const prefs = await reopened(dbName);
    const writes = [
      prefs.set('k', 'a'),
      prefs.set('k', 'b'),
      prefs.remove('k'),
      prefs.set('k', 'c'),
      prefs.set('other', 1),
      prefs.remove('other'),
    ];
    for (let i = 0; i < 50; i++) writes.push(prefs.set('counter', i));
    await Promise.all(writes);
    const again = await reopened(dbName);
    expect([again.get('k'), again.get('other'), again.get('counter')]).toEqual(['c', undefined, 49]);
  });

  test('reads see a write at once, and a load queued before a write does not undo it', async () => {
    const dbName = freshDb();
    const first = await reopened(dbName);
    await first.set('k', 'stored');
    await first.set('removed', 'stored');

    const prefs = new WebPreferences(dbName);
    const loading = prefs.load();
    const writes = [prefs.set('k', 'mine'), prefs.remove('removed')];
    expect(prefs.get('k')).toBe('mine');
    await loading;
    expect(prefs.get('k')).toBe('mine');
    expect(prefs.get('removed')).toBeUndefined();
    await Promise.all(writes);
    expect((await reopened(dbName)).get('k')).toBe('mine');
  });

  test('values held and returned are copies', async () => {
    const prefs = await reopened(freshDb());
    const list = ['a'];
    const write = prefs.set('l', list);
    list.push('changed');
    (prefs.get('l') as string[]).push('changed');
    await write;
    expect(prefs.get('l')).toEqual(['a']);
  });

  test('stored values of another shape are left out', async () => {
    const dbName = freshDb();
    await putRaw(dbName, 'good', 'yes');
    await putRaw(dbName, 'object', { a: 1 });
    await putRaw(dbName, 'mixedList', ['a', 1]);
    await putRaw(dbName, 'nan', NaN);
    await putRaw(dbName, 7, 'numeric key');
    const prefs = await reopened(dbName);
    expect(prefs.keys()).toEqual(['good']);
  });

  test.each([
    ['no IndexedDB', null, 'unavailable'],
    ['an open that throws', { open: () => { throw new Error('denied'); } } as unknown as IDBFactory, 'open_failed'],
  ])('%s: load and writes fail with a PreferencesError', async (_name, factory, code) => {
    const prefs = new WebPreferences(freshDb(), factory);
    await expect(prefs.load()).rejects.toMatchObject({ name: 'PreferencesError', code });
    await expect(prefs.set('k', 'v')).rejects.toMatchObject({ name: 'PreferencesError', code });
  });

  test('a value that cannot be stored is refused', async () => {
    const prefs = await reopened(freshDb());
    await expect(prefs.set('n', Infinity)).rejects.toMatchObject({ name: 'PreferencesError', code: 'invalid_value' });
    expect(prefs.get('n')).toBeUndefined();
  });
});
