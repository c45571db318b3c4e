import { expect, test } from 'vitest';
import { pageAt } from './pageScroll';

test.each([
  ['at the start', 0, 0],
  ['one page towards the left', -390, 1],
  ['past the middle of the second page', -600, 2],
  ['a left-to-right offset', 780, 2],
])('pageAt %s', (_name, scrollLeft, page) => {
  expect(pageAt(scrollLeft, 390)).toBe(page);
});

