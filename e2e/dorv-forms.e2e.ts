import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_MEMBER } from '../server/demo';
import { DEMO_DORV_IDS } from '../server/dorv/demoWorkspace';
import { deadlineOf, deadlinePresets } from '../src/calc/deadline';
import { addDaysIso, fmtDateLong, todayIso } from '../src/core/util/days';
import { toFa } from '../src/core/util/digits';
import { noZwnj } from '../src/testing/text';
import { openApp, topPage, type Harness } from './harness';
import { signInToChat } from './loginPaths';
import { ask, connectedPhone, officeOnServer, pickMatter, sheet, shot, textOf, type OfficeRecord } from './workspacePaths';

// Results handed to the workspace along a user's path: a court fee saved as an expense of a
// matter, a deadline filed in the calendar, a law article cited into a matter. Each record reaches
// the stand-in with the next sync. A member without the finance area is told the invoices are
// not shared with them.

const DOWER = 'مطالبهٔ مهریهٔ مریم احمدی';
const LEASE = 'تخلیهٔ ملک تجاری خیابان انقلاب';

/** Waits until the stand-in holds a record of `kind` that `match` accepts, and answers it. */
async function onServer(h: Harness, kind: string, match: (r: OfficeRecord) => boolean): Promise<OfficeRecord> {
  let found: OfficeRecord | undefined;
  await expect
    .poll(async () => (found = (await officeOnServer(h.server)).find((r) => r.kind === kind && match(r))), { timeout: 20_000 })
    .toBeDefined();
  return found!;
}

describe('saving into a matter', () => {
  let h: Harness;
  let page: Page;
  beforeAll(async () => {
    h = await connectedPhone();
    page = h.page;
  });
  afterAll(async () => {
    await h?.close();
  });

  test('a court fee becomes an expense of the picked matter; no matter picked saves nothing', async () => {
    await ask(page, 'ماشین‌حساب هزینه دادرسی را باز کن');
    const calc = topPage(page);
    await calc.getByRole('heading', { name: 'هزینه دادرسی' }).waitFor();
    await calc.getByLabel('بهای خواسته یا محکوم‌به').fill('10000000');
    const save = calc.getByRole('button', { name: 'ثبت در هزینه‌های پرونده' });

    await save.click();
    const choice = sheet(page, 'پرونده مرتبط');
    await choice.waitFor();
    expect(await choice.locator('.k-row-title').allInnerTexts()).toEqual(['— بدون پرونده —', DOWER, LEASE, 'مطالبهٔ وجه چک برگشتی']);
    await shot(page, 'dorv-matter-choice');
    await pickMatter(page, '— بدون پرونده —');
    await expect.poll(() => textOf(page.getByRole('status'))).toContain('برای ثبت، یک پرونده انتخاب کنید.');
    expect(await sheet(page, 'ثبت هزینه').count()).toBe(0);

    await save.click();
    await pickMatter(page, DOWER);
    const form = sheet(page, 'ثبت هزینه');
    await form.waitFor();
    expect(await form.getByLabel('مبلغ').inputValue()).toBe('۲۵۰٬۰۰۰');
    expect(await form.getByRole('button', { name: 'هزینه دادرسی' }).getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'dorv-expense-form');
    await form.getByRole('button', { name: 'ذخیره' }).click();
    await form.waitFor({ state: 'detached' });

    const expense = await onServer(h, 'expense', (r) => r.data.amount === 250000);
    expect(expense.data).toEqual({ title: 'هزینه دادرسی', amount: 250000, date: todayIso(), category: 'court_fee', billable: true, matter_id: DEMO_DORV_IDS.matterDower });
    await calc.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('chat-screen').waitFor();
  });

  test('a deadline is filed in the calendar as an event of the matter', async () => {
    await ask(page, 'ماشین‌حساب مهلت را باز کن');
    const calc = topPage(page);
    await calc.getByRole('heading', { name: 'محاسبه مهلت قانونی' }).waitFor();
    await calc.getByRole('button', { name: 'ثبت در تقویم' }).click();
    await pickMatter(page, LEASE);
    const form = sheet(page, 'رویداد جدید');
    await form.waitFor();
    const preset = deadlinePresets[0];
    const today = todayIso();
    const note = `از ${fmtDateLong(today)}، ${toFa(preset.days)} روز`;
    expect(await form.getByLabel('عنوان').inputValue()).toBe(preset.title);
    expect(await form.getByLabel('یادداشت').inputValue()).toBe(note);
    expect(noZwnj(await form.getByLabel('یادآوری').innerText())).toContain('۳ روز قبل');
    await shot(page, 'dorv-event-form');
    await form.getByRole('button', { name: 'ذخیره' }).click();
    await form.waitFor({ state: 'detached' });

    const last = deadlineOf(today, preset.days, false, today).last;
    const event = await onServer(h, 'event', (r) => r.data.type === 'deadline');
    expect(event.data).toEqual({ type: 'deadline', title: preset.title, date: last, matter_id: DEMO_DORV_IDS.matterLease, note, reminder: 4320 });
    await calc.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('chat-screen').waitFor();
  });

  test('a fee agreed as a percent of the claim becomes an invoice billed to the matter\'s client', async () => {
    await ask(page, 'ماشین‌حساب حق‌الوکاله را باز کن');
    await topPage(page).getByRole('heading', { name: 'حق‌الوکاله' }).waitFor();
    await topPage(page).getByRole('button', { name: 'حق‌الوکالهٔ قراردادی (درصد دلخواه)' }).click();
    const calc = topPage(page);
    await calc.getByLabel('بهای خواسته / محکوم‌به').fill('200000000');
    await calc.getByLabel('درصد حق‌الوکاله (طبق تعرفه یا قرارداد)').fill('8');
    await calc.getByRole('button', { name: 'ثبت به‌عنوان صورتحساب' }).click();
    await pickMatter(page, DOWER);
    const form = sheet(page, 'صورتحساب جدید');
    await form.waitFor();
    expect([await form.getByLabel('عنوان').inputValue(), await form.getByLabel('مبلغ').inputValue()]).toEqual(['حق‌الوکاله', '۱۶٬۰۰۰٬۰۰۰']);
    await form.getByLabel('مبلغ').fill('');
    await form.getByRole('button', { name: 'ذخیره' }).click();
    expect(await textOf(form.getByRole('alert'))).toBe('مبلغ را وارد کنید.');
    await form.getByLabel('مبلغ').fill('۱۵۰۰۰۰۰۰');
    await shot(page, 'dorv-invoice-form');
    await form.getByRole('button', { name: 'ذخیره' }).click();
    await form.waitFor({ state: 'detached' });

    const invoice = await onServer(h, 'invoice', (r) => r.data.amount === 15_000_000);
    expect(invoice.data).toEqual({
      title: 'حق‌الوکاله',
      amount: 15_000_000,
      issued_at: todayIso(),
      due_at: addDaysIso(todayIso(), 30),
      matter_id: DEMO_DORV_IDS.matterDower,
      client_id: DEMO_DORV_IDS.clientAhmadi,
    });
    await page.goBack();
    await page.goBack();
    await page.getByTestId('chat-screen').waitFor();
  });

  test('a law article is cited into a matter as a note', async () => {
    await ask(page, 'صفحهٔ قوانین را باز کن');
    await page.getByTestId('laws-screen').waitFor();
    await page.getByRole('button', { name: 'قانون مدنی' }).click();
    await page.getByTestId('law-detail').waitFor();
    await page.getByTestId('article-card').filter({ hasText: 'ماده ۱۰۸۲' }).click();
    const article = sheet(page, 'ماده ۱۰۸۲');
    const text = await article.getByTestId('article-text').innerText();
    await shot(page, 'dorv-law-article-sheet');
    await article.getByRole('button', { name: 'در یادداشت پرونده' }).click();
    await pickMatter(page, DOWER);
    await article.waitFor({ state: 'detached' });
    await expect.poll(() => textOf(page.getByRole('status'))).toContain(noZwnj(`متن در یادداشت‌های «${DOWER}» ثبت شد`));
    await shot(page, 'dorv-law-cited');

    const note = await onServer(h, 'note', (r) => String(r.data.text).startsWith('مادهٔ ۱۰۸۲'));
    expect(note.data).toEqual({ text: `مادهٔ ۱۰۸۲ قانون مدنی:\n${text}`, at: expect.stringMatching(new RegExp(`^${todayIso()}T\\d\\d:\\d\\d$`)), matter_id: DEMO_DORV_IDS.matterDower });
  });
});

