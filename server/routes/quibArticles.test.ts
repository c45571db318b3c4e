import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { call, eachTestSignedIn } from './quibTesting';

let app: FastifyInstance;
let token: string;

eachTestSignedIn((a, t) => {
  app = a;
  token = t;
});

const article = (id: string, bearer: string | null = token) => call(app, 'GET', `/quib/article/${id}`, bearer);

describe('GET /quib/article/ID', () => {
  test.each([
    ['1082', { law: 'قانون مدنی', number: 'ماده ۱۰۸۲', status: 'in_force' }, true],
    ['3003', { law: 'قانون صدور چک', status: 'amended' }, true],
    ['294', { status: 'repealed' }, true],
    ['34', { law: 'قانون اساسی', number: 'اصل ۳۴' }, true],
    ['219', { status: 'in_force', plain: '' }, false],
  ])('article %s is found with its text and status', async (id, expected, hasPlain) => {
    const reply = await article(id);
    expect(reply.status).toBe(200);
    expect(reply.json.data).toMatchObject({ id: Number(id), ...expected });
    expect(reply.json.data.text.trim()).not.toBe('');
    expect(reply.json.data.plain !== '').toBe(hasPlain);
  });

  test.each(['0', '99999', 'abc', '-1', '1082.5', '01082'])('"%s" is "not_found"', async (id) => {
    const reply = await article(id);
    expect(reply.status).toBe(404);
    expect(reply.json.error?.code).toBe('not_found');
  });

  test('every source the agent cites with an id opens in the sheet', async () => {
    const questions = ['مهریه‌ام را از چه راهی مطالبه کنم؟', 'برای فسخ قرارداد اجاره چه باید بکنم؟', 'چک برگشتی دارم؛ قدم اول چیست؟', 'سلام'];
    for (const [i, question] of questions.entries()) {
      const reply = await call(app, 'POST', '/quib/agent', token, { messages: [{ role: 'user', content: question }], chat_id: `c${i}`, request_type: 'chat_turn', level: 'simple', memory: [], client_tools: [], mode: 'quick' });
      for (const source of reply.json.data.sources as { id: number; law: string; number: string; text: string }[]) {
        if (source.id === 0) continue;
        const found = await article(String(source.id));
        expect(found.json.data).toMatchObject({ law: source.law, number: source.number, text: source.text });
      }
    }
  });

  test('without a bearer it is "unauthorized"', async () => {
    expect((await article('1082', null)).status).toBe(401);
  });
});
