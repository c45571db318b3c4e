import type { Store } from '../../core/state';
import type { Chat } from '../../quib/chat';
import { chatProvider } from '../../quib/chatController';
import { newId } from '../../quib/ids';
import { Folder } from '../../quib/items';
import { chatsProvider, foldersProvider } from '../../quib/stores';

/** Stores a conversation in place and mirrors its menu fields into the open conversation. */
export async function saveChat(store: Store, chat: Chat): Promise<void> {
  await chatsProvider.notifier(store).touch(chat);
  const open = chatProvider.notifier(store).state.chat;
  if (open !== chat && open.id === chat.id) {
    open.name = chat.name;
    open.pinned = chat.pinned;
    open.archived = chat.archived;
    open.folder = chat.folder;
  }
}

/**
 * Removes a conversation. When it is the open one, a new conversation is opened, so the engine's
 * next save cannot bring the deleted one back.
 */
export async function deleteChat(store: Store, chat: Chat): Promise<void> {
  const controller = chatProvider.notifier(store);
  if (controller.state.chat.id === chat.id) controller.open();
  await chatsProvider.notifier(store).remove(chat.id);
}

/** Makes a new open folder first in the list; returns its id. */
export async function createFolder(store: Store, name: string): Promise<string> {
  const folder = new Folder(newId(), name, false, true);
  await foldersProvider.notifier(store).upsert(folder);
  return folder.id;
}

/** Removes a folder; its conversations lose the folder and are saved in place first, one by one. */
export async function deleteFolder(store: Store, folder: Folder): Promise<void> {
  const inside = chatsProvider.notifier(store).items.filter((c) => c.folder === folder.id);
  for (const chat of inside) {
    chat.folder = undefined;
    await saveChat(store, chat);
  }
  await foldersProvider.notifier(store).remove(folder.id);
}

/** Restores every given conversation through the store alone, each save before the next. */
export async function restoreAll(store: Store, chats: readonly Chat[]): Promise<void> {
  const list = chatsProvider.notifier(store);
  for (const chat of chats) {
    chat.archived = false;
    await list.touch(chat);
  }
}
