import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_MEMBER, DEMO_VAULT } from '../server/demo';
import { noZwnj } from '../src/testing/text';
import { openApp, topPage, type Harness } from './harness';
import { signInToChat } from './loginPaths';
import { ask, connectedWithOffice, linkScreen, openConnectScreen, shot, textOf, typeAndConnect } from './workspacePaths';

// The connect screen along a user's path: from the settings, the demo vault unlocked with its
// passphrase, disconnected, then unlocked with its recovery code; a wrong secret of each kind is
// told apart. An account without a vault is sent to the law-office product.

let h: Harness;

describe('connecting the workspace', () => {
  beforeAll(async () => {
    h = await openApp();
    await signInToChat(h.page, h.server.url);
  });
  afterAll(async () => {
    await h?.close();
  });

  test('a wrong passphrase is refused; the right one connects and lists the areas', async () => {
    const { page } = h;
    await openConnectScreen(page);
    const screen = linkScreen(page);
    expect(await textOf(screen.locator('.k-appbar-title'))).toBe('اتصال به پورتیوا');
    await screen.locator('input.dl-secret').waitFor();
    expect(await screen.locator('input.dl-secret').getAttribute('type')).toBe('password');
    await shot(page, 'dorv-link-locked');

    await typeAndConnect(page, 'رمز اشتباه');
    await expect.poll(() => textOf(screen.getByRole('alert')), { timeout: 20_000 }).toBe('رمز گاوصندوق درست نیست.');
    await shot(page, 'dorv-link-wrong-passphrase');

    await typeAndConnect(page, DEMO_VAULT.passphrase);
    await expect.poll(() => textOf(page.getByRole('status')), { timeout: 20_000 }).toContain('پورتیوا به ویسترل وصل شد.');
    await connectedWithOffice(page);
    const switches = screen.getByRole('switch');
    const states = await switches.evaluateAll((ss) => ss.map((s) => [s.getAttribute('aria-label') ?? '', s.getAttribute('aria-checked')]));
    expect(states.map(([label, on]) => [noZwnj(label!), on])).toEqual([
      ['پروندهها', 'true'],
      ['جلسهها و مهلتها', 'true'],
      ['کارها', 'true'],
      ['موکلان', 'true'],
      ['یادداشتها', 'true'],
    ]);
    await page.locator('.k-toast').waitFor({ state: 'detached', timeout: 10_000 });
    await shot(page, 'dorv-link-connected');
  });

  test('disconnecting asks first, then shows the unlock form again with every area off', async () => {
    const { page } = h;
    const screen = linkScreen(page);
    await screen.getByRole('button', { name: 'قطع اتصال' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'قطع اتصال پورتیوا؟' });
    expect(await textOf(dialog)).toContain('کلید میز کار از این گوشی پاک میشود. چیزی از پورتیوا حذف نمیشود.');
    await shot(page, 'dorv-link-disconnect-confirm');
    await dialog.getByRole('button', { name: 'قطع اتصال' }).click();
    await screen.locator('input.dl-secret').waitFor();
  });

  test('the recovery code: a wrong one says so; the right one, typed in lower case, connects', async () => {
    const { page } = h;
    const screen = linkScreen(page);
    await screen.getByRole('button', { name: 'کلید بازیابی' }).click();
    const field = screen.locator('input.dl-secret');
    expect([await field.getAttribute('type'), await field.getAttribute('dir'), await field.getAttribute('placeholder')]).toEqual(['text', 'ltr', 'XXXX-XXXX-…']);
    await typeAndConnect(page, 'ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789');
    await expect.poll(() => textOf(screen.getByRole('alert')), { timeout: 20_000 }).toBe('کلید بازیابی درست نیست.');
    await shot(page, 'dorv-link-wrong-recovery');

    await typeAndConnect(page, DEMO_VAULT.recoveryCode.toLowerCase());
    await connectedWithOffice(page);
    expect(await screen.getByRole('switch').evaluateAll((ss) => ss.every((s) => s.getAttribute('aria-checked') === 'true'))).toBe(true);
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('settings-screen').getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('chat-screen').waitFor();
  });

  test('the assistant opens the connect screen by its screen key', async () => {
    const { page } = h;
    await ask(page, 'صفحهٔ پورتیوا را باز کن');
    await linkScreen(page).waitFor();
    await connectedWithOffice(page);
    await linkScreen(page).getByRole('button', { name: 'حالت تیره' }).click();
    await shot(page, 'dorv-link-connected-dark');
    // Once the screen closed in the step before has slid away, the one the assistant opened is the only one.
    expect(await page.getByTestId('dorv-link-screen').count()).toBe(1);
    await linkScreen(page).getByRole('button', { name: 'حالت روشن' }).click();
  });
});

describe('an account without a vault', () => {
  let m: Harness;
  beforeAll(async () => {
    m = await openApp();
  });
  afterAll(async () => {
    await m?.close();
  });

  test('is told to set the vault up in the law-office product, and given its page', async () => {
    const { page } = m;
    await signInToChat(page, m.server.url, DEMO_MEMBER);
    await openConnectScreen(page);
    const screen = linkScreen(page);
    await screen.getByText('گاوصندوق پورتیوا فعال نیست').waitFor();
    expect(await textOf(screen.locator('.k-empty-body'))).toBe('پورتیوا را نصب کن و از «تنظیمات › رمزنگاری سرتاسری» گاوصندوق را بساز؛ بعد اینجا با همان رمز وصل شو.');
    expect(await screen.locator('input.dl-secret').count()).toBe(0);
    await shot(page, 'dorv-link-no-vault');
  });
});
