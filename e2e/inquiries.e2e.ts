import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_USER } from '../server/demo';
import { testControl } from '../server/testControl';
import { pdfTextItems } from '../src/testing/pdfText';
import { noZwnj } from '../src/testing/text';
import { openApp, shotPath, shotWhenStill, STAYING_PAGE, topPage, type Harness } from './harness';
import { signInToChat, waitForText } from './loginPaths';

// Official inquiries along a user's path: reached from the tools hub, the settings' wallet row
// and the assistant; a run with a wrong and then a right input, its result copied and reported
// as a PDF; the history; low credit opening the packs; a closed feature refused by the server.

let h: Harness;
let page: Page;

beforeAll(async () => {
  h = await openApp();
  page = h.page;
  await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.url });
  await signInToChat(page, h.server.url);
});
afterAll(async () => {
  await h?.close();
});

const top = () => topPage(page);
const sheet = () => page.getByRole('dialog').last();
const textOf = async (locator: ReturnType<Page['locator']>) => noZwnj(await locator.innerText());
const toastSays = (text: string) => expect.poll(async () => noZwnj(await page.locator('.k-toast').allInnerTexts().then((t) => t.join('\n')))).toContain(noZwnj(text));

const shot = (name: string) => shotWhenStill(page, name);

async function backToChat() {
  while ((await page.locator(`${STAYING_PAGE}, .k-nav-overlay`).count()) > 0) {
    await page.goBack();
    await page.waitForTimeout(350);
  }
}

/** Types into a run-form field key by key and leaves it. */
async function typeInto(label: string, text: string) {
  const field = top().getByLabel(label, { exact: true });
  await field.fill('');
  await field.pressSequentially(text, { delay: 15 });
  await field.blur();
}

