import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { consultDays } from '../server/consultCalendar';
import { DEMO_USER } from '../server/demo';
import { testControl } from '../server/testControl';
import { noZwnj } from '../src/testing/text';
import { openApp, shotPath, shotWhenStill, STAYING_PAGE, type Harness } from './harness';
import { signInToChat, waitForText } from './loginPaths';

// Paying along a user's path: inquiry credit bought on the stand-in's payment page (paid, and
// cancelled), a payment page that is not https refused, and a consultation asked of the
// assistant, booked with its presets, paid, and listed with its status. This build is not a
// development one, so the payment page is reached under an https origin the test routes to the
// stand-in, which serves it.

const PAY_ORIGIN = 'https://pay.vestrel.test';

let h: Harness;
let page: Page;

beforeAll(async () => {
  h = await openApp();
  page = h.page;
  await h.context.route(`${PAY_ORIGIN}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(PAY_ORIGIN, h.server.url) });
    await route.fulfill({ response });
  });
  await control().paymentKnobs({ page_origin: PAY_ORIGIN });
  await control().setInquiryBalance(DEMO_USER.phone, 0);
  await signInToChat(page, h.server.url);
});
afterAll(async () => {
  await h?.close();
});

const control = () => testControl(h.server.url);
const sheet = () => page.getByRole('dialog').last();
const textOf = async (locator: ReturnType<Page['locator']>) => noZwnj(await locator.innerText());
const toastSays = (text: string) => expect.poll(async () => noZwnj((await page.locator('.k-toast').allInnerTexts()).join('\n'))).toContain(noZwnj(text));
const shot = (name: string) => shotWhenStill(page, name);

/** The phone comes back to the app from the browser. */
async function backToApp() {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function backToChat() {
  while ((await page.locator(`${STAYING_PAGE}, .k-nav-overlay`).count()) > 0) {
    await page.goBack();
    await page.waitForTimeout(350);
  }
}

/** Runs the tap that pays and returns the payment page it opens outside the app. */
async function paymentPageOf(tapIt: () => Promise<void>): Promise<Page> {
  const popup = h.context.waitForEvent('page');
  await tapIt();
  const pay = await popup;
  await pay.waitForLoadState();
  expect(pay.url()).toMatch(new RegExp(`^${PAY_ORIGIN}/pay/[0-9a-f]{32}$`));
  return pay;
}

const payStatus = async (pay: Page) => noZwnj(await pay.getByRole('status').innerText());

describe('buying inquiry credit', () => {
  test('a payment cancelled on the payment page leaves the wallet as it was', async () => {
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByTestId('drawer-user').click();
    await page.getByTestId('settings-screen').getByRole('button', { name: /کیف پول/ }).click();
    const wallet = page.getByTestId('wallet');
    await wallet.waitFor();
    expect(await textOf(wallet)).toContain(noZwnj('اعتبار ندارید؛ برای استعلام ابتدا اعتبار بخرید.'));
    await wallet.getByRole('button', { name: 'افزایش اعتبار' }).click();
    await sheet().getByRole('heading', { name: 'افزایش اعتبار استعلام' }).waitFor();
    // One gateway serves credit: it is taken without asking.
    const pay = await paymentPageOf(() => sheet().getByRole('button', { name: 'پرداخت ۱۱۰٬۰۰۰ تومان' }).click());
    expect(await textOf(pay.locator('main'))).toContain('افزایش اعتبار استعلام');
    expect(await textOf(pay.locator('main'))).toContain('درگاه پرداخت سپهر');
    await pay.getByRole('button', { name: 'انصراف از پرداخت' }).click();
    await expect.poll(() => payStatus(pay)).toBe(noZwnj('پرداخت لغو شد و مبلغی برداشت نشد. به ویسترل برگردید.'));
    await pay.close();
    const reads = (await control().requests({ method: 'GET', path: '/quib/inquiries' })).length;
    await backToApp();
    await expect.poll(async () => (await control().requests({ method: 'GET', path: '/quib/inquiries' })).length).toBe(reads + 1);
    expect(await textOf(wallet)).toMatch(/^[^\n]*\n?۰\s*تومان/m);
    expect(await textOf(wallet)).toContain(noZwnj('اعتبار ندارید؛ برای استعلام ابتدا اعتبار بخرید.'));
    expect((await control().payments()).map((p) => p.status)).toEqual(['cancelled']);
  });

  test('a pack paid on the payment page grows the wallet once the phone is back in the app', async () => {
    await page.getByTestId('wallet').getByRole('button', { name: 'افزایش اعتبار' }).click();
    await sheet().getByTestId('pack-picker').getByRole('button', { name: /۳۰۰٬۰۰۰/ }).click();
    const pay = await paymentPageOf(() => sheet().getByRole('button', { name: 'پرداخت ۳۳۰٬۰۰۰ تومان' }).click());
    await pay.locator('.card').waitFor();
    await pay.evaluate(() => document.fonts.ready);
    await pay.screenshot({ path: shotPath('payment-page-light') });
    expect(await textOf(pay.locator('main'))).toContain('اعتبار دریافتی');
    await pay.getByRole('button', { name: 'پرداخت ۳۳۰٬۰۰۰ تومان' }).click();
    await expect.poll(() => payStatus(pay)).toBe('پرداخت انجام شد. به ویسترل برگردید.');
    await pay.screenshot({ path: shotPath('payment-page-paid') });
    await pay.close();
    // Nothing is shown before the app is back and has asked the server.
    expect(await textOf(page.getByTestId('wallet'))).not.toContain('۳۳۰٬۰۰۰');
    await backToApp();
    await waitForText(page, 'اعتبار استعلام شما');
    await expect.poll(() => textOf(page.getByTestId('wallet'))).toContain('۳۳۰٬۰۰۰');
    expect(await textOf(page.getByTestId('wallet'))).not.toContain(noZwnj('اعتبار ندارید'));
    await page.getByTestId('inquiries-screen').getByRole('button', { name: 'سوابق' }).click();
    await expect.poll(async () => (await textOf(page.getByTestId('history'))).match(/پرداختشده ۳۳۰٬۰۰۰ تومان/g)?.length).toBe(2);
    await shot('inquiries-wallet-after-payment');
    await page.getByTestId('inquiries-screen').getByRole('button', { name: 'استعلام‌ها', exact: true }).click();
  });

  test.each([
    ['a plain http address elsewhere', 'http://pay.vestrel.test'],
    // The stand-in's own address is plain http on this machine: only a development build opens it.
    ['the stand-in\'s own http address', null],
  ])('%s is not opened outside development, and the app says so', async (_name, origin) => {
    await control().paymentKnobs({ page_origin: origin });
    const opened: string[] = [];
    const onPage = (p: Page) => opened.push(p.url());
    h.context.on('page', onPage);
    try {
      await page.getByTestId('wallet').getByRole('button', { name: 'افزایش اعتبار' }).click();
      const purchases = (await control().requests({ method: 'POST', path: '/quib/inquiries/purchase' })).length;
      await sheet().getByRole('button', { name: /^پرداخت/ }).click();
      await expect.poll(async () => (await control().requests({ method: 'POST', path: '/quib/inquiries/purchase' })).length).toBe(purchases + 1);
      await toastSays('صفحهٔ پرداخت باز نشد؛ نشانی آن امن نیست.');
      await page.waitForTimeout(300);
      expect(opened).toEqual([]);
      if (origin) await shot('payment-page-refused');
    } finally {
      h.context.off('page', onPage);
      await control().paymentKnobs({ page_origin: PAY_ORIGIN });
    }
  });
});

describe('booking a consultation', () => {
  test('asked of the assistant, it opens the booking at its first step with the presets', async () => {
    await backToChat();
    await page.getByRole('button', { name: 'گفتگوی جدید' }).click();
    await page.getByRole('textbox', { name: 'پیام' }).fill('برای مهریه‌ام می‌خواهم با وکیل مشاوره کنم');
    await page.getByRole('button', { name: 'ارسال' }).click();
    const answer = page.getByTestId('answer').last();
    await answer.getByRole('button', { name: 'فوری است' }).click();
    await answer.getByRole('button', { name: 'آره، انجامش بده' }).click();
    const screen = page.getByTestId('consult-screen');
    await screen.getByRole('heading', { name: 'نوع و مدت مشاوره' }).waitFor();
    await waitForText(page, 'مرحلهٔ ۱ از ۴');
    expect(await screen.getByRole('button', { name: /آنلاین تصویری/ }).getAttribute('aria-pressed')).toBe('true');
    expect(await textOf(screen.getByRole('button', { name: /نیم ساعت/ }))).toContain('۲٬۰۰۰٬۰۰۰ تومان');
    await shot('consult-step-how-light');
    await screen.getByRole('button', { name: 'ادامه' }).click();
    await screen.getByRole('heading', { name: 'موضوع پرونده' }).waitFor();
    expect(await screen.getByRole('button', { name: 'خانواده (مهریه، طلاق، حضانت)' }).getAttribute('aria-pressed')).toBe('true');
    expect(await screen.getByLabel('شرح ماجرا').inputValue()).toBe('کاربر برای مطالبهٔ مهریه مشاورهٔ وکیل می‌خواهد.');
    expect(await screen.getByRole('switch', { name: 'فوریت' }).getAttribute('aria-checked')).toBe('true');
    await shot('consult-step-matter-light');
  });

  test('booked and paid, it is listed with its status, which follows the payment', async () => {
    const screen = page.getByTestId('consult-screen');
    await screen.getByRole('button', { name: 'هنوز اقدامی نکرده‌ام' }).click();
    await screen.getByRole('switch', { name: 'فرستادن خلاصهٔ گفتگو' }).click();
    await screen.getByRole('button', { name: 'ادامه' }).click();
    await screen.getByRole('heading', { name: 'روز و ساعت جلسه' }).waitFor();
    const days = consultDays(Date.now());
    const day = days.find((d) => d.open)!;
    const closed = days.find((d) => !d.open)!;
    const dayChip = (label: string) => screen.getByRole('group', { name: 'روز جلسه' }).getByRole('button', { name: label.split(' ').slice(0, 2).join(' '), exact: true });
    expect(await dayChip(closed.label).getAttribute('aria-disabled')).toBe('true');
    await dayChip(day.label).click();
    await screen.getByRole('button', { name: '۱۹:۰۰ تا ۲۰:۰۰ (شب)' }).click();
    await shot('consult-step-when-light');
    await screen.getByRole('button', { name: 'ادامه' }).click();
    await screen.getByRole('heading', { name: 'بازبینی و پرداخت' }).waitFor();
    expect(await textOf(page.getByTestId('consult-review'))).toContain(noZwnj(`${day.label}، ساعت ۱۹ تا ۲۰`));
    expect(await screen.getByLabel('نام و نام خانوادگی').inputValue()).toBe(`${DEMO_USER.firstName} ${DEMO_USER.lastName}`);
    await screen.getByRole('button', { name: 'پرداخت ۲٬۰۰۰٬۰۰۰ تومان' }).click();
    await waitForText(page, 'برای ادامه، شرایط مشاوره را بپذیرید.');
    await screen.getByRole('checkbox').check();
    await shot('consult-step-review-light');
    await screen.getByRole('button', { name: 'پرداخت ۲٬۰۰۰٬۰۰۰ تومان' }).click();
    // Two gateways serve consultations: the user picks one.
    await sheet().getByRole('heading', { name: 'درگاه پرداخت' }).waitFor();
    await shot('consult-gateway-choice-light');
    const pay = await paymentPageOf(() => sheet().getByText('درگاه پرداخت آریا').click());

    const [sent] = await control().requests({ method: 'POST', path: '/quib/consult/book' });
    expect(sent.body).toStrictEqual({
      mode: 'video',
      duration: 30,
      area: 'خانواده (مهریه، طلاق، حضانت)',
      stage: 'هنوز اقدامی نکرده‌ام',
      details: 'کاربر برای مطالبهٔ مهریه مشاورهٔ وکیل می‌خواهد.',
      urgent: true,
      date: day.date,
      hour: 19,
      name: `${DEMO_USER.firstName} ${DEMO_USER.lastName}`,
      mobile: DEMO_USER.phone,
      city: '',
      summary: '• برای مهریه‌ام می‌خواهم با وکیل مشاوره کنم',
      gateway: 'arya',
    });
    const [payment] = await control().payments();
    const code = payment.subject.kind === 'quib_consult' ? payment.subject.code : '';
    expect(code).toMatch(/^\d{6}$/);
    const faCode = code.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    await toastSays(`پس از پرداخت، رزرو ${faCode} در «رزروهای من» دیده می‌شود.`);
    await screen.getByRole('heading', { name: 'مشاوره با وکیل حرفه‌ای' }).waitFor();
    const bookings = page.getByTestId('my-bookings');
    await expect.poll(() => textOf(bookings)).toContain('در انتظار پرداخت');

    expect(await textOf(pay.locator('main'))).toContain('رزرو مشاوره با وکیل');
    expect(await textOf(pay.locator('main'))).toContain('درگاه پرداخت آریا');
    await pay.getByRole('button', { name: 'پرداخت ۲٬۰۰۰٬۰۰۰ تومان' }).click();
    await expect.poll(() => payStatus(pay)).toBe('پرداخت انجام شد. به ویسترل برگردید.');
    await pay.close();
    await backToApp();
    await expect.poll(() => textOf(bookings)).toContain('در انتظار تعیین وکیل');
    const row = await textOf(bookings);
    expect(row).toContain('خانواده (مهریه، طلاق، حضانت)');
    expect(row).toContain(noZwnj(`${day.label}، ساعت ۱۹ • ۳۰ دقیقه • ${faCode}`));
    await shot('consult-landing-light');
  });

  test('the settings\' consultation row opens the landing; back closes it', async () => {
    await backToChat();
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByTestId('drawer-user').click();
    await page.getByTestId('settings-screen').getByRole('button', { name: /مشاوره با وکیل حرفه‌ای/ }).click();
    const screen = page.getByTestId('consult-screen');
    await screen.getByRole('heading', { name: 'مشاوره با وکیل حرفه‌ای' }).waitFor();
    await screen.getByTestId('consult-landing').waitFor();
    await expect.poll(() => textOf(page.getByTestId('my-bookings'))).toContain('در انتظار تعیین وکیل');
    await screen.getByRole('button', { name: 'اگر وکیل مناسب پیدا نشود؟' }).click();
    await waitForText(page, 'اگر برای موضوع شما وکیل مناسب در دسترس نباشد، کل مبلغ به حساب شما برمی‌گردد.');
    await screen.getByRole('button', { name: 'اگر وکیل مناسب پیدا نشود؟' }).scrollIntoViewIfNeeded();
    await shot('consult-bookings-light');
    await page.goBack();
    await page.getByTestId('settings-screen').waitFor();
    await expect.poll(() => screen.count()).toBe(0);
  });

  test('the report card\'s lawyer button opens the booking with the short answer', async () => {
    await backToChat();
    await page.getByRole('textbox', { name: 'پیام' }).fill('گزارش حقوقی چک برگشتی');
    await page.getByRole('button', { name: 'ارسال' }).click();
    await page.getByTestId('answer').last().getByRole('button', { name: 'مشاوره با وکیل' }).click();
    const screen = page.getByTestId('consult-screen');
    await screen.getByRole('heading', { name: 'نوع و مدت مشاوره' }).waitFor();
    await screen.getByRole('button', { name: 'ادامه' }).click();
    expect(await screen.getByLabel('شرح ماجرا').inputValue()).toContain('اول گواهی عدم پرداخت بگیرید.');
    // The back gesture goes a step at a time; from the first step to the landing; then it closes.
    await page.goBack();
    await screen.getByRole('heading', { name: 'نوع و مدت مشاوره' }).waitFor();
    await page.goBack();
    await screen.getByTestId('consult-landing').waitFor();
    await page.goBack();
    await expect.poll(() => screen.count()).toBe(0);
  });
});
