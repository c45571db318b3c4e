// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { isAppScroll, placeScrollTop, SCROLL_QUIET_MS, usePageScrolling } from './usePageScrolling';

function Probe() {
  return <span data-testid="probe">{usePageScrolling() ? 'scrolling' : 'still'}</span>;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const state = () => screen.getByTestId('probe').textContent;
const scrollList = (list: Element) => act(() => void list.dispatchEvent(new Event('scroll')));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

test('a scroll of any element marks the page as scrolling until it has been quiet for a while', () => {
  render(
    <>
      <Probe />
      <div data-testid="list" />
    </>,
  );
  const list = screen.getByTestId('list');
  expect(state()).toBe('still');
  scrollList(list);
  expect(state()).toBe('scrolling');
  // Scrolling that goes on keeps it marked, however long it lasts.
  for (let i = 0; i < 10; i++) {
    wait(SCROLL_QUIET_MS / 2);
    scrollList(list);
  }
  expect(state()).toBe('scrolling');
  wait(SCROLL_QUIET_MS - 1);
  expect(state()).toBe('scrolling');
  wait(1);
  expect(state()).toBe('still');
});

test('nothing is watched once no view listens, and a view mounted later starts still', () => {
  const first = render(<Probe />);
  scrollList(document.body);
  expect(state()).toBe('scrolling');
  first.unmount();
  render(<Probe />);
  expect(state()).toBe('still');
});

/** Makes `el` a scroller that goes 1,000 px down, without a layout engine; reads where it is. */
function scrollerOf1000(el: HTMLElement): { top: () => number } {
  let top = 0;
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => void (top = Math.max(0, Math.min(1000, v))) });
  return { top: () => top };
}

test("the app's own jump of a scroller is not scrolling; the user's next scroll of it is", () => {
  render(
    <>
      <Probe />
      <div data-testid="list" />
    </>,
  );
  const list = screen.getByTestId('list');
  const scroller = scrollerOf1000(list);
  placeScrollTop(list, 5000);
  expect(scroller.top()).toBe(1000);
  scrollList(list);
  expect(state()).toBe('still');
  scrollList(list);
  expect(state()).toBe('scrolling');
  wait(SCROLL_QUIET_MS);
  // A jump to where it already is moves nothing and fires no event: the next one is the user's.
  placeScrollTop(list, 1000);
  scrollList(list);
  expect(state()).toBe('scrolling');
});

test('every listener to the event of an app\'s jump reads it as the app\'s, whichever hears it first', () => {
  const list = document.createElement('div');
  scrollerOf1000(list);
  const heard: boolean[] = [];
  list.addEventListener('scroll', (e) => heard.push(isAppScroll(e)));
  list.addEventListener('scroll', (e) => heard.push(isAppScroll(e)));
  placeScrollTop(list, 400);
  list.dispatchEvent(new Event('scroll'));
  list.dispatchEvent(new Event('scroll'));
  expect(heard).toEqual([true, true, false, false]);
});
