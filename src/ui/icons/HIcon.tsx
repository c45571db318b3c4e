import menu from './firstScreen/menu-01.svg?inline';
import pencil from './firstScreen/pencil-edit-02.svg?inline';
import './icons.css';

/**
 * The named two-tone icons the screens use: one SVG each under /assets/icons/, but the chat's top
 * bar's two, which the code carries as data so they paint with the first screen and take none of
 * the six connections a phone's browser opens while the start-up code downloads.
 */
export const iconNames = [
  'add-01', 'ai-scan-text', 'archive-04', 'book-search', 'cancel-01', 'file-02', 'folder-01', 'folder-details',
  'folder-heart', 'menu-01', 'pen-01', 'pencil-edit-02', 'policy', 'quill-write-01', 'scroll-01', 'search-01',
  'settings-01', 'tick-02', 'tool-case',
] as const;

export type IconName = (typeof iconNames)[number];

const CARRIED: Partial<Record<string, string>> = { 'menu-01': menu, 'pencil-edit-02': pencil };

export function iconUrl(name: string): string {
  return CARRIED[name] ?? `${import.meta.env.BASE_URL}assets/icons/${name}.svg`;
}

/**
 * A named icon in `color`, else in the ambient text colour: the SVG is used as a mask over a fill
 * of that colour, so every painted pixel takes it and the second tone keeps its lighter alpha.
 */
export function HIcon({ name, size, color }: { name: string; size: number; color?: string }) {
  const mask = `url("${iconUrl(name)}")`;
  return (
    <span
      className="k-hicon"
      aria-hidden="true"
      data-icon={name}
      style={{ width: size, height: size, color, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
