import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { toFa } from '../src/core/util/digits';
import { noZwnj } from '../src/testing/text';
import { type Harness, openApp, waitUntilStill, shotWhenStill, STAYING_PAGE, topPage } from './harness';
import { signInToChat } from './loginPaths';

// The legal tools reached from the chat: the agent opens the hub or a calculator, the user computes.

const harnesses: Harness[] = [];

async function signedIn(colorScheme: 'light' | 'dark'): Promise<Page> {
  const h = await openApp({ colorScheme });
  harnesses.push(h);
  const page = h.page;
  await signInToChat(page, h.server.url);
  return page;
}

afterAll(async () => {
  for (const h of harnesses) await h.close();
});

async function ask(page: Page, question: string) {
  await page.getByRole('textbox', { name: 'پیام' }).fill(question);
  await page.getByRole('button', { name: 'ارسال' }).click();
}

/** The page on top of the navigation stack. */

async function shot(page: Page, name: string) {
  await shotWhenStill(page, name);
}

/** The result card's headline and rows as read on the screen. */
async function resultCard(page: Page, label: string) {
  const card = topPage(page).getByRole('region', { name: label });
  await card.waitFor();
  const value = noZwnj(await card.locator('.calc-result-value').innerText());
  const rows = await card.locator('.calc-result-row').evaluateAll((rs) => rs.map((r) => [r.children[0].textContent, r.children[1].textContent]));
  return { value, rows: rows.map(([l, v]) => [noZwnj(l ?? ''), noZwnj(v ?? '')]) };
}

/**
 * Scrolls the top page with the mouse wheel, as a user would, until nothing moves, and checks that
 * the row with `title` then shows whole on the screen (neither cut off nor hidden in a clipped list).
 */
async function scrollsToRow(page: Page, title: string) {
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 1200);
  await page.waitForTimeout(200);
  const row = topPage(page).getByText(title, { exact: true }).last();
  const seen = await row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return box.top >= 0 && box.bottom <= window.innerHeight && hit !== null && (el === hit || el.contains(hit));
  });
  expect(seen, `the row "${title}" shows at the end of the list`).toBe(true);
}

/** Picks a day in the Jalali date picker that the field `field` opens: year, month name, day. */
async function pickDay(page: Page, field: string, year: number, month: string, day: number) {
  await topPage(page).getByRole('button', { name: field, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: field });
  await sheet.locator('.k-jp-month').click();
  await sheet.getByRole('button', { name: /^سال / }).click();
  const yearTile = sheet.getByRole('button', { name: toFa(year), exact: true });
  while (!(await yearTile.isVisible())) await sheet.getByRole('button', { name: 'دوازده سال پیش' }).click();
  await yearTile.click();
  await sheet.getByRole('button', { name: month, exact: true }).click();
  await sheet.locator(`.k-day[data-day="${day}"]`).click();
  await sheet.waitFor({ state: 'detached' });
}

