import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { bookingStatus, readBookings } from '../../src/services/consult/bookings';
import { bookingBody, initialValues, type BookingValues } from '../../src/services/consult/bookingForm';
import { readConsultOptions } from '../../src/services/consult/consultOptions';
import { InquiryOverview } from '../../src/services/inquiries/catalogue';
import { gatewaysFor, readGateways } from '../../src/services/payments/gateways';
import { DEMO_INQUIRY_BALANCE } from '../demo';
import { allPayments, settlePayment, type PaymentOutcome } from '../payments';
import { call, eachTestSignedIn } from './quibTesting';

// The stand-in's payments: the gateway list, credit purchases and bookings checked member by
// member, and the payment page whose outcome alone decides what is credited or confirmed.

let app: FastifyInstance;
let token: string;

eachTestSignedIn((a, t) => {
  app = a;
  token = t;
});

const balance = async () => InquiryOverview.fromJson((await call(app, 'GET', '/quib/inquiries', token)).json.data).balance;
const purchases = async () => InquiryOverview.fromJson((await call(app, 'GET', '/quib/inquiries', token)).json.data).purchases;
const purchase = (body: object) => call(app, 'POST', '/quib/inquiries/purchase', token, body);
const payIdOf = (url: string) => new URL(url).pathname.split('/').pop()!;
const knobs = (body: object) => app.inject({ method: 'POST', url: '/__test/payments/knobs', payload: body });

async function openDay(): Promise<string> {
  const options = readConsultOptions((await call(app, 'GET', '/quib/consult/options', token)).json.data);
  return options.days.find((d) => d.open)!.date;
}

async function bookingValues(change: Partial<BookingValues> = {}): Promise<BookingValues> {
  return {
    ...initialValues({ topic: 'چک برگشتی', summary: 'طرف مقابل چک سه‌میلیونی داده که برگشت خورده است.', urgent: true }, { name: 'سارا رحیمی', phone: '۰۹۱۲۰۰۰۰۰۰۱' }),
    date: await openDay(),
    hour: 18,
    agreed: true,
    ...change,
  };
}

const book = (body: object) => call(app, 'POST', '/quib/consult/book', token, body);
const mine = async () => readBookings((await call(app, 'GET', '/quib/consult/mine', token)).json.data);

describe('gateways', () => {
  test('the demo list offers one gateway for credit and two for a consultation, never the on-device one', async () => {
    const listed = readGateways((await call(app, 'GET', '/payments/gateways', token)).json.data);
    expect(gatewaysFor(listed, 'dorv_inquiry_credit').map((g) => g.key)).toEqual(['sepehr']);
    expect(gatewaysFor(listed, 'quib_consult').map((g) => g.key)).toEqual(['sepehr', 'arya']);
    expect((await call(app, 'GET', '/payments/gateways', null)).status).toBe(401);
  });

  test('test mode lists any JSON in their place, and reset brings the demo list back', async () => {
    await knobs({ gateways: [] });
    expect((await call(app, 'GET', '/payments/gateways', token)).json.data).toEqual([]);
    await knobs({ gateways: null });
    expect((await call(app, 'GET', '/payments/gateways', token)).json.data).toHaveLength(3);
  });
});

