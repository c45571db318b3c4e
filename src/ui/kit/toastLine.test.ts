import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ToastLine, toastHideMs, toastMs } from './toastLine';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const texts = (line: ToastLine) => ({ shown: line.get().shown?.text ?? null, hiding: line.get().hiding?.text ?? null });

test('a message shows for 2 seconds and then hides', () => {
  const line = new ToastLine();
  line.show('ذخیره شد');
  vi.advanceTimersByTime(toastMs - 1);
  expect(texts(line)).toEqual({ shown: 'ذخیره شد', hiding: null });
  vi.advanceTimersByTime(1);
  expect(texts(line)).toEqual({ shown: null, hiding: 'ذخیره شد' });
  vi.advanceTimersByTime(toastHideMs);
  expect(texts(line)).toEqual({ shown: null, hiding: null });
});

test('a message given its own time stays that long', () => {
  const line = new ToastLine();
  line.show('کد بازیابی پذیرفته شد', 6000);
  vi.advanceTimersByTime(5999);
  expect(texts(line).shown).toBe('کد بازیابی پذیرفته شد');
  vi.advanceTimersByTime(1);
  expect(texts(line)).toEqual({ shown: null, hiding: 'کد بازیابی پذیرفته شد' });
});

test('a second message hides the first at once and then shows for its full 2 seconds', () => {
  const line = new ToastLine();
  line.show('اول');
  vi.advanceTimersByTime(1500);
  line.show('دوم');
  expect(texts(line)).toEqual({ shown: null, hiding: 'اول' });
  vi.advanceTimersByTime(toastHideMs);
  expect(texts(line)).toEqual({ shown: 'دوم', hiding: null });
  // The first message's timer must not cut the second one short.
  vi.advanceTimersByTime(toastMs - 1);
  expect(texts(line).shown).toBe('دوم');
  vi.advanceTimersByTime(1);
  expect(texts(line)).toEqual({ shown: null, hiding: 'دوم' });
});

test('of three quick messages only the last one shows after the first hides', () => {
  const line = new ToastLine();
  line.show('اول');
  line.show('دوم');
  line.show('سوم');
  vi.advanceTimersByTime(toastHideMs);
  expect(texts(line)).toEqual({ shown: 'سوم', hiding: null });
  vi.advanceTimersByTime(toastMs);
  expect(texts(line).shown).toBeNull();
});
