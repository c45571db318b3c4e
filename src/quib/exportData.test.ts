import { createStore } from 'jotai';
import { afterEach, describe, expect, test } from 'vitest';
import { ManualClock, setClock } from '../core/util/clock';
import { MemoryExternalApps } from '../platform/external';
import { fakePlatform, installPlatform, platformAtom } from '../platform/platform';
import { Chat, Msg } from './chat';
import { exportMyData } from './exportData';
import { Draft, Folder, PersonalInfo, QuibCase } from './items';
import { casesProvider, chatsProvider, draftsProvider, foldersProvider, memoryProvider, personalProvider } from './stores';
import { setSignedInUser } from './testSession';

const AT = Date.UTC(2026, 11, 21, 9, 30, 5, 120);

function setup(user: number | null) {
  const store = createStore();
  const external = new MemoryExternalApps();
  installPlatform(store, fakePlatform({ external }));
  setSignedInUser(store, user);
  setClock(new ManualClock(AT));
  /** The one file handed over, read back. */
  const shared = () => {
    expect(external.sharedFiles).toHaveLength(1);
    const { file, text } = external.sharedFiles[0];
    const json = new TextDecoder().decode(file.bytes);
    return { name: file.name, mime: file.mime, text, json, data: JSON.parse(json) };
  };
  return { store, shared };
}
afterEach(() => setClock(null));

const EMPTY = { app: 'vestrel', exported_at: '2026-12-21T09:30:05.120Z', personal: [], chats: [], folders: [], drafts: [], cases: [], memory: [] };

describe('exportMyData', () => {
  test.each([
    ['signed out', null],
    ['signed in with every store empty', 1],
  ])('%s, the file still has its header and six empty arrays', async (_name, user) => {
    const { store, shared } = setup(user);
    await exportMyData(store);
    const file = shared();
    expect(file).toMatchObject({ name: 'vestrel-data.json', mime: 'application/json', text: 'داده‌های من در ویسترل' });
    expect(file.data).toEqual(EMPTY);
    expect(Object.keys(file.data)).toEqual(Object.keys(EMPTY));
  });

  test('every store is written by its record writer, in its own order; facts are plain texts', async () => {
    const { store, shared } = setup(1);
    const chat = new Chat('c1', [new Msg(true, 'مهریه چطور؟')], { at: AT });
    await personalProvider.notifier(store).upsert(new PersonalInfo('سارا', 'رحیمی', 'تهران', '0012345678'));
    await chatsProvider.notifier(store).upsert(chat);
    await foldersProvider.notifier(store).upsert(new Folder('f1', 'خانواده'));
    await draftsProvider.notifier(store).upsert(new Draft('d1', 'دادخواست مهریه', 'petition', 'متن', AT));
    await casesProvider.notifier(store).upsert(new QuibCase('k1', 'پروندهٔ اول', '', '', undefined, false, AT));
    await casesProvider.notifier(store).upsert(new QuibCase('k2', 'پروندهٔ دوم', '', '', '2027-01-05', false, AT));
    await memoryProvider.notifier(store).upsert('وکیل است');
    await memoryProvider.notifier(store).upsert('ساکن تهران');
    await exportMyData(store);
    const { data, json } = shared();
    expect(data).toEqual({
      ...EMPTY,
      personal: [{ first_name: 'سارا', family_name: 'رحیمی', city: 'تهران', national_id: '0012345678' }],
      chats: [chat.toJson()],
      folders: [{ id: 'f1', name: 'خانواده' }],
      drafts: [{ id: 'd1', title: 'دادخواست مهریه', kind: 'petition', text: 'متن', at: '2026-12-21T09:30:05.120Z' }],
      cases: [expect.objectContaining({ id: 'k2', due: '2027-01-05' }), expect.objectContaining({ id: 'k1' })],
      memory: ['ساکن تهران', 'وکیل است'],
    });
    expect(data.chats[0].msgs).toHaveLength(1);
    // Two-space indent, UTF-8 Persian kept as is.
    expect(json.split('\n')[1]).toBe('  "app": "vestrel",');
    expect(json).toContain('"مهریه چطور؟"');
  });

  test('an export asked for while the stores load waits for them', async () => {
    const { store, shared } = setup(1);
    await memoryProvider.notifier(store).upsert('وکیل است');
    // A new store on the same platform starts loading the stored blob again.
    const fresh = createStore();
    installPlatform(fresh, store.get(platformAtom));
    setSignedInUser(fresh, 1);
    await exportMyData(fresh);
    expect(shared().data.memory).toEqual(['وکیل است']);
  });

  test('a time with microseconds keeps six fractional digits', async () => {
    const { store, shared } = setup(1);
    setClock(new ManualClock(AT + 0.25));
    await exportMyData(store);
    expect(shared().data.exported_at).toBe('2026-12-21T09:30:05.120250Z');
  });
});
