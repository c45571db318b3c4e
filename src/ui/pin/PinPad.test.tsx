// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics';
import { fakePlatform, installPlatform } from '../../platform/platform';
import { PinPad, type PinPadProps } from './PinPad';

afterEach(cleanup);

function pad(props: Partial<PinPadProps> = {}) {
  const onComplete = vi.fn<(digits: string) => void>();
  const all: PinPadProps = { title: 'رمز', onComplete, ...props };
  const haptics = new MemoryHaptics();
  const store = createStore();
  installPlatform(store, fakePlatform({ haptics }));
  const view = render(<PinPad {...all} />, { wrapper: ({ children }) => <Provider store={store}>{children}</Provider> });
  const filled = () => view.container.querySelectorAll('.pin-pad-dot[data-filled]').length;
  const tap = (...labels: string[]) => labels.forEach((l) => fireEvent.click(screen.getByRole('button', { name: l })));
  const rerender = (next: Partial<PinPadProps>) => view.rerender(<PinPad {...all} {...next} />);
  return { onComplete, haptics, filled, tap, rerender, box: view.container.querySelector('.pin-pad') as HTMLElement };
}

describe('PIN pad', () => {
  test('four digits complete once with ASCII digits; later presses are ignored and delete still works', () => {
    const { onComplete, haptics, filled, tap } = pad();
    tap('۱', '۲', '۰', '۹', '۵');
    expect(onComplete.mock.calls).toEqual([['1209']]);
    // A click for each digit taken; the ignored fifth gives none.
    expect(haptics.given).toEqual(['selection', 'selection', 'selection', 'selection']);
    expect(filled()).toBe(4);
    tap('حذف');
    expect(filled()).toBe(3);
    tap('۷');
    expect(onComplete.mock.calls).toEqual([['1209'], ['1207']]);
  });

  test('while busy digits are ignored but delete works', () => {
    const { onComplete, filled, tap } = pad({ busy: true });
    tap('۱');
    expect(filled()).toBe(0);
    cleanup();
    const second = pad();
    second.tap('۳', '۴');
    second.rerender({ busy: true });
    second.tap('۵', 'حذف');
    expect(second.filled()).toBe(1);
    expect(onComplete).not.toHaveBeenCalled();
    expect(second.onComplete).not.toHaveBeenCalled();
  });

  test.each([
    ['ASCII digits count', ['4', '3', '2', '1'], '4321'],
    ['Backspace deletes', ['4', '3', 'Backspace', '2', '1', '0'], '4210'],
    ['Persian and Arabic-Indic digits and other keys do not count', ['۴', '٣', 'a', 'Enter', '1', '2', '3', '4'], '1234'],
  ])('hardware keyboard: %s', (_name, keys, want) => {
    const { onComplete, box } = pad();
    expect(document.activeElement).toBe(box);
    for (const key of keys) fireEvent.keyDown(box, { key });
    expect(onComplete.mock.calls).toEqual([[want]]);
  });

  test('a new error clears the digits; the same error again leaves them', () => {
    const { filled, tap, rerender } = pad();
    tap('۱', '۲', '۳', '۴');
    rerender({ error: 'خطای یک' });
    expect(filled()).toBe(0);
    expect(screen.getByRole('status').textContent).toBe('خطای یک');
    tap('۵', '۶', '۷', '۸');
    rerender({ error: 'خطای یک' });
    expect(filled()).toBe(4);
    rerender({ error: 'خطای دو' });
    expect(filled()).toBe(0);
  });

  test.each([
    ['the error wins over the hint', { error: 'خطا', hint: 'راهنما' }, 'خطا'],
    ['the hint shows without an error', { hint: 'راهنما' }, 'راهنما'],
    ['neither leaves the line empty', {}, ''],
  ])('message line: %s', (_name, props, want) => {
    pad(props);
    expect(screen.getByRole('status').textContent).toBe(want);
  });

  test('the keys run 1 to 9, then the device key slot, 0 and delete', () => {
    const view = pad({ bioKey: <button type="button">اثر انگشت</button> });
    const keys = [...view.box.querySelectorAll('.pin-pad-keys > *')].map((k) => k.getAttribute('aria-label') ?? k.textContent);
    expect(keys).toEqual(['۱', '۲', '۳', '۴', '۵', '۶', '۷', '۸', '۹', 'اثر انگشت', '۰', 'حذف']);
  });
});