async function pick(page: Page, label: string, option: string) {
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: label });
  await sheet.getByText(option, { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe.each(['light', 'dark'] as const)('legal tools (%s)', (scheme) => {
  let page: Page;
  beforeAll(async () => {
    page = await signedIn(scheme);
  });

  test('the agent opens the diyah calculator; an injury, a homicide and an arsh are computed', async () => {
    await ask(page, 'ماشین‌حساب دیه را باز کن');
    const calc = topPage(page);
    await calc.getByRole('heading', { name: 'دیه و ارش' }).waitFor();
    expect(noZwnj(await calc.locator('.calc-error').innerText())).toBe('نوع جنایت را انتخاب کنید');

    await pick(page, 'نوع آسیب', 'چشم — درآوردن یا از بین بردن یک چشم بینا');
    await calc.getByLabel('تعداد (حداکثر ۲)').fill('۲');
    await calc.getByRole('switch', { name: 'مجنی‌علیه زن است' }).click();
    expect(await resultCard(page, 'دیهٔ آسیب')).toEqual({
      value: '۱٬۴۰۰٬۰۰۰٬۰۰۰ تومان',
      rows: [
        ['معادل ریالی', '۱۴٬۰۰۰٬۰۰۰٬۰۰۰ ریال'],
        ['دیهٔ کامل مرد مسلمان (سال ۱۴۰۵)', '۲٬۱۰۰٬۰۰۰٬۰۰۰ تومان'],
        ['نسبت از دیهٔ کامل', '۱/۲ × ۲'],
        ['دیهٔ مرد', '۲٬۱۰۰٬۰۰۰٬۰۰۰ تومان'],
        ['دیهٔ زن (تا یکسوم برابر مرد و مازاد نصف)', '۱٬۴۰۰٬۰۰۰٬۰۰۰ تومان'],
      ],
    });
    await calc.getByLabel('ارش: درصد تعیین‌شده توسط پزشکی قانونی').fill('2');
    expect(await resultCard(page, 'ارش')).toEqual({ value: '۴۲٬۰۰۰٬۰۰۰ تومان', rows: [['معادل ریالی', '۴۲۰٬۰۰۰٬۰۰۰ ریال']] });
    await shot(page, `diyah-injury-${scheme}`);
    // Scrolled to the arsh field, the gap of 16 above it is still there.
    await calc.locator('.calc-column').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const gap = await calc.locator('.calc-gap').first().evaluate((el) => el.getBoundingClientRect().height);
    expect(gap).toBe(16);
    await shot(page, `diyah-scrolled-${scheme}`);

    await calc.getByRole('button', { name: 'قتل' }).click();
    await calc.getByRole('switch', { name: 'در ماه حرام یا حرم مکه' }).click();
    expect((await resultCard(page, 'دیهٔ قتل')).value).toBe('۱٬۷۵۰٬۰۰۰٬۰۰۰ تومان');
    await pick(page, 'سال وقوع (نرخ اعلامی)', '۱۴۰۴');
    expect((await resultCard(page, 'دیهٔ قتل')).value).toBe('۱٬۳۳۳٬۳۳۳٬۳۳۳ تومان');
    expect((await resultCard(page, 'ارش')).value).toBe('۳۲٬۰۰۰٬۰۰۰ تومان');
    await shot(page, `diyah-homicide-${scheme}`);
    await calc.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('chat-screen').waitFor();
  });

  test('the attorney fee by tariff for a financial claim, with its stage shares', async () => {
    await ask(page, 'ماشین‌حساب حق‌الوکاله را باز کن');
    const calc = topPage(page);
    await calc.getByRole('heading', { name: 'حق‌الوکاله' }).waitFor();
    await calc.getByLabel('بهای خواسته').fill('100000000');
    expect(await resultCard(page, 'حق‌الوکاله طبق تعرفه')).toEqual({
      value: '۷٬۵۰۰٬۰۰۰ تومان',
      rows: [
        ['معادل ریالی', '۷۵٬۰۰۰٬۰۰۰ ریال'],
        ['بهای خواسته', '۱۰۰٬۰۰۰٬۰۰۰ تومان'],
        ['سهم مرحلهٔ نخستین (۶۰٪)', '۴٬۵۰۰٬۰۰۰ تومان'],
        ['سهم مرحلهٔ تجدیدنظر (۴۰٪)', '۳٬۰۰۰٬۰۰۰ تومان'],
      ],
    });
    await pick(page, 'موضوع وکالت', 'کیفری');
    await pick(page, 'دادگاه و نوع جرم', 'کیفری یک، نظامی یک و انقلاب — دیگر جرایم');
    await calc.getByLabel('تعداد جرایم اضافه').fill('2');
    expect((await resultCard(page, 'حق‌الوکاله طبق تعرفه')).value).toBe('۱٬۴۰۰٬۰۰۰ تومان');
    await shot(page, `attorney-fee-${scheme}`);
    await calc.getByRole('button', { name: 'بازگشت' }).click();
  });

  test('inheritance shares of a wife, a daughter and both parents', async () => {
    await ask(page, 'ماشین‌حساب ارث را باز کن');
    const calc = topPage(page);
    await calc.getByRole('heading', { name: 'سهم‌الارث' }).waitFor();
    await calc.getByLabel('ارزش ترکه (پس از دیون و وصیت)').fill('1000000');
    await calc.getByRole('button', { name: 'همسر (زن)' }).click();
    await calc.getByLabel('دختر', { exact: true }).fill('1');
    await calc.getByRole('switch', { name: 'پدر در قید حیات است' }).click();
    await calc.getByRole('switch', { name: 'مادر در قید حیات است' }).click();
    expect(await resultCard(page, 'سهم وراث — طبقهٔ ۱')).toEqual({
      value: '۱٬۰۰۰٬۰۰۰ تومان',
      rows: [
        ['همسر — ۱۲٫۵۰٪', '۱۲۵٬۰۰۰ تومان'],
        ['پدر — ۱۷٫۵۰٪', '۱۷۵٬۰۰۰ تومان'],
        ['مادر — ۱۷٫۵۰٪', '۱۷۵٬۰۰۰ تومان'],
        ['دختر — ۵۲٫۵۰٪', '۵۲۵٬۰۰۰ تومان'],
      ],
    });
    await shot(page, `inheritance-${scheme}`);
    await calc.getByRole('button', { name: 'بازگشت' }).click();
  });

  test('delay damages on the published monthly index, then with a partial payment', async () => {
    await ask(page, 'ماشین‌حساب خسارت تأخیر را باز کن');
    const calc = topPage(page);
    await calc.getByRole('heading', { name: 'خسارت تأخیر تأدیه' }).waitFor();
    await calc.getByLabel('اصل دین').fill('1000000');
    await pickDay(page, 'ماه سررسید یا مطالبه', 1398, 'اردیبهشت', 1);
    await pickDay(page, 'ماه پرداخت یا محاسبه', 1400, 'تیر', 1);
    expect(await resultCard(page, 'خسارت تأخیر تأدیه')).toEqual({
      value: '۸۸۷٬۰۳۲ تومان',
      rows: [
        ['معادل ریالی', '۸٬۸۷۰٬۳۱۷ ریال'],
        ['شاخص ماه سررسید (۱۳۹۸/۰۲)', '۱۷۳.۵'],
        ['شاخص ماه پرداخت (۱۴۰۰/۰۴)', '۳۲۷.۴'],
        ['اصل دین و خسارت', '۱٬۸۸۷٬۰۳۲ تومان'],
      ],
    });
    await calc.getByRole('button', { name: 'افزودن پرداخت جزئی' }).click();
    await pickDay(page, 'ماه پرداخت ۱', 1399, 'خرداد', 10);
    await calc.getByLabel('مبلغ', { exact: true }).fill('500000');
    expect(await resultCard(page, 'مانده دین با احتساب خسارت')).toEqual({
      value: '۱٬۱۲۲٬۷۹۳ تومان',
      rows: [
        ['معادل ریالی', '۱۱٬۲۲۷٬۹۲۷ ریال'],
        ['مانده دین با احتساب خسارت', '۱٬۱۲۲٬۷۹۳ تومان'],
        ['مانده پس از پرداخت ۱۳۹۹/۰۳', '۷۳۴٬۵۸۲ تومان'],
        ['جمع پرداختهای انجامشده', '۵۰۰٬۰۰۰ تومان'],
      ],
    });
    await shot(page, `delay-damages-${scheme}`);
    await calc.getByRole('button', { name: 'بازگشت' }).click();
  });

  test('the dower at today\'s value from the yearly means of the published index', async () => {
    await ask(page, 'ماشین‌حساب مهریه را باز کن');
    const calc = topPage(page);
    await calc.getByRole('heading', { name: 'مهریه به نرخ روز' }).waitFor();
    expect(noZwnj(await calc.locator('.calc-error').innerText())).toBe('مبلغ مهریه را وارد کنید.');
    await calc.getByLabel('مبلغ مهریه (وجه رایج)').fill('10000000');
    await pick(page, 'سال عقد', '۱۳۹۷');
    await pick(page, 'سال پرداخت یا فوت زوج', '۱۴۰۰');
    expect(await resultCard(page, 'افزایش به‌تنهایی')).toEqual({
      value: '۱۶٬۲۲۰٬۳۴۸ تومان',
      rows: [
        ['معادل ریالی', '۱۶۲٬۲۰۳٬۴۷۹ ریال'],
        ['اصل مهریه', '۱۰٬۰۰۰٬۰۰۰ تومان'],
        ['اصل مهریه و افزایش', '۲۶٬۲۲۰٬۳۴۸ تومان'],
        ['شاخص سال پرداخت', '۳۵۵.۳'],
        ['شاخص سال عقد', '۱۳۵.۵'],
      ],
    });
    await shot(page, `dower-${scheme}`);
    await calc.getByRole('button', { name: 'بازگشت' }).click();
  });

  test('the drawer\'s legal tools entry opens the hub', async () => {
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByTestId('drawer').getByText('ابزارهای حقوقی', { exact: true }).click();
    const hub = topPage(page);
    await hub.getByRole('heading', { name: 'ابزارهای حقوقی' }).waitFor();
    expect(noZwnj(await hub.locator('.tools-intro').innerText())).toBe(
      noZwnj('این ابزارها روی همین گوشی محاسبه می‌کنند. تعرفه‌ها بر پایهٔ قانون بودجهٔ ۱۴۰۵ است؛ نتیجه را با مرجع رسمی تطبیق دهید.'),
    );
    await shot(page, `tools-hub-tiles-${scheme}`);
    await hub.getByText('کتابخانهٔ قوانین', { exact: true }).click();
    await topPage(page).getByRole('heading', { name: 'مجموعه قوانین' }).waitFor();
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await hub.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('chat-screen').waitFor();
  });

  test('the agent opens the hub; the court fee calculator computes a claim and a cheque', async () => {
    await ask(page, 'صفحهٔ ابزارها را باز کن');
    const hub = topPage(page);
    await hub.getByRole('heading', { name: 'ابزارهای حقوقی' }).waitFor();
    expect(noZwnj(await hub.locator('.k-appbar-subtitle').innerText())).toBe('رایگان و روی همین گوشی');
    await shot(page, `tools-hub-${scheme}`);

    await hub.getByText('هزینهٔ دادرسی', { exact: true }).click();
    const calc = topPage(page);
    await calc.getByRole('heading', { name: 'هزینه دادرسی' }).waitFor();
    expect(noZwnj(await calc.locator('.calc-error').innerText())).toBe('بهای خواسته را وارد کنید');

    await calc.getByLabel('بهای خواسته یا محکوم‌به').fill('10000000');
    expect(await resultCard(page, 'هزینهٔ دادرسی')).toEqual({
      value: '۲۵۰٬۰۰۰ تومان',
      rows: [['معادل ریالی', '۲٬۵۰۰٬۰۰۰ ریال'], ['بهای خواسته یا محکومبه', '۱۰٬۰۰۰٬۰۰۰ تومان'], ['مرحله', 'بدوی']],
    });

    await pick(page, 'مرحله', 'تجدیدنظر');
    await calc.getByLabel('بهای خواسته یا محکوم‌به').fill('100000000');
    // The switch row flips from its title as from its knob.
    await calc.getByText('دعوا در شورای حل اختلاف است', { exact: true }).click();
    expect(await calc.getByRole('switch', { name: 'دعوا در شورای حل اختلاف است' }).getAttribute('aria-checked')).toBe('true');
    expect((await resultCard(page, 'هزینهٔ دادرسی')).value).toBe('۲٬۲۵۰٬۰۰۰ تومان');
    await shot(page, `court-fee-${scheme}`);

    // The amount field is shared with the cheque: a cheque of 20,000,000 toman pays 86,000 toman.
    await pick(page, 'نوع دعوا', 'چک (کیفری)');
    await calc.getByLabel('مبلغ چک').fill('20000000');
    expect((await resultCard(page, 'هزینهٔ دادرسی')).value).toBe('۸۶٬۰۰۰ تومان');
    expect(await calc.getByRole('button', { name: 'مرحله', exact: true }).count()).toBe(0);

    await calc.getByRole('button', { name: 'بازگشت' }).click();
    await hub.getByText('همهٔ محاسبات').click();
    const all = topPage(page);
    await all.getByRole('heading', { name: 'محاسبات حقوقی' }).waitFor();
    await shot(page, `all-calculators-${scheme}`);
    await all.getByText('هزینه دادرسی', { exact: true }).click();
    await topPage(page).getByRole('heading', { name: 'هزینه دادرسی' }).waitFor();
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await page.getByTestId('chat-screen').waitFor();
  });

  test('a double tap on a hub row opens its calculator once', async () => {
    await ask(page, 'صفحهٔ ابزارها را باز کن');
    const hub = topPage(page);
    await hub.getByRole('heading', { name: 'ابزارهای حقوقی' }).waitFor();
    await hub.getByText('داوری', { exact: true }).dblclick();
    await topPage(page).getByRole('heading', { name: 'حق‌الزحمهٔ داور' }).waitFor();
    await waitUntilStill(page);
    expect(await page.locator(STAYING_PAGE).count()).toBe(2);
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await expect.poll(() => page.locator(STAYING_PAGE).count()).toBe(1);
    await hub.getByRole('heading', { name: 'ابزارهای حقوقی' }).waitFor();
    await hub.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('chat-screen').waitFor();
  });

  test('a count and a rate typed over their defaults, in any digit set, on the number keyboards', async () => {
    await ask(page, 'صفحهٔ ابزارها را باز کن');
    const hub = topPage(page);
    await hub.getByText('اقساط بدهی', { exact: true }).click();
    const calc = topPage(page);
    await expect.poll(async () => noZwnj(await calc.locator('.k-appbar-title').innerText())).toBe('اقساط بدهی');
    await calc.getByLabel('مبلغ بدهی').fill('12000000');
    const count = calc.getByLabel('تعداد اقساط');
    expect([await count.inputValue(), await count.getAttribute('inputmode')]).toEqual(['۱۲', 'numeric']);
    // The user taps the field that shows ۱۲ and types 24: it now holds 24, not 1,224.
    await count.click();
    await page.keyboard.type('24');
    expect(await count.inputValue()).toBe('۲۴');
    expect((await resultCard(page, 'مبلغ هر قسط')).value).toBe('۵۰۰٬۰۰۰ تومان');
    const rate = calc.getByLabel('نرخ سود سالانه (بدون سود: صفر)');
    expect(await rate.getAttribute('inputmode')).toBe('decimal');
    await rate.click();
    await page.keyboard.type('١٨.٥');
    expect(await rate.inputValue()).toBe('۱۸٫۵');
    expect(await resultCard(page, 'مبلغ هر قسط')).toEqual({
      value: '۶۰۱٬۹۹۲ تومان',
      rows: [['معادل ریالی', '۶٬۰۱۹٬۹۲۳ ریال'], ['مجموع بازپرداخت', '۱۴٬۴۴۷٬۸۱۵ تومان'], ['مجموع سود', '۲٬۴۴۷٬۸۱۵ تومان']],
    });
    await shot(page, `installments-typed-${scheme}`);
    await calc.getByRole('button', { name: 'بازگشت' }).click();
    await hub.getByRole('button', { name: 'بازگشت' }).click();
  });

  test('every tools list scrolls to its last row', async () => {
    await ask(page, 'صفحهٔ ابزارها را باز کن');
    await topPage(page).getByRole('heading', { name: 'ابزارهای حقوقی' }).waitFor();
    await scrollsToRow(page, 'همهٔ محاسبات');
    await shot(page, `tools-hub-end-${scheme}`);
    await topPage(page).getByText('همهٔ محاسبات', { exact: true }).click();
    await topPage(page).getByRole('heading', { name: 'محاسبات حقوقی' }).waitFor();
    await scrollsToRow(page, 'سن و زمان');
    await topPage(page).getByText('تعرفه خدمات الکترونیک قضایی', { exact: true }).click();
    const list = topPage(page);
    await list.getByLabel('جستجو').waitFor();
    // All 36 e-service fees, then the 21 fixed fees of the other list.
    expect(await list.locator('.fee-row').count()).toBe(36);
    await scrollsToRow(page, 'خدمات خودکاربری');
    await shot(page, `service-fees-end-${scheme}`);
    await list.getByRole('button', { name: 'هزینه‌های ثابت دادگستری' }).click();
    expect(await list.locator('.fee-row').count()).toBe(21);
    await scrollsToRow(page, 'جزای نقدی: حداکثر بیش از یک سال');
    for (let i = 0; i < 3; i++) await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('chat-screen').waitFor();
  });

  // Each row of the hub opens its own calculator, which computes from what the user types.
  test.each([
    { row: 'هزینهٔ اجرای احکام', heading: 'هزینه اجرای احکام', fields: [['مبلغ محکوم‌به', '10000000']], value: '۵۰۰٬۰۰۰ تومان', shot: 'enforcement' },
    { row: 'اقساط بدهی', heading: 'اقساط بدهی', fields: [['مبلغ بدهی', '12000000'], ['نرخ سود سالانه (بدون سود: صفر)', '18']], value: '۱٬۱۰۰٬۱۶۰ تومان', shot: 'installments' },
    { row: 'خسارت تأخیر قراردادی', heading: 'خسارت تأخیر قراردادی', fields: [['مبلغ مورد تعهد', '10000000'], ['نرخ خسارت در قرارداد (سالانه)', '24']], value: '۵۹۱٬۷۸۱ تومان', shot: 'contract-delay' },
    { row: 'داوری', heading: 'حق‌الزحمهٔ داور', fields: [['خواسته', '200000000'], ['تعداد داوران', '3']], value: '۸٬۰۰۰٬۰۰۰ تومان', shot: 'arbitrator' },
    { row: 'دستمزد کارشناس رسمی', heading: 'دستمزد کارشناسی (ارزیابی)', fields: [['ارزش موضوع کارشناسی', '5000000']], value: '۳۰۰٬۰۰۰ تومان', shot: 'expert-fee' },
  ])('from the hub, $row computes $value', async ({ row, heading, fields, value, shot: name }) => {
    await ask(page, 'صفحهٔ ابزارها را باز کن');
    const hub = topPage(page);
    await hub.getByRole('heading', { name: 'ابزارهای حقوقی' }).waitFor();
    await hub.getByText(row, { exact: true }).click();
    const calc = topPage(page);
    await expect.poll(async () => noZwnj(await calc.locator('.k-appbar-title').innerText())).toBe(noZwnj(heading));
    for (const [label, text] of fields) await calc.getByLabel(label, { exact: true }).fill(text);
    const label = await calc.locator('.calc-result-label').innerText();
    expect((await resultCard(page, label)).value).toBe(value);
    await shot(page, `${name}-${scheme}`);
    await calc.getByRole('button', { name: 'بازگشت' }).click();
    await hub.getByRole('heading', { name: 'ابزارهای حقوقی' }).waitFor();
    await hub.getByRole('button', { name: 'بازگشت' }).click();
  });

  test('the service fee lists from the list of all calculators, searched by name', async () => {
    await ask(page, 'صفحهٔ ابزارها را باز کن');
    await topPage(page).getByText('همهٔ محاسبات', { exact: true }).click();
    await topPage(page).getByText('تعرفه خدمات الکترونیک قضایی', { exact: true }).click();
    const list = topPage(page);
    await list.getByLabel('جستجو').fill('پیوست');
    const row = list.locator('.fee-row', { hasText: 'افزودن پیوست (هر صفحه)' });
    expect(noZwnj(await row.locator('.fee-row-value').innerText())).toBe('۱۳٬۲۰۵ تومان — ۱۳۲٬۰۵۰ ریال');
    await list.getByRole('button', { name: 'هزینه‌های ثابت دادگستری' }).click();
    await list.getByLabel('جستجو').fill('سوءپیشینه');
    expect(await list.locator('.fee-row-name').allInnerTexts()).toEqual(['گواهی عدم سوءپیشینه کیفری (نسخهٔ اول)', 'گواهی عدم سوءپیشینه کیفری (نسخه‌های بعدی)']);
    await shot(page, `service-fees-${scheme}`);
    for (let i = 0; i < 3; i++) await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
  });

  test('the attorney fee calculator opens the fee agreed as a percent of the claim', async () => {
    await ask(page, 'ماشین‌حساب حق‌الوکاله را باز کن');
    await topPage(page).getByRole('heading', { name: 'حق‌الوکاله' }).waitFor();
    await topPage(page).getByRole('button', { name: 'حق‌الوکالهٔ قراردادی (درصد دلخواه)' }).click();
    const calc = topPage(page);
    await calc.getByLabel('درصد حق‌الوکاله (طبق تعرفه یا قرارداد)').waitFor();
    await calc.getByLabel('بهای خواسته / محکوم‌به').fill('100000000');
    await calc.getByLabel('درصد حق‌الوکاله (طبق تعرفه یا قرارداد)').fill('۷٫۵');
    expect(await resultCard(page, 'حق‌الوکاله')).toEqual({ value: '۷٬۵۰۰٬۰۰۰ تومان', rows: [['معادل ریالی', '۷۵٬۰۰۰٬۰۰۰ ریال']] });
    await shot(page, `percent-of-claim-${scheme}`);
    await calc.getByRole('button', { name: 'بازگشت' }).click();
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
  });

  // Last: it fixes the page's clock to Saturday 1405/09/28 in Tehran.
  test('a deadline of twenty days from a Saturday moves off the Friday', async () => {
    await page.clock.setFixedTime(new Date(Date.UTC(2026, 11, 19, 8, 0)));
    await ask(page, 'ماشین‌حساب مهلت را باز کن');
    const calc = topPage(page);
    await calc.getByRole('heading', { name: 'محاسبه مهلت قانونی' }).waitFor();
    expect(noZwnj(await calc.getByRole('button', { name: 'تاریخ شروع (ابلاغ، صدور رأی، وقوع)' }).innerText())).toContain('شنبه ۲۸ آذر ۱۴۰۵');
    expect(await resultCard(page, 'آخرین روز مهلت')).toEqual({
      value: 'شنبه ۱۹ دی ۱۴۰۵',
      rows: [['مدت', '۲۰ روز'], ['روز آخر محاسبه', '۱۸ دی ۱۴۰۵ — جمعه'], ['وضعیت امروز', '۲۱ روز مانده']],
    });
    await calc.getByText('روز آخر جمعه است', { exact: false }).waitFor();
    await shot(page, `deadline-${scheme}`);
    await calc.getByRole('button', { name: 'مهلت اعتراض' }).click();
    expect((await resultCard(page, 'آخرین روز مهلت')).rows).toEqual([['مدت', '۱۰ روز'], ['وضعیت امروز', '۱۰ روز مانده']]);
    await calc.getByRole('button', { name: 'بازگشت' }).click();
  });

  test('the date span opened by the agent, thirty years of 365 days back from the same fixed day', async () => {
    // From 1375/10/06 to 1405/09/28.
    await ask(page, 'ماشین‌حساب تاریخ تولد را باز کن');
    const calc = topPage(page);
    await calc.getByRole('heading', { name: 'سن و زمان' }).waitFor();
    expect(await resultCard(page, 'فاصلهٔ دو تاریخ')).toEqual({
      value: '۲۹ سال، ۱۱ ماه و ۲۲ روز',
      rows: [['مجموع روزها', '۱۰٬۹۵۰ روز'], ['مجموع هفتهها', '۱٬۵۶۴ هفته']],
    });
    await shot(page, `age-${scheme}`);
  });
});
