import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { InquiryOverview } from '../../src/services/inquiries/catalogue';
import { InquiryRecord } from '../../src/services/inquiries/record';
import { DEMO_INQUIRY_BALANCE } from '../demo';
import { call, eachTestSignedIn, otherTokenOf } from './quibTesting';

let app: FastifyInstance;
let token: string;

eachTestSignedIn((a, t) => {
  app = a;
  token = t;
});

const catalogue = async (t = token) => InquiryOverview.fromJson((await call(app, 'GET', '/quib/inquiries', t)).json.data);
const run = (id: string, fields: Record<string, unknown>, t = token) => call(app, 'POST', '/quib/inquiries/run', t, { id, fields });

describe('the catalogue', () => {
  test('reads whole in the app: wallet, groups, items with every field kind, packs and purchases', async () => {
    const o = await catalogue();
    expect(o.balance).toBe(DEMO_INQUIRY_BALANCE);
    expect([o.lowAt, o.vatPercent, o.retentionDays]).toEqual([40000, 10, 15]);
    const kinds = new Set(o.items.flatMap((i) => i.fields.map((f) => f.kind)));
    expect([...kinds].sort()).toEqual(['birth', 'cid', 'iban', 'mobile', 'nid', 'nidOrCid', 'postal', 'sayad', 'select', 'text', 'website']);
    expect(o.items.filter((i) => !i.available).map((i) => [i.id, i.note])).toEqual([
      ['bounced', 'از اردیبهشت'],
      ['credit_score', undefined],
    ]);
    expect(o.packs.filter((p) => p.popular).map((p) => p.amount)).toEqual([300000]);
    expect(o.purchases).toHaveLength(1);
  });

  test('another user has their own empty wallet; signed out there is none', async () => {
    const other = await otherTokenOf(app);
    const o = await catalogue(other);
    expect([o.balance, o.purchases.length]).toEqual([0, 0]);
    expect((await call(app, 'GET', '/quib/inquiries', null)).status).toBe(401);
  });
});

describe('runs', () => {
  test('a found result costs its price; one with nothing found is free', async () => {
    const found = await run('identity', { national_id: '0012345679', birth_date: '1370/05/12' });
    expect(found.status).toBe(200);
    expect(found.json.data).toMatchObject({ ok: true, cost: 25000 });
    expect(found.json.data.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
    expect((await catalogue()).balance).toBe(DEMO_INQUIRY_BALANCE - 25000);

    const none = await run('identity', { national_id: '0084575948', birth_date: '1370/05/12' });
    expect(none.json.data).toMatchObject({ ok: false, cost: 0, message: 'برای این ورودی اطلاعاتی پیدا نشد.', sections: [] });
    expect((await catalogue()).balance).toBe(DEMO_INQUIRY_BALANCE - 25000);
    expect(found.json.data.tracking).not.toBe(none.json.data.tracking);
  });

  test('the company fixture carries Latin, numeric and malformed rows, which the app reads without losing the rest', async () => {
    const reply = await run('company', { company_id: '10101234567' });
    const record = InquiryRecord.fromResult({ id: 'company', title: 'استعلام شرکت', desc: '' }, reply.json.data);
    expect(record.sections[0].rows).toEqual([
      ['نام شرکت', 'پارس نمونه (سهامی خاص)'],
      ['نام لاتین', 'Pars Nemoone Co.'],
      ['شمارهٔ ثبت', '123456'],
      ['سال تأسیس', '1385'],
      ['سرمایه (ریال)', '10000000000'],
    ]);
    expect(record.sections[1].rows).toHaveLength(2);
  });

  test('credit below the price is refused with what is missing, and nothing is charged', async () => {
    const other = await otherTokenOf(app);
    const reply = await run('identity', { national_id: '0012345679', birth_date: '1370/05/12' }, other);
    expect(reply.status).toBe(402);
    expect(reply.json.error).toMatchObject({ code: 'inquiry_credit_low', details: { need: 25000 } });
    // Nothing found costs nothing, so it runs even without credit.
    expect((await run('identity', { national_id: '0084575948', birth_date: '1370/05/12' }, other)).json.data.ok).toBe(false);
  });

  test.each([
    ['an unknown inquiry', { id: 'nope', fields: {} }, 404, 'not_found'],
    ['an inquiry not active yet', { id: 'bounced', fields: { national_id: '0012345679' } }, 409, 'inquiry_unavailable'],
    ['a national code with a wrong check digit', { id: 'identity', fields: { national_id: '0012345670', birth_date: '1370/05/12' } }, 422, 'validation_error'],
    ['a missing field', { id: 'identity', fields: { national_id: '0012345679' } }, 422, 'validation_error'],
    ['a value that is not text', { id: 'postal', fields: { postal_code: 1234567890 } }, 422, 'validation_error'],
    ['a select value outside its options', { id: 'cheque', fields: { sayad_id: '1234567890123456', holder: 'x' } }, 422, 'validation_error'],
  ])('%s is refused before anything is charged', async (_, body, status, code) => {
    const reply = await call(app, 'POST', '/quib/inquiries/run', token, body);
    expect([reply.status, reply.json.error?.code]).toEqual([status, code]);
    expect((await catalogue()).balance).toBe(DEMO_INQUIRY_BALANCE);
  });
});