describe('official inquiries', () => {
  test('the hub tile opens the wallet and the catalogue; groups filter and search finds', async () => {
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByTestId('drawer').getByText('ابزارهای حقوقی', { exact: true }).click();
    await top().getByText('استعلام‌ها', { exact: true }).click();
    const screen = page.getByTestId('inquiries-screen');
    await screen.getByRole('heading', { name: 'استعلامات' }).waitFor();
    await waitForText(page, '۱۱ استعلام رسمی برای وکلا');
    expect(await textOf(page.getByTestId('wallet'))).toContain('۱۸۵٬۰۰۰');
    expect(await textOf(page.getByTestId('wallet'))).toContain(noZwnj('فقط استعلام موفق هزینه دارد؛ اگر اطلاعاتی پیدا نشود چیزی کم نمی‌شود.'));
    const chips = await screen.locator('.k-chip').allInnerTexts();
    // The group without items has no chip; the item outside every group shows only in search.
    expect(chips.map(noZwnj)).toEqual(['همه', 'اشخاص', 'شرکتها', 'بانک و چک', 'نشانی و سایت']);
    expect(await textOf(page.getByTestId('catalogue'))).not.toContain('جستجوی نام تجاری');
    await shot('inquiries-catalogue-light');

    await screen.getByRole('button', { name: 'بانک و چک' }).click();
    expect(await screen.locator('section').evaluateAll((s) => s.map((x) => x.getAttribute('aria-label')))).toEqual(['بانک و چک']);
    expect(await textOf(page.getByTestId('catalogue'))).toContain('از اردیبهشت');
    await screen.getByRole('button', { name: /رتبهٔ اعتباری/ }).click();
    await toastSays('«رتبهٔ اعتباری» به‌زودی فعال می‌شود.');

    await screen.getByRole('searchbox', { name: 'جستجوی استعلام‌ها' }).fill('نام تجاری');
    await waitForText(page, 'جستجوی نام تجاری');
    await screen.getByRole('searchbox', { name: 'جستجوی استعلام‌ها' }).fill('ناموجود');
    await waitForText(page, 'استعلامی پیدا نشد');
    await screen.getByRole('searchbox', { name: 'جستجوی استعلام‌ها' }).fill('');
    await screen.getByRole('button', { name: 'همه', exact: true }).click();
  });

  test('a wrong input is refused with its reason; a right one runs, is charged and shows its result', async () => {
    await page.getByTestId('inquiries-screen').getByRole('button', { name: /تطبیق کد ملی و تاریخ تولد/ }).click();
    const run = top();
    await run.getByRole('heading', { name: 'تطبیق کد ملی و تاریخ تولد' }).waitFor();
    await waitForText(page, '۲۵٬۰۰۰ تومان • استعلام بی‌نتیجه رایگان است');
    await typeInto('کد ملی', '0012345670');
    await typeInto('تاریخ تولد', '14021230');
    expect(await run.getByLabel('تاریخ تولد', { exact: true }).inputValue()).toBe('۱۴۰۲/۱۲/۳۰');
    await waitForText(page, 'کد ملی معتبر نیست');
    await waitForText(page, 'تاریخ را به‌صورت ۱۳۷۰/۰۵/۱۲ وارد کنید');
    await shot('inquiry-run-errors-light');
    await run.getByRole('button', { name: /استعلام بگیر/ }).click();
    await toastSays('ورودی‌های مشخص‌شده را اصلاح کنید');
    expect(await testControl(h.server.url).requests({ method: 'POST', path: '/quib/inquiries/run' })).toHaveLength(0);

    // Persian digits, dashes and all: the entry shows Persian digits, the server gets ASCII.
    await typeInto('کد ملی', '۰۰۱-۲۳۴۵۶۷-۹');
    await typeInto('تاریخ تولد', '۱۳۷۰۰۵۱۲');
    expect(await run.getByLabel('کد ملی', { exact: true }).inputValue()).toBe('۰۰۱۲۳۴۵۶۷۹');
    await run.getByRole('button', { name: 'استعلام بگیر • ۲۵٬۰۰۰ تومان' }).click();
    await page.getByTestId('inquiry-result').waitFor();
    const [sent] = await testControl(h.server.url).requests({ method: 'POST', path: '/quib/inquiries/run' });
    expect((sent as unknown as { body: unknown }).body).toEqual({ id: 'identity', fields: { national_id: '0012345679', birth_date: '1370/05/12' } });
    await waitForText(page, 'کد ملی و تاریخ تولد با هم می‌خوانند.');
    await waitForText(page, '۲۵٬۰۰۰ تومان از اعتبار کم شد • موجودی: ۱۶۰٬۰۰۰ تومان');
    expect(await textOf(page.getByTestId('inquiry-result'))).toContain('۱۳۷۰/۰۵/۱۲');
    // The tracking number keeps to the line of its label when the cost line wraps.
    const lineTops = await top().locator('.inq-tracking').evaluate((e) => [...e.getClientRects()].map((r) => Math.round(r.top)));
    expect(new Set(lineTops).size).toBe(1);
    await shot('inquiry-result-light');
  });

  test('the result copies as text, and one row copies its value as received', async () => {
    await top().getByRole('button', { name: 'کپی نتیجه' }).click();
    await toastSays('نتیجه کپی شد');
    const copied = noZwnj(await page.evaluate(() => navigator.clipboard.readText()));
    expect(copied.split('\n')[0]).toMatch(new RegExp(`^${noZwnj('نتیجهٔ استعلام «تطبیق کد ملی و تاریخ تولد» — ')}[۰-۹]{4}-[۰-۹]{2}-[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$`));
    expect(copied).toContain('تاریخ تولد: ۱۳۷۰/۰۵/۱۲');
    expect(copied).toMatch(/شمارهٔ رهگیری: [0-9A-Z]+$/);

    await top().getByRole('button', { name: 'کپی تاریخ تولد' }).click();
    await toastSays('کپی شد');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1370/05/12');
  });

  let pdfBytes: Uint8Array;
  test('the PDF report is made on the phone, named by its tracking number, and saved', async () => {
    await top().getByRole('button', { name: 'گزارش PDF' }).click();
    await sheet().getByRole('heading', { name: 'گزارش PDF آماده است' }).waitFor();
    const sheetText = await textOf(sheet());
    expect(sheetText).toMatch(/portiva-identity-[0-9A-Z]+\.pdf/);
    expect(sheetText).toContain('کیلوبایت • متن فارسی و قابل جستجو');
    await shot('inquiry-pdf-sheet-light');
    const download = page.waitForEvent('download');
    await sheet().getByRole('button', { name: 'ذخیره یا ارسال' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^portiva-identity-[0-9A-Z]+\.pdf$/);
    pdfBytes = new Uint8Array(fs.readFileSync((await file.path())!));
    fs.writeFileSync(shotPath('inquiry-report').replace(/\.png$/, '.pdf'), pdfBytes);
    const { items, pages } = await pdfTextItems(pdfBytes);
    const strings = items.map((i) => i.str);
    expect(pages).toBe(1);
    expect(strings).toContain('تطبیق کد ملی و تاریخ تولد');
    expect(strings).toContain('کد ملی و تاریخ تولد با هم می خوانند.');
    expect(strings).toContain('۲۵٬۰۰۰ تومان');
    expect(strings).toContain('۱۳۷۰/۰۵/۱۲');
    expect(strings).toContain('0012345679 • 1370/05/12');
    expect(strings).toContain('صفحه ۱ از ۱');

    // Opening hands the same file to the browser: to its viewer in a new tab, or, in a browser
    // without one, as a download under the report's name, leaving no blank tab behind.
    const open = () => sheet().getByRole('button', { name: 'باز کردن' }).click();
    if (await page.evaluate(() => navigator.pdfViewerEnabled)) {
      const tab = h.context.waitForEvent('page');
      await open();
      const opened = await tab;
      await expect.poll(() => opened.url()).toMatch(new RegExp(`^blob:${h.server.url}/`));
      await opened.close();
    } else {
      const tabs = h.context.pages().length;
      const saved = page.waitForEvent('download');
      await open();
      const savedFile = await saved;
      expect(savedFile.suggestedFilename()).toBe(file.suggestedFilename());
      expect(fs.readFileSync((await savedFile.path())!).equals(pdfBytes)).toBe(true);
      expect(h.context.pages()).toHaveLength(tabs);
    }
    await sheet().getByRole('button', { name: 'بستن' }).click();
  });

  test('pdf.js draws page 1 of that report in the browser', async () => {
    const viewer = await h.context.newPage();
    await viewer.setViewportSize({ width: 620, height: 880 });
    await viewer.goto(`${h.server.url}/e2e/pages/pdf.html`);
    const count = await viewer.evaluate((b64) => window.renderPdf(b64, 1), Buffer.from(pdfBytes).toString('base64'));
    expect(count).toBe(1);
    await viewer.locator('#page').screenshot({ path: shotPath('inquiry-pdf-page1') });
    await viewer.close();
  });

  test('the settings wallet row opens the same screen; the history holds the result and the purchase', async () => {
    await backToChat();
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByTestId('drawer-user').click();
    await page.getByTestId('settings-screen').getByRole('button', { name: /کیف پول/ }).click();
    const screen = page.getByTestId('inquiries-screen');
    await screen.getByRole('heading', { name: 'استعلامات' }).waitFor();
    await waitForText(page, '۱۶۰٬۰۰۰');
    await screen.getByRole('button', { name: 'سوابق ۱' }).click();
    const history = page.getByTestId('history');
    await history.waitFor();
    expect(await textOf(history)).toContain('استعلامهای اخیر');
    expect(await textOf(history)).toContain('خرید اعتبار');
    expect(await textOf(history)).toContain('۳۳۰٬۰۰۰ تومان');
    expect(await textOf(history)).toContain('۱۴۰۴/۰۱/۱۰ ۱۴:۲۰ • پرداختشده ۳۳۰٬۰۰۰ تومان (با مالیات) • ۳۰٬۰۰۰ تومان هدیه');
    await shot('inquiries-history-light');
    await history.getByRole('button', { name: /تطبیق کد ملی و تاریخ تولد/ }).click();
    await sheet().getByRole('heading', { name: 'تطبیق کد ملی و تاریخ تولد' }).waitFor();
    await waitForText(page, 'تا ۱۵ روز دیگر در سوابق می‌ماند');
    // The result's section cards stand out from the sheet they are drawn on.
    const fills = await sheet().evaluate((s) => [s, s.querySelector('.inq-result .k-card')!].map((e) => getComputedStyle(e).backgroundColor));
    expect(fills[1]).not.toBe(fills[0]);
    await shot('inquiry-history-sheet-light');
    await sheet().getByRole('button', { name: 'بستن' }).click();
  });

  test('a mobile number typed with +98 and spaces is read whole when the field is left', async () => {
    await page.getByTestId('inquiries-screen').getByRole('button', { name: 'استعلام‌ها', exact: true }).click();
    await page.getByTestId('inquiries-screen').getByRole('button', { name: /تطبیق موبایل و کد ملی/ }).click();
    await typeInto('کد ملی', '0012345679');
    await typeInto('شماره موبایل', '+98 912 345 6789');
    expect(await top().getByLabel('شماره موبایل', { exact: true }).inputValue()).toBe('۰۹۱۲۳۴۵۶۷۸۹');
    await top().getByRole('button', { name: /استعلام بگیر/ }).click();
    await waitForText(page, 'این خط به نام همین کد ملی است.');
    await page.goBack();
  });

  test('credit below the price leads to the packs; a refusal for low credit from the server too', async () => {
    await testControl(h.server.url).setInquiryBalance(DEMO_USER.phone, 5000);
    // The catalogue is fetched again when the phone comes back to the app.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitForText(page, 'اعتبار شما رو به پایان است.');
    await page.getByTestId('inquiries-screen').getByRole('button', { name: /استعلام شبا/ }).click();
    await waitForText(page, 'اعتبار کافی نیست؛ ۵٬۰۰۰ تومان کم دارید.');
    await shot('inquiry-run-low-credit-light');
    await top().getByRole('button', { name: 'افزایش اعتبار' }).click();
    await sheet().getByRole('heading', { name: 'افزایش اعتبار استعلام' }).waitFor();
    const picker = page.getByTestId('pack-picker');
    expect(await textOf(picker)).toContain('۱۰۰٬۰۰۰');
    expect(await picker.locator('[aria-pressed="true"]').count()).toBe(1);
    expect(await textOf(picker.locator('[aria-pressed="true"]'))).toContain('۱۰۰٬۰۰۰');
    await picker.getByRole('button', { name: /۳۰۰٬۰۰۰/ }).click();
    expect(await textOf(picker)).toContain('اعتبار دریافتی');
    expect(await textOf(picker)).toContain('۳۳۰٬۰۰۰ تومان');
    await shot('inquiry-packs-light');
    await sheet().getByRole('button', { name: 'بستن' }).click();
    await page.goBack();

    // The screen still shows enough credit; the server, asked, says it is not.
    await testControl(h.server.url).setInquiryBalance(DEMO_USER.phone, 100000);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await waitForText(page, '۱۰۰٬۰۰۰');
    await page.getByTestId('inquiries-screen').getByRole('button', { name: /استعلام شبا/ }).click();
    await typeInto('شمارهٔ شبا', 'ir06 2960 0000 0010 0324 2000 01');
    await testControl(h.server.url).setInquiryBalance(DEMO_USER.phone, 4000);
    await top().getByRole('button', { name: /استعلام بگیر/ }).click();
    await sheet().getByRole('heading', { name: 'افزایش اعتبار استعلام' }).waitFor();
    await sheet().getByRole('button', { name: 'بستن' }).click();
    await waitForText(page, 'اعتبار کافی نیست؛ ۶٬۰۰۰ تومان کم دارید.');
    await page.goBack();
  });

  test('a closed feature refused by the server shows the restriction notice', async () => {
    await testControl(h.server.url).setInquiryBalance(DEMO_USER.phone, 100000);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await waitForText(page, '۱۰۰٬۰۰۰');
    await page.getByTestId('inquiries-screen').getByRole('button', { name: /نشانی از کد پستی/ }).click();
    await typeInto('کد پستی', '1234567890');
    await testControl(h.server.url).fault({ method: 'POST', path: '/quib/inquiries/run', status: 403, error: { code: 'feature_disabled', message: 'استعلام‌ها برای حساب شما بسته است.' } });
    await top().getByRole('button', { name: /استعلام بگیر/ }).click();
    await sheet().getByRole('heading', { name: 'استعلامات رسمی در دسترس نیست' }).waitFor();
    await waitForText(page, 'استعلام‌ها برای حساب شما بسته است.');
    await sheet().getByRole('button', { name: 'متوجه شدم' }).click();
    // The form and its input stay as they were; a second try goes through.
    expect(await top().getByLabel('کد پستی', { exact: true }).inputValue()).toBe('۱۲۳۴۵۶۷۸۹۰');
    await top().getByRole('button', { name: /استعلام بگیر/ }).click();
    await waitForText(page, 'نشانی پیدا شد.');
  });

  test('the assistant opens the inquiries by their screen key', async () => {
    await backToChat();
    await page.getByRole('textbox', { name: 'پیام' }).fill('صفحهٔ استعلام را باز کن');
    await page.getByRole('button', { name: 'ارسال' }).click();
    await page.getByTestId('inquiries-screen').getByRole('heading', { name: 'استعلامات' }).waitFor();
  });
});
