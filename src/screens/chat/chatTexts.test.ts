import { expect, test } from 'vitest';
import { noZwnj } from '../../testing/text';
import { activityTitle } from './chatTexts';

test.each([
  [{ busy: false, article: undefined, mode: 'deep' }, undefined],
  [{ busy: false, article: {}, mode: 'quick' }, 'در حال نوشتن تحلیل کامل…'],
  [{ busy: true, article: {}, mode: 'deep' }, 'در حال نوشتن تحلیل کامل…'],
  [{ busy: true, article: undefined, mode: 'deep' }, 'تحلیل عمیق: بررسی استنادها…'],
  [{ busy: true, article: undefined, mode: 'analysis' }, 'در حال تحلیل پرونده…'],
  [{ busy: true, article: undefined, mode: 'quick' }, 'در حال بررسی قوانین…'],
])('the top bar says what the assistant does: %o', (state, title) => {
  const shown = activityTitle(state);
  expect(shown === undefined ? undefined : noZwnj(shown)).toBe(title);
});