describe('credit purchases', () => {
  test.each([
    [{ amount: 100000 }, 200, undefined],
    [{ amount: 100000, gateway: 'sepehr' }, 200, undefined],
    [{}, 422, 'amount'],
    [{ amount: 123 }, 422, 'amount'],
    [{ amount: 100000, gateway: 'arya' }, 422, 'gateway'],
    [{ amount: 100000, gateway: 'in_app' }, 422, 'gateway'],
    [{ amount: 100000, gateway: null }, 422, 'gateway'],
    [{ amount: 100000, pack: 1 }, 422, 'pack'],
  ])('%j answers %i (refused member %s)', async (body, status, field) => {
    const reply = await purchase(body);
    expect(reply.status).toBe(status);
    if (field) expect(reply.json.error).toMatchObject({ code: 'validation_error', details: { field } });
    else expect(reply.json.data.payment_url).toMatch(/^http:\/\/localhost(:\d+)?\/pay\/[0-9a-f]{32}$/);
  });

  test('the payment page is given under the origin test mode names', async () => {
    await knobs({ page_origin: 'https://pay.vestrel.test' });
    expect((await purchase({ amount: 100000 })).json.data.payment_url).toMatch(/^https:\/\/pay\.vestrel\.test\/pay\/[0-9a-f]{32}$/);
  });

  // Only a payment that ends paid adds credit and lists the purchase; an ended payment stays ended.
  test.each<[PaymentOutcome | 'pending', number, number]>([
    ['paid', DEMO_INQUIRY_BALANCE + 330000, 2],
    ['cancelled', DEMO_INQUIRY_BALANCE, 1],
    ['failed', DEMO_INQUIRY_BALANCE, 1],
    ['pending', DEMO_INQUIRY_BALANCE, 1],
  ])('a payment left %s leaves the wallet at %i with %i purchases listed', async (outcome, wallet, listed) => {
    const id = payIdOf((await purchase({ amount: 300000 })).json.data.payment_url);
    if (outcome !== 'pending') {
      expect(settlePayment(app.ctx, id, outcome)).toBe(true);
      expect([settlePayment(app.ctx, id, 'paid'), settlePayment(app.ctx, id, 'cancelled')]).toEqual([false, false]);
    }
    expect(await balance()).toBe(wallet);
    expect(await purchases()).toHaveLength(listed);
  });
});

