import { norm } from '../../core/util/digits';
import type { Chat } from '../../quib/chat';
import type { Folder, QuibCase } from '../../quib/items';

/** Ungrouped conversations listed while no search runs. */
export const recentLimit = 30;

/** What the drawer lays out, derived from the stores and the search query. */
export interface DrawerLists {
  searching: boolean;
  shownFolders: readonly Folder[];
  /** Not archived and not in an archived folder, in store order. */
  active: readonly Chat[];
  pinned: readonly Chat[];
  listed: readonly Chat[];
  openCases: number;
  archiveCount: number;
}

function matches(chat: Chat, key: string): boolean {
  return norm(chat.title).includes(key) || chat.msgs.some((m) => norm(m.text).includes(key));
}

export function drawerLists(chats: readonly Chat[], folders: readonly Folder[], cases: readonly QuibCase[], query: string): DrawerLists {
  const hidden = new Set(folders.filter((f) => f.archived).map((f) => f.id));
  const shownFolders = folders.filter((f) => !f.archived);
  const shownIds = new Set(shownFolders.map((f) => f.id));
  const active = chats.filter((c) => !c.archived && (c.folder === undefined || !hidden.has(c.folder)));
  const key = norm(query);
  const searching = key !== '';
  // A conversation whose folder is gone counts as ungrouped.
  const candidates = searching
    ? chats.filter((c) => matches(c, key))
    : active.filter((c) => c.folder === undefined || !shownIds.has(c.folder)).slice(0, recentLimit);
  return {
    searching,
    shownFolders,
    active,
    pinned: searching ? [] : candidates.filter((c) => c.pinned),
    listed: searching ? candidates : candidates.filter((c) => !c.pinned),
    openCases: cases.filter((c) => !c.done).length,
    archiveCount: chats.length - active.length,
  };
}

/** The active conversations of a folder, in store order. */
export function chatsInFolder(active: readonly Chat[], folderId: string): Chat[] {
  return active.filter((c) => c.folder === folderId);
}

/** What the archive screen lists: archived folders and archived conversations, in store order. */
export function archiveLists(chats: readonly Chat[], folders: readonly Folder[]) {
  return { folders: folders.filter((f) => f.archived), chats: chats.filter((c) => c.archived) };
}

/** Every stored conversation of a folder, archived ones included. */
export function folderSize(chats: readonly Chat[], folderId: string): number {
  return chats.filter((c) => c.folder === folderId).length;
}
