import { tavoSvg } from './tavoArt';

/** The product's name as set in the logotype. */
export const logoWord = 'ویسترل';

/**
 * The logo as an HTML fragment (the wordmark needs the application font): the lockup puts the
 * mascot mark at the reading start (right) beside the wordmark; the logotype is the wordmark alone.
 */
export function logoHtml(lockup: boolean, color: string, heightPx: number): string {
  const mark = lockup
    ? `<span style="display:block;width:${heightPx}px;height:${heightPx}px">${tavoSvg('normal', color, heightPx)}</span>`
    : '';
  return `<div id="art" dir="rtl" style="display:inline-flex;align-items:center;gap:${Math.round(heightPx * 0.18)}px;height:${heightPx}px;padding:0 ${Math.round(heightPx * 0.04)}px">
  ${mark}
  <span style="font-family:'Vestrel Sans';font-weight:800;font-size:${Math.round(heightPx * 0.78)}px;line-height:1;color:${color};letter-spacing:-0.01em;transform:translateY(-${Math.round(heightPx * 0.04)}px)">${logoWord}</span>
</div>`;
}