describe('the payment page', () => {
  const page = (id: string) => app.inject({ method: 'GET', url: `/pay/${id}` });
  const press = (id: string, outcome: string) =>
    app.inject({ method: 'POST', url: `/pay/${id}`, payload: `outcome=${outcome}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

  test('shows what is paid; paying credits once, and the page then says so without buttons', async () => {
    const id = payIdOf((await purchase({ amount: 100000 })).json.data.payment_url);
    const before = await page(id);
    expect(before.statusCode).toBe(200);
    expect(before.headers['content-security-policy']).toContain("form-action 'self'");
    expect(before.headers['content-security-policy']).toContain("default-src 'none'");
    expect(before.body).toContain('افزایش اعتبار استعلام');
    expect(before.body).toContain('پرداخت ۱۱۰٬۰۰۰ تومان');
    expect(before.body).toContain('درگاه پرداخت سپهر');
    const paid = await press(id, 'paid');
    expect([paid.statusCode, paid.headers.location]).toEqual([303, `/pay/${id}`]);
    await press(id, 'paid');
    expect(await balance()).toBe(DEMO_INQUIRY_BALANCE + 100000);
    const after = (await page(id)).body;
    expect(after).toContain('پرداخت انجام شد. به ویسترل برگردید.');
    expect(after).not.toContain('<form');
  });

  test('cancelling credits nothing; an unknown outcome or payment changes nothing', async () => {
    const id = payIdOf((await purchase({ amount: 100000 })).json.data.payment_url);
    await press(id, 'refund');
    expect(allPayments(app.ctx.db)[0].status).toBe('pending');
    await press(id, 'cancelled');
    expect((await page(id)).body).toContain('پرداخت لغو شد و مبلغی برداشت نشد.');
    expect(await balance()).toBe(DEMO_INQUIRY_BALANCE);
    expect((await page('0'.repeat(32))).statusCode).toBe(404);
    expect((await press('0'.repeat(32), 'paid')).statusCode).toBe(404);
  });
});

describe('consultation bookings', () => {
  test('the options: built-in prices and hours, two weeks of days with Fridays and two more days closed', async () => {
    const options = readConsultOptions((await call(app, 'GET', '/quib/consult/options', token)).json.data);
    expect(options.fees).toEqual({ '30': 2000000, '60': 3000000 });
    expect(options.hours).toEqual([16, 17, 18, 19, 20]);
    expect(options.days).toHaveLength(14);
    const fridays = options.days.filter((d) => d.label.startsWith('جمعه'));
    expect(fridays.length).toBeGreaterThanOrEqual(2);
    expect(fridays.every((d) => !d.open && d.why !== '')).toBe(true);
    expect(options.days.filter((d) => !d.open && d.why === '')).toHaveLength(1);
  });

  test('the app\'s booking body is taken as it is: with and without summary and gateway', async () => {
    const v = await bookingValues();
    for (const body of [bookingBody(v, undefined, undefined), bookingBody(v, '• سلام', 'arya'), bookingBody({ ...v, mode: 'in_person', city: 'تهران', stage: 'رأی صادر شده است' }, '', 'sepehr')]) {
      const reply = await book(body);
      expect(reply.status).toBe(200);
      expect(reply.json.data.code).toMatch(/^\d{6}$/);
      expect(reply.json.data.payment_url).toMatch(/\/pay\/[0-9a-f]{32}$/);
    }
    expect((await mine()).map((b) => b.status)).toEqual(['pending', 'pending', 'pending']);
  });

  test.each<[string, (b: Record<string, unknown>) => void]>([
    ['mode', (b) => (b.mode = 'chat')],
    ['duration', (b) => (b.duration = 45)],
    ['area', (b) => (b.area = 'خانواده')],
    ['stage', (b) => (b.stage = 'نمی‌دانم')],
    ['details', (b) => (b.details = 'کوتاه')],
    ['urgent', (b) => (b.urgent = 'true')],
    ['date', (b) => (b.date = '1999-01-01')],
    ['hour', (b) => (b.hour = 9)],
    ['name', (b) => (b.name = ' س')],
    ['mobile', (b) => (b.mobile = '۰۹۱۲۰۰۰۰۰۰۱')],
    ['city', (b) => ((b.mode = 'in_person'), (b.city = ''))],
    ['summary', (b) => (b.summary = 'x'.repeat(3001))],
    ['gateway', (b) => (b.gateway = 'in_app')],
    ['city', (b) => delete b.city],
    ['stage', (b) => delete b.stage],
    ['note', (b) => (b.note = 'اضافه')],
  ])('a booking with a wrong or missing %s is refused naming it', async (field, spoil) => {
    const body: Record<string, unknown> = bookingBody(await bookingValues(), undefined, undefined);
    spoil(body);
    const reply = await book(body);
    expect(reply.status).toBe(422);
    expect(reply.json.error).toMatchObject({ code: 'validation_error', details: { field } });
    expect(await mine()).toEqual([]);
  });

  test('a closed day cannot be booked', async () => {
    const options = readConsultOptions((await call(app, 'GET', '/quib/consult/options', token)).json.data);
    const closed = options.days.find((d) => !d.open)!;
    const reply = await book(bookingBody(await bookingValues({ date: closed.date }), undefined, undefined));
    expect(reply.json.error).toMatchObject({ details: { field: 'date' } });
  });

  // What each end of a booking's payment leaves: its status on the server, and what the app calls it.
  test.each<[PaymentOutcome | 'pending', string, string]>([
    ['paid', 'new', 'در انتظار تعیین وکیل'],
    ['pending', 'pending', 'در انتظار پرداخت'],
    ['cancelled', 'cancelled', 'پرداخت نشد'],
    ['failed', 'failed', 'پرداخت نشد'],
  ])('a booking whose payment is %s is listed as %s ("%s"), the wallet untouched', async (outcome, status, label) => {
    const v = await bookingValues();
    const reply = await book(bookingBody(v, undefined, 'arya'));
    if (outcome !== 'pending') settlePayment(app.ctx, payIdOf(reply.json.data.payment_url), outcome);
    const [listed] = await mine();
    expect(listed).toEqual({ mode: 'video', area: 'چک، سفته و مطالبهٔ وجه', dateLabel: listed.dateLabel, hour: 18, duration: 30, code: reply.json.data.code, status });
    expect(listed.dateLabel).toMatch(/^(شنبه|یکشنبه|دوشنبه|سه‌شنبه|چهارشنبه|پنج‌شنبه) /);
    expect(bookingStatus(listed.status).label).toBe(label);
    expect(await balance()).toBe(DEMO_INQUIRY_BALANCE);
    expect(allPayments(app.ctx.db)[0]).toMatchObject({ kind: 'quib_consult', gateway: 'arya', total: 2000000 });
  });
});
