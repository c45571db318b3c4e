import { useSyncExternalStore } from 'react';

/** Quiet time after the last scroll event before the page counts as still again. */
export const SCROLL_QUIET_MS = 150;

// One capture listener on the document sees every scroller of the page (scroll events do not
// bubble, but they pass the document in the capture phase); it runs only while someone listens.
let scrolling = false;
let lastScroll = 0;
let quiet: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (scrolling === value) return;
  scrolling = value;
  for (const l of listeners) l();
}

// Scrollers the app has just put somewhere itself; their next scroll event is not someone scrolling.
// That event, once known, is kept so that every listener to it reads it the same.
const placed = new WeakSet<EventTarget>();
const appScrollEvents = new WeakSet<Event>();

/**
 * Moves a scroller as the app's own jump (a conversation put at its end as it opens): nothing on
 * the page holds its frame for it, as it would for the user's scrolling.
 */
export function placeScrollTop(el: HTMLElement, top: number): void {
  const before = el.scrollTop;
  el.scrollTop = top;
  // Only a move that happened fires an event (several in one frame fire one).
  if (el.scrollTop !== before) placed.add(el);
}

/** Whether a scroll event is of the app's own jump (`placeScrollTop`) rather than someone scrolling. */
export function isAppScroll(e: Event): boolean {
  if (appScrollEvents.has(e)) return true;
  if (!e.target || !placed.delete(e.target)) return false;
  appScrollEvents.add(e);
  return true;
}

// A scroll event only notes its time; one timer per quiet period checks whether scrolling went on.
function onScroll(e: Event): void {
  if (isAppScroll(e)) return;
  lastScroll = performance.now();
  if (quiet === undefined) {
    set(true);
    quiet = setTimeout(checkQuiet, SCROLL_QUIET_MS);
  }
}

function checkQuiet(): void {
  const left = lastScroll + SCROLL_QUIET_MS - performance.now();
  if (left > 0) {
    quiet = setTimeout(checkQuiet, left);
    return;
  }
  quiet = undefined;
  set(false);
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    document.removeEventListener('scroll', onScroll, { capture: true });
    clearTimeout(quiet);
    quiet = undefined;
    scrolling = false;
  };
}

/**
 * True while something on the page is being scrolled. Decorations hold their frame meanwhile, so
 * every frame of the main thread goes to the list under the finger.
 */
export function usePageScrolling(): boolean {
  return useSyncExternalStore(subscribe, () => scrolling, () => false);
}
