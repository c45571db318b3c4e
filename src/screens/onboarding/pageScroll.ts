/** Index of the page a horizontal pager shows; right-to-left pagers scroll towards negative offsets. */
export function pageAt(scrollLeft: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.round(Math.abs(scrollLeft) / pageWidth) : 0;
}

/**
 * Moves a right-to-left pager to page `index` over `ms` with an ease-out curve. Snapping is off
 * while it moves so the browser does not fight the animation.
 */
export function scrollToPage(el: HTMLElement, index: number, ms = 300): void {
  const from = el.scrollLeft;
  const to = -index * el.clientWidth;
  const start = performance.now();
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const eased = 1 - (1 - t) ** 3;
    el.scrollLeft = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
    else el.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}
