import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { call, eachTestSignedIn } from './quibTesting';

let app: FastifyInstance;
let token: string;

eachTestSignedIn((a, t) => {
  app = a;
  token = t;
});

const REPORT = { question: 'مهریه‌ام را چطور بگیرم؟', answer: 'از راه اجرای ثبت.', reason: 'wrong_article', note: 'از ویسترل' };

function storedReports() {
  return app.ctx.db.prepare('SELECT question, answer, reason, note FROM quib_answer_reports ORDER BY id').all();
}

describe('POST /quib/report', () => {
  test.each(['wrong_article', 'made_up', 'outdated', 'incomplete', 'other'])('a report for "%s" is kept', async (reason) => {
    const reply = await call(app, 'POST', '/quib/report', token, { ...REPORT, reason });
    expect(reply.status).toBe(200);
    expect(reply.json.data.reported).toBe(true);
    expect(storedReports()).toEqual([{ ...REPORT, reason }]);
  });

  test('the first answer of a conversation is reported with an empty question', async () => {
    expect((await call(app, 'POST', '/quib/report', token, { ...REPORT, question: '' })).status).toBe(200);
    expect(storedReports()).toEqual([{ ...REPORT, question: '' }]);
  });

  test.each([
    ['an unknown reason', { reason: 'rude' }, 'reason'],
    ['an empty answer', { answer: '' }, 'answer'],
    ['a missing question', { question: undefined }, 'question'],
  ])('%s is refused and nothing is kept', async (_name, change, field) => {
    const reply = await call(app, 'POST', '/quib/report', token, { ...REPORT, ...change });
    expect(reply.status).toBe(422);
    expect(reply.json.error?.details).toEqual({ field });
    expect(storedReports()).toEqual([]);
  });

  test('without a bearer it is "unauthorized"', async () => {
    expect((await call(app, 'POST', '/quib/report', null, REPORT)).status).toBe(401);
  });
});
