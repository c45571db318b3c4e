import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_VAULT } from '../server/demo';
import { type Harness, openApp, topPage, waitUntilStill } from './harness';
import { signInToChat } from './loginPaths';
import { ask, connectedWithOffice, linkScreen, openConnectScreen, pickMatter, sheet, shot, typeAndConnect } from './workspacePaths';

// The connect screen and the record forms on two phone sizes, light and dark: nothing runs past
// the screen's edge, and each view is photographed for a look by eye.

const phones = [
  { name: '390-light', width: 390, height: 844, colorScheme: 'light' },
  { name: '360-dark', width: 360, height: 740, colorScheme: 'dark' },
  { name: '360-light', width: 360, height: 740, colorScheme: 'light' },
  { name: '390-dark', width: 390, height: 844, colorScheme: 'dark' },
] as const;

/** Every element of the view (the top page or a sheet) lies within the screen's width. */
async function expectNoOverflow(view: Locator, what: string) {
  await waitUntilStill(view.page());
  const wide = await view.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    return [root, ...root.querySelectorAll('*')]
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && (r.right > width + 0.5 || r.left < -0.5);
      })
      .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`)
      .slice(0, 5);
  });
  expect(wide, what).toEqual([]);
}

describe.each(phones)('on a phone $name', (phone) => {
  let h: Harness;
  let page: Page;
  beforeAll(async () => {
    h = await openApp({ width: phone.width, height: phone.height, colorScheme: phone.colorScheme });
    page = h.page;
    await signInToChat(page, h.server.url);
  });
  afterAll(async () => {
    await h?.close();
  });

  test('the connect screen: locked, a wrong passphrase, connected', async () => {
    await openConnectScreen(page);
    await linkScreen(page).locator('input.dl-secret').waitFor();
    await expectNoOverflow(linkScreen(page), 'locked');
    await shot(page, `dorv-phone-${phone.name}-locked`);
    await typeAndConnect(page, 'رمز اشتباه');
    await linkScreen(page).getByRole('alert').waitFor({ timeout: 20_000 });
    await shot(page, `dorv-phone-${phone.name}-wrong`);
    await typeAndConnect(page, DEMO_VAULT.passphrase);
    await connectedWithOffice(page);
    await page.locator('.k-toast').waitFor({ state: 'detached', timeout: 10_000 });
    await expectNoOverflow(linkScreen(page), 'connected');
    await shot(page, `dorv-phone-${phone.name}-connected`);
    await page.mouse.wheel(0, 2000);
    await shot(page, `dorv-phone-${phone.name}-connected-end`);
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('settings-screen').getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('chat-screen').waitFor();
  });

  test('the event, expense and invoice forms', async () => {
    await ask(page, 'ماشین‌حساب مهلت را باز کن');
    await topPage(page).getByRole('heading', { name: 'محاسبه مهلت قانونی' }).waitFor();
    await topPage(page).getByRole('button', { name: 'ثبت در تقویم' }).click();
    await shot(page, `dorv-phone-${phone.name}-matter-choice`);
    await pickMatter(page, 'مطالبهٔ مهریهٔ مریم احمدی');
    const event = sheet(page, 'رویداد جدید');
    await event.waitFor();
    await expectNoOverflow(event, 'event form');
    await shot(page, `dorv-phone-${phone.name}-event`);
    await event.locator('.k-sheet-body').evaluate((b) => b.scrollTo(0, b.scrollHeight));
    await shot(page, `dorv-phone-${phone.name}-event-end`);
    await event.getByRole('button', { name: 'بستن' }).click();
    await event.waitFor({ state: 'detached' });
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();

    await ask(page, 'ماشین‌حساب هزینه دادرسی را باز کن');
    const court = topPage(page);
    await court.getByRole('heading', { name: 'هزینه دادرسی' }).waitFor();
    await court.getByLabel('بهای خواسته یا محکوم‌به').fill('10000000');
    await court.getByRole('button', { name: 'ثبت در هزینه‌های پرونده' }).click();
    await pickMatter(page, 'مطالبهٔ مهریهٔ مریم احمدی');
    const expense = sheet(page, 'ثبت هزینه');
    await expense.waitFor();
    await expense.getByLabel('مبلغ').fill('');
    await expense.getByRole('button', { name: 'ذخیره' }).click();
    await expense.getByRole('alert').waitFor();
    await expectNoOverflow(expense, 'expense form');
    await shot(page, `dorv-phone-${phone.name}-expense`);
    await expense.getByRole('button', { name: 'بستن' }).click();
    await expense.waitFor({ state: 'detached' });
    await court.getByRole('button', { name: 'بازگشت' }).click();

    await ask(page, 'ماشین‌حساب حق‌الوکاله را باز کن');
    await topPage(page).getByRole('heading', { name: 'حق‌الوکاله' }).waitFor();
    await topPage(page).getByRole('button', { name: 'حق‌الوکالهٔ قراردادی (درصد دلخواه)' }).click();
    const fee = topPage(page);
    await fee.getByLabel('بهای خواسته / محکوم‌به').fill('200000000');
    await fee.getByLabel('درصد حق‌الوکاله (طبق تعرفه یا قرارداد)').fill('8');
    await fee.getByRole('button', { name: 'ثبت به‌عنوان صورتحساب' }).click();
    await pickMatter(page, 'مطالبهٔ مهریهٔ مریم احمدی');
    const invoice = sheet(page, 'صورتحساب جدید');
    await invoice.waitFor();
    await expectNoOverflow(invoice, 'invoice form');
    await shot(page, `dorv-phone-${phone.name}-invoice`);
    await invoice.getByRole('button', { name: 'بستن' }).click();
  });
});
