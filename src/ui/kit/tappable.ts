import type { KeyboardEvent } from 'react';

/** Props that make a non-button surface act as a button (it may hold buttons of its own). */
export function tappable(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      onTap();
    },
  } as const;
}
