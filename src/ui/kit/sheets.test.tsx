// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { NavigationRoot } from '../nav/navigation';
import { confirm } from './confirm';
import { pickOne } from './pickOne';
import { showDorvSheet } from './sheet';
import { toast } from './toast';

afterEach(() => cleanup());

async function mount() {
  render(<NavigationRoot root={<div>خانه</div>} />);
  await act(async () => {});
}

/** Starts a kit call and returns a getter of its settled value ('pending' until then). */
async function start<T>(call: () => Promise<T>): Promise<() => T | 'pending'> {
  let value: T | 'pending' = 'pending';
  await act(async () => {
    void call().then((v) => (value = v));
  });
  return () => value;
}

const options = new Map([
  ['civil', 'حقوقی'],
  ['criminal', 'کیفری'],
  ['family', 'خانواده'],
]);

describe('pickOne', () => {
  test.each([
    { how: 'barrier tap', dismiss: () => fireEvent.click(screen.getByTestId('barrier')) },
    { how: 'close button', dismiss: () => fireEvent.click(screen.getByRole('button', { name: 'بستن' })) },
    { how: 'Escape', dismiss: () => fireEvent.keyDown(window, { key: 'Escape' }) },
    { how: 'browser back', dismiss: () => window.history.back() },
  ])('dismissed by $how gives none', async ({ dismiss }) => {
    await mount();
    const result = await start(() => pickOne(options, 'نوع پرونده', { selected: 'civil' }));
    expect(screen.getByRole('dialog', { name: 'نوع پرونده' })).toBeTruthy();
    await act(async () => dismiss());
    await waitFor(() => expect(result()).toBeUndefined());
  });

  test('tapping the already selected row gives its value; the selected row alone has the check', async () => {
    await mount();
    const result = await start(() => pickOne(options, 'نوع پرونده', { selected: 'criminal' }));
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('k-row'));
    expect(rows.map((r) => r.querySelector('.k-row-title')!.textContent)).toEqual(['حقوقی', 'کیفری', 'خانواده']);
    expect(rows.map((r) => r.querySelector('[data-glyph="e06c"]') !== null)).toEqual([false, true, false]);
    await act(async () => fireEvent.click(screen.getByText('کیفری')));
    expect(result()).toBe('criminal');
  });
});

test('closing a sheet gives the focus back to what opened it', async () => {
  render(
    <NavigationRoot
      root={
        <button onClick={() => void pickOne(options, 'نوع پرونده')}>
          انتخاب نوع
        </button>
      }
    />,
  );
  const opener = screen.getByRole('button', { name: 'انتخاب نوع' });
  opener.focus();
  await act(async () => fireEvent.click(opener));
  expect(document.activeElement).not.toBe(opener);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بستن' })));
  await waitFor(() => expect(document.activeElement).toBe(opener));
});

describe('confirm', () => {
  test.each([
    { how: 'barrier tap', act: () => fireEvent.click(screen.getByTestId('barrier')), expected: false },
    { how: 'Escape', act: () => fireEvent.keyDown(window, { key: 'Escape' }), expected: false },
    { how: 'browser back', act: () => window.history.back(), expected: false },
    { how: 'cancel', act: () => fireEvent.click(screen.getByRole('button', { name: 'انصراف' })), expected: false },
    { how: 'the action', act: () => fireEvent.click(screen.getByRole('button', { name: 'حذف' })), expected: true },
  ])('answered by $how gives $expected', async ({ act: answer, expected }) => {
    await mount();
    const result = await start(() => confirm('حذف پرونده؟', { body: 'این کار برگشت ندارد.' }));
    expect(screen.getByText('این کار برگشت ندارد.')).toBeTruthy();
    await act(async () => answer());
    await waitFor(() => expect(result()).toBe(expected));
  });

  test('the confirming button carries its own label in the danger colours', async () => {
    await mount();
    await start(() => confirm('خروج از حساب؟', { action: 'خروج' }));
    expect(screen.getByRole('button', { name: 'خروج' }).dataset.tone).toBe('danger');
    expect(screen.getByRole('button', { name: 'انصراف' }).dataset.tone).toBe('soft');
  });
});

test('a sheet closes with the value its body gives and keeps its footer outside the scrolling body', async () => {
  await mount();
  const result = await start(() =>
    showDorvSheet<number>((close) => <button onClick={() => close(42)}>چهل و دو</button>, 'عدد', {
      footer: (close) => <button onClick={() => close(7)}>هفت</button>,
    }),
  );
  const body = document.querySelector('.k-sheet-body')!;
  const footer = document.querySelector('.k-sheet-footer')!;
  expect(body.contains(screen.getByText('هفت'))).toBe(false);
  expect(footer.contains(screen.getByText('هفت'))).toBe(true);
  await act(async () => fireEvent.click(screen.getByText('چهل و دو')));
  expect(result()).toBe(42);
});

/** A visual viewport whose lower `keyboard` pixels the on-screen keyboard covers. */
function keyboardOpen(keyboard: number) {
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - keyboard, offsetTop: 0 });
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  return () => Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
}

test.each([
  { keyboard: 0, sheetLift: '0px', toastBottom: '' },
  { keyboard: 320, sheetLift: '320px', toastBottom: '336px' },
])('with $keyboard px of keyboard the sheet is lifted by $sheetLift and the toast stands at "$toastBottom"', async ({ keyboard, sheetLift, toastBottom }) => {
  const closeKeyboard = keyboardOpen(keyboard);
  try {
    await mount();
    await start(() => showDorvSheet(() => <input aria-label="نام" />, 'نام پوشه'));
    await act(async () => toast('نام تکراری است'));
    expect((document.querySelector('.k-sheet-layer') as HTMLElement).style.paddingBottom).toBe(sheetLift);
    expect((document.querySelector('.k-toasts') as HTMLElement).style.bottom).toBe(toastBottom);
    expect(screen.getByText('نام تکراری است')).toBeTruthy();
  } finally {
    closeKeyboard();
  }
});
