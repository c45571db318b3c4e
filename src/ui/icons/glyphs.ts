/**
 * Code points of the pinned icon font (lucide-static 1.94.0) used by the kit. Screens may pass any
 * other code point of the same font.
 */
export const G = {
  back: 0xe049,
  close: 0xe1b2,
  menu: 0xe115,
  chevronDown: 0xe06d,
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  check: 0xe06c,
  sun: 0xe178,
  moon: 0xe11e,
} as const;
