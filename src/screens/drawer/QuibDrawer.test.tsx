// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, test } from 'vitest';
import { fakePlatform, installPlatform } from '../../platform/platform';
import { Chat, Msg } from '../../quib/chat';
import { Folder, QuibCase } from '../../quib/items';
import { casesProvider, chatsProvider, foldersProvider } from '../../quib/stores';
import { setSignedInUser } from '../../quib/testSession';
import { noZwnj } from '../../testing/text';
import { NavigationRoot } from '../../ui/nav/navigation';
import { QuibDrawer } from './QuibDrawer';

afterEach(() => cleanup());

const chat = (id: string, fields: Partial<Chat> = {}) => new Chat(id, [new Msg(true, `پرسش ${id}`)], fields);

async function mountDrawer(data: { chats?: Chat[]; folders?: Folder[]; cases?: QuibCase[] } = {}) {
  const store = createStore();
  installPlatform(store, fakePlatform());
  setSignedInUser(store, 3);
  const fill = async <T,>(list: { ready(): Promise<void>; upsert(x: T): Promise<void> }, items: T[] = []) => {
    await list.ready();
    for (const item of [...items].reverse()) await list.upsert(item);
  };
  await fill(chatsProvider.notifier(store), data.chats);
  await fill(foldersProvider.notifier(store), data.folders);
  await fill(casesProvider.notifier(store), data.cases);
  render(
    <Provider store={store}>
      <NavigationRoot root={<QuibDrawer />} />
    </Provider>,
  );
  await act(async () => {});
}

/** The captions and row titles of the list, top to bottom. */
const shown = () =>
  [...screen.getByTestId('drawer').querySelectorAll('.dr-entry, .dr-caption, .dr-tile, .dr-folder-name, .ch-title, .dr-none, .dr-archive')]
    .map((el) => noZwnj(el.textContent ?? '').trim())
    .join(' ');
const has = (text: string) => shown().includes(noZwnj(text));

describe('what the drawer shows', () => {
  test('a new user sees no folder caption, no lists and the default name', async () => {
    await mountDrawer();
    expect(has('پوشه‌ها')).toBe(false);
    expect(has('پوشهٔ تازه')).toBe(false);
    expect(has('گفتگوهای اخیر')).toBe(false);
    expect(has('بایگانی')).toBe(false);
    expect(noZwnj(screen.getByTestId('drawer-user').textContent ?? '')).toContain('کاربر ویسترل');
  });

  test.each([
    ['no cases', [], 'پرونده‌ها'],
    ['only finished cases', [new QuibCase('a', 'الف', '', '', undefined, true)], 'پرونده‌ها'],
    ['two open of three', [new QuibCase('a', 'الف'), new QuibCase('b', 'ب', '', '', undefined, true), new QuibCase('c', 'ج')], 'پرونده‌ها ۲'],
  ])('the cases entry with %s', async (_, cases, label) => {
    await mountDrawer({ cases });
    expect(noZwnj(screen.getByRole('button', { name: /^پرونده/ }).textContent ?? '')).toBe(noZwnj(label));
  });

  test('an open search with an empty query keeps the pinned and recent ones, under the search caption only', async () => {
    await mountDrawer({
      chats: [chat('p', { pinned: true }), chat('r'), chat('f', { folder: 'x' }), chat('gone', { archived: true })],
      folders: [new Folder('x', 'مهریه')],
    });
    expect(has('بایگانی')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'جستجو در گفتگوها' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'جستجو در گفتگوها' }));
    const text = shown();
    expect(text).toContain(noZwnj('نشان‌شده پرسش p'));
    expect(text).toContain(noZwnj('نتیجهٔ جستجو پرسش r'));
    for (const hidden of ['گفتگوی جدید', 'دستیارها', 'پوشه‌ها', 'مهریه', 'پرسش f', 'بایگانی', 'گفتگویی پیدا نشد.']) {
      expect(text).not.toContain(noZwnj(hidden));
    }
    fireEvent.change(screen.getByRole('textbox', { name: 'جستجو در گفتگوها' }), { target: { value: 'پرسش' } });
    // A search lists every match, archived and foldered ones included, with no pinned section.
    expect(shown()).not.toContain(noZwnj('نشان‌شده'));
    expect(screen.getAllByTestId('chat-row').map((r) => noZwnj(r.textContent ?? '').replace(/[\ue000-\uf8ff]/g, ''))).toEqual(
      ['پرسش p', 'پرسش r', 'پرسش f', 'پرسش gone'],
    );
    fireEvent.click(screen.getByRole('button', { name: 'بستن جستجو' }));
    expect(has('گفتگوی جدید')).toBe(true);
    expect(screen.queryByRole('textbox', { name: 'جستجو در گفتگوها' })).toBeNull();
  });

  test('a folder tap folds it and keeps its place; its count holds only its active conversations', async () => {
    await mountDrawer({
      chats: [chat('a', { folder: 'x' }), chat('b', { folder: 'x', archived: true })],
      folders: [new Folder('y', 'ارث'), new Folder('x', 'مهریه')],
    });
    const folder = () => screen.getByRole('button', { name: /مهریه/ });
    expect(noZwnj(folder().textContent ?? '')).toContain('مهریه۱');
    expect(has('پرسش a')).toBe(true);
    fireEvent.click(folder());
    await act(async () => {});
    expect(folder().getAttribute('aria-expanded')).toBe('false');
    expect(has('پرسش a')).toBe(false);
    expect(screen.getAllByTestId('folder').map((f) => f.textContent?.slice(0, 3))).toEqual(['ارث', 'مهر']);
  });
});
