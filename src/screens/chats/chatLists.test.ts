import { describe, expect, test } from 'vitest';
import { Chat, Msg } from '../../quib/chat';
import { Folder, QuibCase } from '../../quib/items';
import { archiveLists, chatsInFolder, drawerLists, folderSize } from './chatLists';

const chat = (id: string, fields: Partial<Chat> = {}, question = `پرسش ${id}`) =>
  new Chat(id, [new Msg(true, question), new Msg(false, `پاسخ ${id}`)], fields);
const ids = (items: readonly { id: string }[]) => items.map((x) => x.id);

const folders = [new Folder('open', 'مهریه'), new Folder('shut', 'ارث', true)];
const chats = [
  chat('plain'),
  chat('pinned', { pinned: true }),
  chat('pinnedInFolder', { pinned: true, folder: 'open' }),
  chat('inFolder', { folder: 'open' }),
  chat('inArchivedFolder', { folder: 'shut' }),
  chat('orphan', { folder: 'deleted' }),
  chat('archived', { archived: true }),
];

describe('drawer lists without a search', () => {
  const lists = drawerLists(chats, folders, [], '');
  test.each([
    ['shown folders', ids(lists.shownFolders), ['open']],
    ['active', ids(lists.active), ['plain', 'pinned', 'pinnedInFolder', 'inFolder', 'orphan']],
    // A pinned conversation of a shown folder shows only under that folder.
    ['pinned', ids(lists.pinned), ['pinned']],
    // A conversation whose folder was deleted is ungrouped.
    ['recent', ids(lists.listed), ['plain', 'orphan']],
    ['in the shown folder', ids(chatsInFolder(lists.active, 'open')), ['pinnedInFolder', 'inFolder']],
    ['in the archived folder', ids(chatsInFolder(lists.active, 'shut')), []],
  ])('%s', (_, got, want) => {
    expect(got).toEqual(want);
  });

  test('the archive count holds archived conversations and those of archived folders', () => {
    expect(lists.archiveCount).toBe(2);
    expect(lists.searching).toBe(false);
  });

  test('pinned and recent come from the first 30 ungrouped active conversations only', () => {
    const many = Array.from({ length: 32 }, (_, i) => chat(`c${i}`, { pinned: i === 31 || i === 0, folder: i === 1 ? 'open' : undefined }));
    const got = drawerLists(many, folders, [], '');
    // c1 is in a folder, so the 30 are c0, c2..c30; c31 (pinned, older) is in neither section.
    expect(ids(got.pinned)).toEqual(['c0']);
    expect(ids(got.listed)).toEqual(Array.from({ length: 29 }, (_, i) => `c${i + 2}`));
    expect(ids(drawerLists(many, folders, [], 'پرسش c31').listed)).toEqual(['c31']);
  });
});

describe('drawer search', () => {
  const searched = [
    chat('named', { name: 'طلاق توافقی' }, 'سؤال اول'),
    chat('kaf', {}, 'حق الوكاله وكيل چقدر است'),
    chat('digits', { archived: true }, 'ماده ۱۰۸۲ چه میگوید'),
    chat('answerOnly', { folder: 'shut', pinned: true }, 'سؤال دیگر'),
  ];
  test.each([
    ['the title, ignoring case of spacing', '  طلاق   توافقی ', ['named']],
    // Arabic kaf and yeh in the text match the Persian letters typed.
    ['Arabic letters as Persian ones', 'وکیل', ['kaf']],
    ['Latin digits against Persian ones, archived included', '1082', ['digits']],
    ['an answer text, archived folder included, no pinned section', 'پاسخ answerOnly', ['answerOnly']],
    ['a word of several conversations, in store order', 'سؤال', ['named', 'answerOnly']],
    ['nothing', 'وصیت', []],
  ])('%s', (_, query, want) => {
    const got = drawerLists(searched, folders, [], query);
    expect(got.searching).toBe(true);
    expect(ids(got.listed)).toEqual(want);
    expect(got.pinned).toEqual([]);
  });

  test('a query of spaces only is no search', () => {
    const got = drawerLists(searched, folders, [], '   ');
    expect(got.searching).toBe(false);
    expect(ids(got.listed)).toEqual(['named', 'kaf']);
  });
});

test.each([
  ['no cases', [], 0],
  ['every case done', [new QuibCase('a', 'a', '', '', undefined, true)], 0],
  ['one of two open', [new QuibCase('a', 'a', '', '', undefined, true), new QuibCase('b', 'b')], 1],
])('open cases: %s', (_, cases, want) => {
  expect(drawerLists([], [], cases, '').openCases).toBe(want);
});

test('the archive lists archived folders and conversations; a folder counts all its conversations', () => {
  const got = archiveLists(chats, folders);
  expect(ids(got.folders)).toEqual(['shut']);
  expect(ids(got.chats)).toEqual(['archived']);
  const withArchived = [...chats, chat('archivedInShut', { folder: 'shut', archived: true })];
  expect(folderSize(withArchived, 'shut')).toBe(2);
});
