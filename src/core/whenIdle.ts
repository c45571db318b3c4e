/**
 * Runs `task` when the main thread is next idle, and at the latest after `timeoutMs` on a busy
 * one; without idle callbacks (older webviews), a task later. Returns the cancel.
 */
export function whenIdle(task: () => void, timeoutMs: number, win: Window = window): () => void {
  if (typeof win.requestIdleCallback === 'function') {
    const id = win.requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => win.cancelIdleCallback(id);
  }
  const id = win.setTimeout(task, 0);
  return () => win.clearTimeout(id);
}
