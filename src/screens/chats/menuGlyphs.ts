/** Code points of the icon font used by the conversation and folder menus and rows. */
export const MENU_GLYPH = {
  pin: 0xe259,
  unpin: 0xe2b6,
  rename: 0xe1f9,
  addToFolder: 0xe334,
  outOfFolder: 0xe337,
  archive: 0xe041,
  delete: 0xe18e,
  folder: 0xe0d7,
  newFolder: 0xe0d9,
  more: 0xe0b6,
  archivedFolder: 0xe32d,
} as const;
