// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { sessionProvider } from '../../auth/session';
import { DorvUser, SignedIn, SignedOut } from '../../auth/sessionState';
import { ApiException } from '../../core/api/apiException';
import type { Store } from '../../core/state';
import { quibPrefsProvider } from '../../quib/prefs';
import { memoryProvider } from '../../quib/stores';
import { noZwnj } from '../../testing/text';
import { SettingsScreen } from './SettingsScreen';
import { mountScreen } from './settingsTesting';

const runs: { dispose(): void }[] = [];
afterEach(() => {
  cleanup();
  runs.splice(0).forEach((r) => r.dispose());
});

async function showSettings(user: DorvUser | null = new DorvUser(7, '09121234567', 'سارا رحیمی', 'سارا', 'رحیمی', true)) {
  const run = await mountScreen(<SettingsScreen />, null);
  runs.push(run);
  act(() => run.store.set(sessionProvider, user ? new SignedIn(user) : new SignedOut()));
  return run;
}
const text = () => noZwnj(document.body.textContent ?? '');
const rowTitled = (title: string) => screen.getByText(title, { selector: '.k-row-title' }).closest('.k-row') as HTMLElement;
const dialog = (name: string) => screen.queryByRole('dialog', { name });
const passwordInputs = () => [...document.querySelectorAll<HTMLInputElement>('.k-sheet input[type="password"]')];
const type = (input: HTMLInputElement, value: string) => fireEvent.change(input, { target: { value } });

describe('the account card', () => {
  test('signed in it shows the name and the phone in Persian digits', async () => {
    await showSettings();
    expect(noZwnj(document.querySelector('.st-account-texts')!.textContent!)).toBe('سارا رحیمی۰۹۱۲۱۲۳۴۵۶۷');
  });

  test('when the session ends with the page open it shows "کاربر ویسترل", no phone, and the name sheet does not open', async () => {
    const { store } = await showSettings();
    act(() => store.set(sessionProvider, new SignedOut()));
    expect(document.querySelector('.st-account-texts')!.textContent).toBe('کاربر ویسترل');
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش نام' }));
    expect(dialog('ویرایش نام')).toBeNull();
  });
});

describe('the memory row and sheet', () => {
  async function remember(store: Store, facts: string[]) {
    const memory = memoryProvider.notifier(store);
    await act(async () => {
      for (const f of [...facts].reverse()) await memory.upsert(f);
    });
  }

  test.each([
    [[], 'ویسترل چیزی از تو به خاطر ندارد.'],
    [['وکیل است', 'ساکن تهران', 'دو فرزند دارد'], '۳ نکته'],
  ])('with %j the row says %s', async (facts, subtitle) => {
    const { store } = await showSettings();
    await remember(store, facts);
    expect(noZwnj(rowTitled('حافظهٔ ویسترل').textContent!)).toContain(noZwnj(subtitle));
  });

  test('"فراموش کن" removes that fact and the open sheet follows the store', async () => {
    const { store } = await showSettings();
    await remember(store, ['وکیل است', 'ساکن تهران']);
    fireEvent.click(rowTitled('حافظهٔ ویسترل'));
    await waitFor(() => expect(dialog('حافظهٔ ویسترل')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'فراموش کن: وکیل است' }));
    await waitFor(() => expect(memoryProvider.notifier(store).items).toEqual(['ساکن تهران']));
    await waitFor(() => expect(dialog('حافظهٔ ویسترل')!.textContent).not.toContain('وکیل است'));
    await act(() => memoryProvider.notifier(store).upsert('دو فرزند دارد'));
    expect(dialog('حافظهٔ ویسترل')!.textContent).toContain('دو فرزند دارد');
  });
});

describe('preference switches', () => {
  test.each([
    ['صداها', 'sound'],
    ['قوانین و بخشنامه‌های تازه', 'notifyNews'],
    ['ذخیرهٔ تاریخچهٔ گفتگوها', 'keepHistory'],
    ['کمک به بهتر شدن ویسترل', 'improve'],
  ] as const)('"%s" flips %s', async (title, field) => {
    const { store } = await showSettings();
    const prefs = quibPrefsProvider.notifier(store);
    const before = prefs.current[field];
    fireEvent.click(screen.getByRole('switch', { name: title }));
    expect(prefs.current[field]).toBe(!before);
    expect(screen.getByRole('switch', { name: title }).getAttribute('aria-checked')).toBe(String(!before));
  });

  test('the tone choice sets the expert preference', async () => {
    const { store } = await showSettings();
    fireEvent.click(screen.getByRole('button', { name: 'تخصصی و رسمی' }));
    expect(quibPrefsProvider.notifier(store).current.expert).toBe(true);
  });
});

describe('the password sheet', () => {
  const userWithout = new DorvUser(7, '09121234567', 'سارا رحیمی', 'سارا', 'رحیمی', false);

  test('without a password: "ساخت رمز عبور", two inputs, an empty current password, and the first-password message', async () => {
    const { store } = await showSettings(userWithout);
    const change = vi.spyOn(sessionProvider.notifier(store), 'changePassword').mockResolvedValue();
    fireEvent.click(rowTitled('رمز عبور'));
    await waitFor(() => expect(dialog('ساخت رمز عبور')).not.toBeNull());
    expect(passwordInputs()).toHaveLength(2);
    const [next, repeat] = passwordInputs();
    type(next, 'vestrel-new-1405');
    type(repeat, 'vestrel-new-1405');
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(dialog('ساخت رمز عبور')).toBeNull());
    expect(change).toHaveBeenCalledWith('', 'vestrel-new-1405');
    await waitFor(() => expect(text()).toContain(noZwnj('رمز عبور ساخته شد؛ دفعهٔ بعد بدون کد پیامکی وارد می‌شوید.')));
  });

  test.each([
    ['a password the rule refuses', '12345678', '12345678', 'رمز عبور نباید دنبالهٔ ساده‌ای مثل ۱۲۳۴۵۶۷۸ باشد.'],
    ['a repetition that differs', 'vestrel-new-1405', 'vestrel-new-1406', 'تکرار رمز عبور با خود رمز یکی نیست.'],
  ])('%s shows its message and sends nothing', async (_name, nextText, repeatText, message) => {
    const { store } = await showSettings();
    const change = vi.spyOn(sessionProvider.notifier(store), 'changePassword');
    fireEvent.click(rowTitled('رمز عبور'));
    await waitFor(() => expect(dialog('تغییر رمز عبور')).not.toBeNull());
    const [current, next, repeat] = passwordInputs();
    type(current, 'vestrel-demo-1404');
    type(next, nextText);
    type(repeat, repeatText);
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(noZwnj(screen.getByRole('alert').textContent!)).toBe(noZwnj(message)));
    expect(change).not.toHaveBeenCalled();
  });

  test('a server refusal stays on the sheet with what was typed', async () => {
    const { store } = await showSettings();
    vi.spyOn(sessionProvider.notifier(store), 'changePassword').mockRejectedValue(new ApiException('invalid_credentials', 'رمز عبور فعلی درست نیست.'));
    fireEvent.click(rowTitled('رمز عبور'));
    await waitFor(() => expect(dialog('تغییر رمز عبور')).not.toBeNull());
    const [current, next, repeat] = passwordInputs();
    type(current, 'wrong-one-1');
    type(next, 'vestrel-new-1405');
    type(repeat, 'vestrel-new-1405');
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('رمز عبور فعلی درست نیست.'));
    expect(passwordInputs().map((i) => i.value)).toEqual(['wrong-one-1', 'vestrel-new-1405', 'vestrel-new-1405']);
  });
});
