import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildServer } from '../app';
import { DEMO_USER } from '../demo';
import { CHAT_CAP } from '../quibAgent';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', testMode: true });
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login/password', payload: { phone: DEMO_USER.phone, password: DEMO_USER.password } });
  token = res.json().data.access_token;
});
afterEach(() => app.close());

async function call(method: 'GET' | 'POST' | 'PATCH', url: string, body?: object, bearer: string | null = token) {
  const res = await app.inject({ method, url: `/api/v1${url}`, payload: body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
  return { status: res.statusCode, json: res.json() };
}

const turn = (content: string, extra: object = {}, chat = 'c1') =>
  call('POST', '/quib/agent', { messages: [{ role: 'user', content }], chat_id: chat, request_type: 'chat_turn', level: 'simple', memory: [], client_tools: [], mode: 'quick', ...extra });

describe('scripted agent', () => {
  test('a plain question gets an answer with sources, citations, a report and case members', async () => {
    const { status, json } = await turn('آیا قرارداد اجاره معتبر است؟');
    expect(status).toBe(200);
    const data = json.data;
    expect(data.client_calls).toBeUndefined();
    expect(data.reply).toContain('ماده ۱۰ قانون مدنی');
    expect(data.sources.map((s: { id: number }) => s.id)).toEqual([101, 102, 103]);
    expect(data.citations).toHaveLength(2);
    expect(data.report.short_answer).not.toBe('');
    expect(data.meta).toMatchObject({ article_available: true });
    expect([data.turns_left, data.chat_cap]).toEqual([CHAT_CAP - 1, CHAT_CAP]);
  });

  test.each([
    ['یادم بسپار مستأجرم', [['remember', false]]],
    ['یک پیش‌نویس بنویس', [['save_draft', true]]],
    ['این را پیگیری کن', [['track_case', false]]],
    ['هزینه دادرسی چقدر است', [['open_tool', false]]],
    ['قوانین را نشانم بده', [['open_screen', true]]],
    ['وکیل می‌خواهم', [['refer_lawyer', true]]],
    ['یک پرسش بپرس', [['ask_user', false]]],
    ['چند پرسش بپرس', [['ask_user', false]]],
    ['در پورتیوا ثبت کن', [['dorv_find', false], ['dorv_add_task', false]]],
    ['unknown tool', [['summon_clerk', false]]],
  ])('%s asks for %j', async (question, calls) => {
    const { json } = await turn(question);
    const data = json.data;
    expect(data.client_calls.map((c: { name: string; approve: boolean }) => [c.name, c.approve])).toEqual(calls);
    const awaited = data.transcript.at(-1).tool_calls.map((c: { id: string }) => c.id);
    expect(awaited).toEqual(data.client_calls.map((c: { id: string }) => c.id));
  });

  test('several questions come as a list of three', async () => {
    const { json } = await turn('چند پرسش بپرس');
    expect(json.data.client_calls[0].args.questions).toHaveLength(3);
  });

  test('tool results answer the calls; missing results are refused', async () => {
    const first = (await turn('یادم بسپار x')).json.data;
    const id = first.client_calls[0].id;
    const missing = await turn('یادم بسپار x', { transcript: first.transcript, tool_results: [] });
    expect([missing.status, missing.json.error.code]).toEqual([422, 'validation_error']);
    const done = await turn('یادم بسپار x', { transcript: first.transcript, tool_results: [{ id, content: '{"ok":true}', declined: true }] });
    expect(done.json.data.reply).toContain('کاربر اجازه نداد.');
    expect(done.json.data.turns_left).toBe(CHAT_CAP - 1);
  });

  test.each([
    ['#cap', 'chat_cap_reached'],
    ['#close', 'chat_closed'],
  ])('after %s the next question is refused with %s in the details', async (word, code) => {
    const last = await turn(`سوال ${word}`);
    expect(last.status).toBe(200);
    const refused = await turn('سوال بعدی');
    expect(refused.status).toBe(403);
    expect(refused.json.error.details).toEqual({ code });
    expect(refused.json.error.message).not.toBe('');
  });

  test('a case summary closes the conversation and carries the background block', async () => {
    await turn('سوال');
    const summary = await call('POST', '/quib/agent', { messages: [{ role: 'user', content: 'سوال' }, { role: 'assistant', content: 'جواب' }], chat_id: 'c1', request_type: 'case_summary', level: 'simple', client_tools: [] });
    expect(summary.json.data).toMatchObject({ closed: true });
    expect(summary.json.data.reply).toContain('[پیش\u200cزمینه پرونده - Vestrel]');
    const after = await turn('سوال');
    expect(after.json.error.details).toEqual({ code: 'chat_closed' });
  });

  test('a full article is written even for a closed conversation', async () => {
    await turn('سوال #close');
    const article = await call('POST', '/quib/agent', { messages: [{ role: 'user', content: 'سوال' }, { role: 'assistant', content: 'جواب' }], chat_id: 'c1', request_type: 'full_article', level: 'simple', client_tools: [] });
    expect(article.status).toBe(200);
    expect(article.json.data.reply).toContain('مقالهٔ کامل');
  });

  test('conversations are counted per chat id; the agent needs a signed-in user', async () => {
    await turn('a', {}, 'x');
    expect((await turn('b', {}, 'y')).json.data.turns_left).toBe(CHAT_CAP - 1);
    const anonymous = await call('POST', '/quib/agent', { messages: [], chat_id: 'x', request_type: 'chat_turn' }, null);
    expect(anonymous.status).toBe(401);
  });
});

describe('configuration, profile, reports and articles', () => {
  test('the profile is kept and comes back in the configuration', async () => {
    expect((await call('GET', '/quib/config')).json.data).toEqual({ profile: {}, features: { web: true } });
    await call('PATCH', '/quib/profile', { tone: 'casual', level: 'simple', improve_opt_in: false, notify_deadlines: true, notify_news: false });
    await call('PATCH', '/quib/profile', { onboarding_completed: true, unknown: 1 });
    expect((await call('GET', '/quib/config')).json.data.profile).toEqual({
      tone: 'casual', level: 'simple', improve_opt_in: false, notify_deadlines: true, notify_news: false, onboarding_completed: true,
    });
    const bad = await call('PATCH', '/quib/profile', { tone: 'loud' });
    expect([bad.status, bad.json.error.details]).toEqual([422, { field: 'tone' }]);
  });

  test('a report is accepted; one without a reason is refused', async () => {
    expect((await call('POST', '/quib/report', { question: 'q', answer: 'a', reason: 'wrong', note: 'از ویسترل' })).json.data).toEqual({ ok: true });
    expect((await call('POST', '/quib/report', { question: 'q', answer: 'a' })).status).toBe(422);
  });

  test.each([
    ['101', 200],
    ['999', 404],
    ['abc', 422],
  ])('article %s answers %i', async (id, status) => {
    const res = await call('GET', `/quib/article/${id}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.json.data).toMatchObject({ id: 101, law: 'قانون مدنی', status: 'in_force' });
  });
});
