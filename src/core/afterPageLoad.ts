/**
 * Resolves once the page has loaded and the main thread is next idle: for work the first screen
 * does not draw, so its requests do not share a slow network with the first screen's own.
 */
export function afterPageLoad(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    // Idle soon after even on a busy thread; without idle callbacks (older webviews), a task later.
    const idle = () => (typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(() => resolve(), { timeout: 1000 }) : win.setTimeout(resolve, 0));
    if (win.document.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  });
}