describe('a member without the finance area', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await openApp();
  });
  afterAll(async () => {
    await h?.close();
  });

  test('sees the restriction sheet for invoices', async () => {
    const { page } = h;
    // The member's phone is the device the demo grant was wrapped for, and had the office open.
    await signInToChat(page, `${h.server.url}/e2e/pages/workspace.html`, DEMO_MEMBER, () =>
      page.evaluate((seed) => window.workspace.plantMember(3, seed, 1), DEMO_MEMBER.deviceSeed),
    );
    await page.waitForFunction(() => window.workspace.sharedOwner() === 1 && window.workspace.records().some((r) => r.kind === 'matter'));

    await ask(page, 'ماشین‌حساب حق‌الوکاله را باز کن');
    const calc = topPage(page);
    await calc.getByRole('heading', { name: 'حق‌الوکاله' }).waitFor();
    await calc.getByLabel('بهای خواسته').fill('100000000');
    await calc.getByRole('button', { name: 'ثبت به‌عنوان صورتحساب' }).click();
    await pickMatter(page, DOWER);
    const notice = page.getByRole('dialog');
    await notice.waitFor();
    expect(noZwnj((await notice.getAttribute('aria-label'))!)).toBe('مالی و حقالوکاله در دسترس نیست');
    expect(await textOf(notice)).toContain('این بخش از دفتر با شما به اشتراک گذاشته نشده است.');
    await shot(page, 'dorv-member-invoice-restricted');
    await notice.getByRole('button', { name: 'متوجه شدم' }).click();
    await notice.waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
