import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { fakePlatform, installPlatform } from '../../platform/platform';
import { Chat, Msg } from '../../quib/chat';
import { chatProvider } from '../../quib/chatController';
import { FakeQuibApi } from '../../quib/fakeQuibApi';
import { Folder } from '../../quib/items';
import { quibPrefsProvider } from '../../quib/prefs';
import { provideQuibApi } from '../../quib/quibApi';
import { chatsProvider, foldersProvider } from '../../quib/stores';
import { setSignedInUser } from '../../quib/testSession';
import { createFolder, deleteChat, deleteFolder, restoreAll, saveChat } from './chatOps';

const chat = (id: string, fields: Partial<Chat> = {}) => new Chat(id, [new Msg(true, `پرسش ${id}`)], fields);

async function setup(stored: Chat[], folders: Folder[] = []) {
  const store = createStore();
  installPlatform(store, fakePlatform());
  const api = new FakeQuibApi();
  provideQuibApi(store, api);
  setSignedInUser(store, 1);
  await quibPrefsProvider.notifier(store).loaded;
  const chats = chatsProvider.notifier(store);
  const folderList = foldersProvider.notifier(store);
  await chats.ready();
  await folderList.ready();
  for (const c of [...stored].reverse()) await chats.upsert(c);
  for (const f of [...folders].reverse()) await folderList.upsert(f);
  return { store, api, chats, folderList, controller: chatProvider.notifier(store) };
}
const ids = (items: readonly { id: string }[]) => items.map((x) => x.id);

describe('saving from a menu', () => {
  test('a stored copy of the open conversation is saved in place and its menu fields reach the open one', async () => {
    const { store, chats, controller } = await setup([chat('a'), chat('b')]);
    controller.open(Chat.fromJson(chat('b').toJson()));
    const copy = chats.items[1];
    Object.assign(copy, { name: 'نام تازه', pinned: true, folder: 'f1' });
    await saveChat(store, copy);
    expect(ids(chats.items)).toEqual(['a', 'b']);
    expect(controller.state.chat).not.toBe(copy);
    expect(controller.state.chat).toMatchObject({ name: 'نام تازه', pinned: true, folder: 'f1', archived: false });
  });

  test('another conversation leaves the open one as it is', async () => {
    const { store, chats, controller } = await setup([chat('a'), chat('b')]);
    controller.open(chat('b'));
    chats.items[0].pinned = true;
    await saveChat(store, chats.items[0]);
    expect(controller.state.chat.pinned).toBe(false);
  });
});

describe('deleting a conversation', () => {
  test('deleting the open conversation opens a new one, and its late reply does not store it again', async () => {
    const { store, api, chats, controller } = await setup([]);
    const asked = controller.send('مهریه چطور مطالبه میشود؟');
    const call = await api.nth(0);
    const open = controller.state.chat;
    await expect.poll(() => ids(chats.items)).toEqual([open.id]);
    await deleteChat(store, chats.items[0]);
    expect(controller.state.chat.id).not.toBe(open.id);
    expect(controller.state.chat.msgs).toEqual([]);
    call.resolve({ reply: 'پاسخ دیرآمده' });
    await asked;
    expect(chats.items).toEqual([]);
  });

  test('deleting another conversation keeps the open one', async () => {
    const { store, chats, controller } = await setup([chat('a'), chat('b')]);
    controller.open(chats.items[1]);
    await deleteChat(store, chats.items[0]);
    expect(ids(chats.items)).toEqual(['b']);
    expect(controller.state.chat.id).toBe('b');
  });
});

describe('folders', () => {
  test('a new folder is open, not archived, and first', async () => {
    const { store, folderList } = await setup([], [new Folder('old', 'قدیمی')]);
    const id = await createFolder(store, 'ارث');
    expect(ids(folderList.items)).toEqual([id, 'old']);
    expect(folderList.items[0]).toMatchObject({ name: 'ارث', archived: false, open: true });
  });

  test('deleting a folder keeps its conversations in place without it, the open one too', async () => {
    const { store, chats, folderList, controller } = await setup(
      [chat('a', { folder: 'f' }), chat('b'), chat('c', { folder: 'f', archived: true })],
      [new Folder('f', 'مهریه'), new Folder('g', 'ارث')],
    );
    controller.open(Chat.fromJson(chats.items[0].toJson()));
    await deleteFolder(store, folderList.items[0]);
    expect(ids(folderList.items)).toEqual(['g']);
    expect(chats.items.map((c) => [c.id, c.folder, c.archived])).toEqual([['a', undefined, false], ['b', undefined, false], ['c', undefined, true]]);
    expect(controller.state.chat.folder).toBeUndefined();
  });
});

test('restoring all clears each archived flag in place and leaves the open conversation alone', async () => {
  const { store, chats, controller } = await setup([chat('a', { archived: true }), chat('b'), chat('c', { archived: true })]);
  const open = Chat.fromJson(chats.items[0].toJson());
  controller.open(open);
  await restoreAll(store, chats.items.filter((c) => c.archived));
  expect(chats.items.map((c) => [c.id, c.archived])).toEqual([['a', false], ['b', false], ['c', false]]);
  expect(open.archived).toBe(true);
});
