import { createElement, type ReactNode } from 'react';
import { toolsPage } from '../tools/toolPages';

/** The name shown when the user has none. */
export const guestName = 'کاربر ویسترل';

/** A screen the drawer leads to, loaded when it is first opened. */
export type DrawerScreen = () => Promise<ReactNode>;

/** The fixed entries below "new conversation"; `counts` marks the one showing the open cases. */
export const ENTRIES: readonly { icon: string; label: string; screen: DrawerScreen; counts?: boolean }[] = [
  {
    icon: 'folder-details',
    label: 'پرونده‌ها',
    screen: () => import('../cases/CasesScreen').then((m) => createElement(m.CasesScreen)),
    counts: true,
  },
  { icon: 'book-search', label: 'کتابخانه', screen: () => import('../drafts/LibraryScreen').then((m) => createElement(m.LibraryScreen)) },
  { icon: 'tool-case', label: 'ابزارهای حقوقی', screen: toolsPage },
];

/** The settings screen, opened from the user card at the drawer's foot. */
export const settingsScreen: DrawerScreen = () => import('../settings/SettingsScreen').then((m) => createElement(m.SettingsScreen));

/** The specialised assistants a new conversation can start with. */
export const ASSISTANTS = [
  { icon: 'quill-write-01', label: 'قراردادنویس', kind: 'contract' },
  { icon: 'pen-01', label: 'اوراق قضایی', kind: 'papers' },
  { icon: 'ai-scan-text', label: 'بررسی اسناد', kind: 'review' },
] as const;
