import { G } from '../../ui/kit';

/** Icon-font code points of the laws screens. */
export const LAW_GLYPH = {
  search: 0xe151,
  addons: 0xe54e,
  chevron: G.chevronLeft,
  failed: 0xe1af,
  none: 0xe4ad,
  marked: 0xe176,
  noted: 0xe596,
  lawBookmarked: 0xe51f,
  lawUnmarked: 0xe060,
  add: 0xe13d,
  remove: 0xe18e,
} as const;
