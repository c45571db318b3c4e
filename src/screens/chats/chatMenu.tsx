import type { Store } from '../../core/state';
import { c } from '../../core/theme/c';
import type { Chat } from '../../quib/chat';
import type { Folder } from '../../quib/items';
import { foldersProvider } from '../../quib/stores';
import { Glyph } from '../../ui/icons/Glyph';
import { confirm } from '../../ui/kit/confirm';
import { DorvRow } from '../../ui/kit/rows';
import { showDorvSheet } from '../../ui/kit/sheet';
import { ListGroup } from '../../ui/kit/surfaces';
import { askName } from './askName';
import { createFolder, deleteChat, deleteFolder, saveChat } from './chatOps';
import { MENU_GLYPH } from './menuGlyphs';

/** Whether the screen that opened a menu is still shown. */
export type Alive = () => boolean;

interface MenuRow<K extends string> {
  key: K;
  label: string;
  glyph: number;
  danger?: boolean;
}

/** A sheet with one group of glyph rows; completes with the tapped row's key. */
function menuSheet<K extends string>(title: string, rows: MenuRow<K>[]): Promise<K | undefined> {
  return showDorvSheet<K>(
    (close) => (
      <ListGroup>
        {rows.map((row) => (
          <DorvRow
            key={row.key}
            title={row.label}
            leading={<Glyph code={row.glyph} size={19} color={row.danger ? c.danger : c.text} />}
            titleStyle={row.danger ? { color: c.danger } : undefined}
            onTap={() => close(row.key)}
          />
        ))}
      </ListGroup>
    ),
    title,
  );
}

/** Asks for a name and makes a new folder first in the list; its id, or none when cancelled. */
export async function newFolder(store: Store): Promise<string | undefined> {
  const name = await askName('پوشهٔ تازه', 'مثلاً پروندهٔ مهریهٔ من');
  return name === undefined ? undefined : createFolder(store, name);
}

/** The folder a conversation goes into: a chosen unarchived folder or a new one; none when cancelled. */
async function pickFolder(store: Store, alive: Alive): Promise<string | undefined> {
  const choices = foldersProvider.notifier(store).items.filter((f) => !f.archived);
  if (choices.length === 0) return newFolder(store);
  const picked = await showDorvSheet<string>(
    (close) => (
      <ListGroup>
        {choices.map((f) => (
          <DorvRow key={f.id} title={f.name} leading={<Glyph code={MENU_GLYPH.folder} size={19} color={c.accent} />} onTap={() => close(f.id)} />
        ))}
        <DorvRow title="پوشهٔ تازه" leading={<Glyph code={MENU_GLYPH.newFolder} size={19} color={c.accent} />} onTap={() => close('+')} />
      </ListGroup>
    ),
    'افزودن به پوشه',
  );
  if (picked !== '+') return picked;
  return alive() ? newFolder(store) : undefined;
}

/** The actions of a saved conversation; completes when the chosen one is done. */
export async function chatMenu(store: Store, chat: Chat, alive: Alive): Promise<void> {
  const key = await menuSheet('گزینه‌های گفتگو', [
    chat.pinned
      ? { key: 'pin', label: 'برداشتن نشان', glyph: MENU_GLYPH.unpin }
      : { key: 'pin', label: 'نشان کردن', glyph: MENU_GLYPH.pin },
    { key: 'rename', label: 'تغییر نام', glyph: MENU_GLYPH.rename },
    chat.folder === undefined
      ? { key: 'folder', label: 'افزودن به پوشه', glyph: MENU_GLYPH.addToFolder }
      : { key: 'unfolder', label: 'بیرون آوردن از پوشه', glyph: MENU_GLYPH.outOfFolder },
    { key: 'archive', label: chat.archived ? 'بازگرداندن' : 'بایگانی', glyph: MENU_GLYPH.archive },
    { key: 'delete', label: 'حذف', glyph: MENU_GLYPH.delete, danger: true },
  ]);
  if (key === undefined || !alive()) return;
  switch (key) {
    case 'pin':
      chat.pinned = !chat.pinned;
      break;
    case 'rename': {
      const name = await askName('تغییر نام گفتگو', '', chat.title);
      if (name === undefined) return;
      chat.name = name;
      break;
    }
    case 'unfolder':
      chat.folder = undefined;
      break;
    case 'folder': {
      const folder = await pickFolder(store, alive);
      if (folder === undefined) return;
      chat.folder = folder;
      break;
    }
    case 'archive':
      chat.archived = !chat.archived;
      chat.pinned = false;
      break;
    case 'delete':
      if (await confirm('این گفتگو حذف شود؟', { body: `«${chat.title}» برای همیشه پاک می‌شود.`, action: 'حذف' })) {
        await deleteChat(store, chat);
      }
      return;
  }
  await saveChat(store, chat);
}

/** The actions of a folder. */
export async function folderMenu(store: Store, folder: Folder, alive: Alive): Promise<void> {
  const key = await menuSheet('گزینه‌های پوشه', [
    { key: 'rename', label: 'تغییر نام پوشه', glyph: MENU_GLYPH.rename },
    { key: 'archive', label: folder.archived ? 'بازگرداندن پوشه' : 'بایگانی پوشه', glyph: MENU_GLYPH.archive },
    { key: 'delete', label: 'حذف پوشه', glyph: MENU_GLYPH.delete, danger: true },
  ]);
  if (key === undefined || !alive()) return;
  const folders = foldersProvider.notifier(store);
  switch (key) {
    case 'rename': {
      const name = await askName('تغییر نام پوشه', '', folder.name);
      if (name === undefined) return;
      folder.name = name;
      await folders.touch(folder);
      return;
    }
    case 'archive':
      folder.archived = !folder.archived;
      await folders.touch(folder);
      return;
    case 'delete':
      if (await confirm('پوشه حذف شود؟', { body: `گفتگوهای «${folder.name}» پاک نمی‌شوند و به فهرست گفتگوها برمی‌گردند.`, action: 'حذف' })) {
        await deleteFolder(store, folder);
      }
  }
}
