import { whenIdle } from './whenIdle';

/**
 * Resolves once the page has loaded and the main thread is next idle: for work the first screen
 * does not draw, so its requests do not share a slow network with the first screen's own.
 */
export function afterPageLoad(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => void whenIdle(resolve, 1000, win);
    if (win.document.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  });
}
