import { useSyncExternalStore } from 'react';

/**
 * The phone's own text scale: the browser's default font size against the usual 16 px. Our styles
 * size text in pixels times `--ts`, so this factor must be folded into `--ts` by hand.
 */
function readPlatformTextScale(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.append(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

let cached: number | null = null;
const read = () => (cached ??= readPlatformTextScale());
const noChange = () => () => {};

export function usePlatformTextScale(): number {
  return useSyncExternalStore(noChange, read, () => 1);
}
