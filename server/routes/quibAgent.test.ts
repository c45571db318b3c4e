import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { noZwnj } from '../../src/testing/text';
import { CHAT_TURN_CAP } from '../agent/quibTables';
import { call, eachTestSignedIn, otherTokenOf, type Reply } from './quibTesting';

let app: FastifyInstance;
let token: string;
let chatNo = 0;

eachTestSignedIn((a, t) => {
  app = a;
  token = t;
});

const GROUPS = ['consult', 'tools', 'library', 'memory', 'screens', 'ask', 'ask3'];

function newChatId(): string {
  chatNo += 1;
  return `chat-${chatNo}`;
}

type Msg = { role: 'user' | 'assistant'; content: string };

function turnBody(chatId: string, messages: Msg[], extra: object = {}) {
  return { messages, chat_id: chatId, request_type: 'chat_turn', level: 'simple', memory: [], client_tools: GROUPS, mode: 'quick', ...extra };
}

function agent(body: object, bearer: string | null = token): Promise<Reply> {
  return call(app, 'POST', '/quib/agent', bearer, body);
}

/** Posts a first question in a new (or the given) conversation. */
async function ask(question: string, extra: object = {}, chatId = newChatId()) {
  const reply = await agent(turnBody(chatId, [{ role: 'user', content: question }], extra));
  return { chatId, reply, data: reply.json.data };
}

/** Sends tool results back for the calls of `first`, as the phone does. */
async function sendResults(chatId: string, question: string, first: Reply, results: object[], extra: object = {}) {
  return agent(turnBody(chatId, [{ role: 'user', content: question }], { transcript: first.json.data.transcript, tool_results: results, ...extra }));
}

const ok = (content: object) => JSON.stringify(content);

describe('scripted paths with client tool calls', () => {
  test.each([
    ['یک اظهارنامه برای مطالبهٔ طلبم بنویس', [{ name: 'save_draft', approve: true, args: { kind: 'notice' } }]],
    ['بدون تأیید یک دادخواست بنویس', [{ name: 'save_draft', approve: false, args: { kind: 'petition' } }]],
    ['یادت باشد که من مستأجرم.', [{ name: 'remember', approve: false, args: { fact: 'من مستأجرم' } }]],
    ['من مستأجرم؛ به خاطر بسپار', [{ name: 'remember', approve: false, args: { fact: 'من مستأجرم' } }]],
    ['یادم بسپار مستأجر هستم', [{ name: 'remember', approve: false, args: { fact: 'مستأجر هستم' } }]],
    ['با تأیید یادت باشد که خانه‌ام در تهران است', [{ name: 'remember', approve: true, args: { fact: 'خانه‌ام در تهران است' } }]],
    ['پرونده مهریه را پیگیری کن تا ۱۴۰۵/۰۴/۰۱', [{ name: 'track_case', approve: false, args: { due: '۱۴۰۵/۰۴/۰۱', title: 'پیگیری مطالبهٔ مهریه' } }]],
    ['ماشین‌حساب دیه را باز کن', [{ name: 'open_tool', approve: false, args: { tool: 'diyeh' } }]],
    ['هزینهٔ دادرسی را حساب کن', [{ name: 'open_tool', approve: false, args: { tool: 'court_fee' } }]],
    ['صفحهٔ استعلام را باز کن', [{ name: 'open_screen', approve: false, args: { screen: 'inquiries' } }]],
    ['قراردادنویس را باز کن', [{ name: 'open_screen', approve: false, args: { screen: 'contract_writer' } }]],
    ['در پورتیوا دنبال «رضایی» بگرد', [{ name: 'dorv_find', approve: false, args: { area: 'matters', query: 'رضایی' } }]],
    ['در پورتیوا موکل‌ها را جستجو کن', [{ name: 'dorv_find', approve: false, args: { area: 'clients', query: '' } }]],
    ['جلسهٔ ۱۴۰۵/۰۳/۲۰ پروندهٔ «رضایی» را در تقویم ثبت کن', [{ name: 'dorv_add_event', approve: true, args: { date: '۱۴۰۵/۰۳/۲۰', matter: 'رضایی', type: 'court' } }]],
    ['تنظیم دفاعیه را به کارها اضافه کن', [{ name: 'dorv_add_task', approve: true, args: { priority: 'high' } }]],
    ['بدون تأیید برای «مهریهٔ خانم رضایی» پرونده بساز', [{ name: 'dorv_add_matter', approve: false, args: { title: 'مهریهٔ خانم رضایی', category: 'family' } }]],
    ['جلسه را در تقویم پورتیوا ثبت کن', [{ name: 'dorv_add_event', approve: true, args: {} }]],
    [
      'در پورتیوا ثبت کن',
      [
        { name: 'dorv_find', approve: false, args: { area: 'matters' } },
        { name: 'dorv_add_task', approve: true, args: {} },
      ],
    ],
    ['یادداشت کن که موکل فردا می‌آید', [{ name: 'dorv_add_note', approve: true, args: {} }]],
    ['ابزار ناشناخته را امتحان کن', [{ name: 'lookup_precedent', approve: false, args: {} }]],
    ['وکیل می‌خواهم', [{ name: 'ask_user', approve: false, args: { question: 'کارتان فوری است؟' } }]],
    [
      'همه با هم: یادت باشد مهریه‌ام ۱۱۴ سکه است',
      [
        { name: 'remember', approve: false, args: { fact: 'مهریه‌ام ۱۱۴ سکه است' } },
        { name: 'track_case', approve: false, args: {} },
        { name: 'save_draft', approve: true, args: {} },
      ],
    ],
  ])('«%s» asks for %j', async (question, expected) => {
    const { data } = await ask(question);
    const calls = data.client_calls as { id: string; name: string; approve: boolean; args: object; summary: string }[];
    expect(calls.map(({ name, approve }) => ({ name, approve }))).toEqual(expected.map(({ name, approve }) => ({ name, approve })));
    calls.forEach((c, i) => {
      expect(c.args).toMatchObject(expected[i].args);
      expect(c.summary).not.toBe('');
    });
    // The transcript's last assistant item names exactly the calls the agent awaits.
    const awaited = (data.transcript as { role: string; tool_calls?: { id: string }[] }[]).filter((item) => item.role === 'assistant').at(-1);
    expect(awaited?.tool_calls?.map((c) => c.id)).toEqual(calls.map((c) => c.id));
    expect(new Set(calls.map((c) => c.id)).size).toBe(calls.length);
  });

  test('one question comes in the single form, three questions as a list, the last without options', async () => {
    const one = (await ask('از من بپرس')).data.client_calls[0].args;
    expect(one).toMatchObject({ question: expect.any(String), why: expect.any(String), options: expect.any(Array) });
    expect(one.questions).toBeUndefined();
    const three = (await ask('لطفاً سه سوال بپرس')).data.client_calls[0].args;
    expect(three.question).toBeUndefined();
    expect(three.questions.map((q: { options: string[] }) => q.options.length > 0)).toEqual([true, true, false]);
  });
});

describe('final answers', () => {
  test('a plain question gets sources, citations with one doubtful, points, links and case members', async () => {
    const { data } = await ask('مهریه‌ام را از چه راهی مطالبه کنم؟');
    expect(data.client_calls).toBeUndefined();
    expect(data.reply.trim()).not.toBe('');
    expect(data.mode).toBe('quick');
    expect(data.sources.map((s: { law: string; number: string; id: number }) => [s.law, s.number, s.id])).toEqual([
      ['قانون مدنی', 'ماده ۱۰۸۲', 1082],
      ['قانون مدنی', 'مادهٔ ۱۰۸۵', 1085],
      ['قانون آیین دادرسی مدنی', 'مادهٔ ۴۸', 0],
    ]);
    expect(data.citations.filter((c: { status: string }) => c.status === 'missing' || c.status === 'unknown')).toHaveLength(1);
    // Link cards carry only the kinds the phone labels, each with an address it may open.
    expect(data.links.map((l: { kind: string }) => l.kind)).toEqual(['course', 'article', 'event']);
    for (const link of data.links) expect(link.url).toMatch(/^https:\/\//);
    for (const link of data.links) expect(link).toEqual({ kind: expect.any(String), title: expect.any(String), subtitle: expect.any(String), url: expect.any(String) });
    expect(data.meta).toMatchObject({ case_status: '', article_available: true });
    expect(data.meta.points.length).toBeGreaterThan(0);
    expect(data.steps.length).toBeGreaterThan(0);
    expect(data.report).toBeUndefined();
    expect(data).toMatchObject({ turns_left: CHAT_TURN_CAP - 1, chat_cap: CHAT_TURN_CAP, closed: false, facts_upto: 1 });
    expect(data.facts).toContain('مهریه');
  });

  test.each([
    ['کارم تمام شد، ممنون', { meta: { case_status: 'ready_to_close' } }],
    ['یک موضوع دیگر هم دارم', { meta: { case_status: 'new_topic' } }],
    ['پرونده را ببند', { closed: true }],
    ['چت کوتاه لطفاً', { turns_left: 1, chat_cap: 2 }],
    ['گزارش حقوقی چک برگشتی را بده', { report: { short_answer: expect.any(String), suggest_lawyer: true, dropped: 1 } }],
  ])('«%s» answers with %j', async (question, expected) => {
    const { data } = await ask(question);
    expect(data.client_calls).toBeUndefined();
    expect(data).toMatchObject(expected);
  });

  test('the report is one the report card can read: lists where lists belong, cites as positions', async () => {
    const { data } = await ask('چک برگشتی دارم؛ قدم اول چیست؟', { mode: 'analysis' });
    expect(data.mode).toBe('analysis');
    const report = data.report;
    for (const list of ['assumptions', 'analysis', 'next_steps', 'risks', 'citations']) expect(Array.isArray(report[list])).toBe(true);
    for (const item of report.analysis) expect(item.cites.every((n: unknown) => Number.isInteger(n))).toBe(true);
    // One cite points past the citations, so the card's skipping of it can be seen.
    expect(report.analysis.flatMap((item: { cites: number[] }) => item.cites).some((n: number) => n >= report.citations.length)).toBe(true);
  });

  test.each([
    ['personal details', { personal: { first_name: 'سارا', city: 'تهران' } }, 'سارا عزیز'],
    ['remembered facts', { memory: ['من مستأجرم'] }, '«من مستأجرم»'],
    ['a read document', { attachment: { name: 'قرارداد.pdf', text: 'متن قرارداد' } }, 'سند «قرارداد.pdf» را خواندم (۱۱ حرف)'],
    ['the expert level', { level: 'expert' }, 'مادهٔ ۱۰۸۲ قانون مدنی'],
  ])('the answer reflects %s', async (_what, extra, expected) => {
    const { data } = await ask('مهریه‌ام را از چه راهی مطالبه کنم؟', extra);
    expect(noZwnj(data.reply)).toContain(noZwnj(expected));
  });

  test('web search adds web results, including ones the phone must drop or retitle', async () => {
    const plain = (await ask('نرخ دیه چقدر است؟')).data;
    expect(plain.web).toBeUndefined();
    const web = (await ask('نرخ دیه چقدر است؟', { web: true })).data.web as { url: string; title: string }[];
    expect(web.some((w) => w.url.startsWith('https:') && w.title.trim() !== '')).toBe(true);
    expect(web.some((w) => w.title.trim() === '')).toBe(true);
    expect(web.some((w) => !w.url.startsWith('http'))).toBe(true);
  });

  test('the tone of the profile changes the greeting', async () => {
    await call(app, 'PATCH', '/quib/profile', token, { tone: 'casual' });
    const { data } = await ask('سؤال دارم', { personal: { first_name: 'سارا' } });
    expect(data.reply.startsWith('سلام سارا!')).toBe(true);
  });
});

describe('tool results in a following turn', () => {
  const DRAFT = 'یک اظهارنامه برای مطالبهٔ طلبم بنویس';
  test.each([
    ['an approved draft', DRAFT, (id: string) => [{ id, content: ok({ ok: true, note: 'در کتابخانهٔ کاربر ذخیره شد.' }) }], 'تأیید کردی و انجام شد'],
    ['a declined draft', DRAFT, (id: string) => [{ id, content: '{"ok":true}', declined: true }], 'رد کردی؛ انجامش ندادم'],
    ['a remembered fact (no approval)', 'یادت باشد که من مستأجرم', (id: string) => [{ id, content: '{"ok":true}' }], 'به خاطر سپردن**: انجام شد.'],
    ['a failed call', 'ابزار ناشناخته', (id: string) => [{ id, content: ok({ error: 'این ابزار در این نسخهٔ اپ نیست.' }) }], 'انجام نشد: این ابزار در این نسخهٔ اپ نیست.'],
    ['a single answer', 'از من بپرس', (id: string) => [{ id, content: ok({ answer: 'رسمی (دفترخانه)' }) }], 'جوابت: «رسمی (دفترخانه)»'],
    [
      'three answers',
      'سه سؤال بپرس',
      (id: string) => [{ id, content: ok({ answers: [{ question: 'الف', answer: 'تهران' }, { question: 'ب', answer: 'رسید بانکی' }, { question: 'ج', answer: 'نمی‌دانم' }] }) }],
      'جوابت: «تهران»، «رسید بانکی»، «نمی‌دانم»',
    ],
    ['a workspace search', 'در پورتیوا بگرد', (id: string) => [{ id, content: ok({ area: 'matters', count: 2, items: ['«مهریه»', '«چک»'] }) }], '۲ مورد پیدا شد: «مهریه»؛ «چک»'],
    ['a missing result', 'یادت باشد که من مستأجرم', () => [], 'نتیجه‌ای نرسید'],
    ['an unreadable result', 'یادت باشد که من مستأجرم', (id: string) => [{ id, content: 'not json' }], 'نتیجه خوانا نبود'],
  ])('%s is reflected in the final answer', async (_what, question, results, expected) => {
    const { chatId, reply } = await ask(question);
    const follow = await sendResults(chatId, question, reply, results(reply.json.data.client_calls[0].id));
    expect(follow.status).toBe(200);
    expect(follow.json.data.client_calls).toBeUndefined();
    expect(noZwnj(follow.json.data.reply)).toContain(noZwnj(expected));
  });

  test('a mix of automatic and approved calls reports each of them in order', async () => {
    const question = 'همه با هم';
    const { chatId, reply } = await ask(question);
    const [remember, track, draft] = reply.json.data.client_calls;
    const follow = await sendResults(chatId, question, reply, [
      { id: remember.id, content: '{"ok":true}' },
      { id: track.id, content: '{"ok":true}' },
      { id: draft.id, content: '{"ok":true}', declined: true },
    ]);
    const lines = noZwnj(follow.json.data.reply).split('\n').filter((line: string) => line.startsWith('- '));
    expect(lines).toEqual([noZwnj('- **به خاطر سپردن**: انجام شد.'), noZwnj('- **پیگیری پرونده**: انجام شد.'), noZwnj('- **ذخیرهٔ پیش‌نویس**: رد کردی؛ انجامش ندادم.')]);
  });

  test('a tool-result step uses no turn', async () => {
    const question = 'یادت باشد که من مستأجرم';
    const { chatId, reply } = await ask(question);
    const follow = await sendResults(chatId, question, reply, [{ id: reply.json.data.client_calls[0].id, content: '{"ok":true}' }]);
    expect(reply.json.data.turns_left).toBe(CHAT_TURN_CAP - 1);
    expect(follow.json.data.turns_left).toBe(CHAT_TURN_CAP - 1);
  });

  test.each([
    ['فوری است', 'urgent'],
    ['عجله‌ای ندارم', 'normal'],
  ])('the consultation path asks the urgency, then asks to open the form (answer «%s» gives %s)', async (answer, urgency) => {
    const question = 'می‌خواهم با وکیل مشاوره کنم';
    const { chatId, reply } = await ask(question);
    const second = await sendResults(chatId, question, reply, [{ id: reply.json.data.client_calls[0].id, content: ok({ answer }) }]);
    const [refer] = second.json.data.client_calls;
    expect(refer).toMatchObject({ name: 'refer_lawyer', approve: true, args: { urgency } });
    expect(refer.id).not.toBe(reply.json.data.client_calls[0].id);
    const final = await sendResults(chatId, question, second, [{ id: refer.id, content: '{"ok":true}', declined: true }]);
    expect(final.json.data.client_calls).toBeUndefined();
    expect(noZwnj(final.json.data.reply)).toContain(noZwnj('درخواست مشاوره**: رد کردی'));
  });

  test('tool results without a transcript that awaits calls are refused', async () => {
    const { chatId } = await ask('سلام');
    const reply = await agent(turnBody(chatId, [{ role: 'user', content: 'سلام' }], { tool_results: [] }));
    expect(reply.status).toBe(422);
    expect(reply.json.error).toMatchObject({ code: 'validation_error', details: { field: 'transcript' } });
  });
});

describe('turns, closing and refusals', () => {
  async function expectRefused(reply: Reply, code: 'chat_cap_reached' | 'chat_closed') {
    expect(reply.status).toBe(409);
    expect(reply.json.error?.code).toBe(code);
    expect(reply.json.error?.details?.code).toBe(code);
    expect(reply.json.error?.message).not.toBe('');
  }

  const summaryBody = (chatId: string) => ({ messages: [{ role: 'user', content: 'مهریه' }, { role: 'assistant', content: 'جواب' }], chat_id: chatId, request_type: 'case_summary', level: 'simple', client_tools: [] });

  test('the cap counts questions per conversation: the question past it is refused, the summary is not', async () => {
    const chatId = newChatId();
    for (let i = 1; i < CHAT_TURN_CAP; i++) await ask(`سؤال ${i}`, {}, chatId);
    // The last allowed question asks for a call; its tool-result step still goes through.
    const question = 'یادت باشد که من مستأجرم';
    const last = await ask(question, {}, chatId);
    expect(last.data.turns_left).toBe(0);
    const follow = await sendResults(chatId, question, last.reply, [{ id: last.data.client_calls[0].id, content: '{"ok":true}' }]);
    expect(follow.status).toBe(200);
    const refused = await ask('یک سؤال دیگر', {}, chatId);
    await expectRefused(refused.reply, 'chat_cap_reached');
    expect(refused.reply.json.error?.details).toMatchObject({ chat_cap: CHAT_TURN_CAP });
    const summary = await agent(summaryBody(chatId));
    expect(summary.status).toBe(200);
  });

  test.each([
    ['«سقف چت» refuses with the cap reached', 'سقف چت', 'chat_cap_reached'],
    ['«چت بسته» refuses with the conversation closed', 'چت بسته', 'chat_closed'],
  ] as const)('%s, and the next question is refused the same way', async (_name, phrase, code) => {
    const chatId = newChatId();
    await ask('سلام', {}, chatId);
    await expectRefused((await ask(phrase, {}, chatId)).reply, code);
    await expectRefused((await ask('سلام دوباره', {}, chatId)).reply, code);
  });

  test.each([
    ['a summary', async (chatId: string) => agent(summaryBody(chatId))],
    ['«پرونده را ببند»', async (chatId: string) => (await ask('پرونده را ببند', {}, chatId)).reply],
    ['«#close»', async (chatId: string) => (await ask('سوال #close', {}, chatId)).reply],
    ['«چت بسته»', async (chatId: string) => (await ask('چت بسته', {}, chatId)).reply],
  ])('after %s the conversation takes no question and no summary, but still writes full articles', async (_name, close) => {
    const chatId = newChatId();
    await close(chatId);
    await expectRefused((await ask('سلام', {}, chatId)).reply, 'chat_closed');
    await expectRefused(await agent(summaryBody(chatId)), 'chat_closed');
    const article = await agent({ ...summaryBody(chatId), request_type: 'full_article' });
    expect(article.status).toBe(200);
  });

  test.each(['این آخرین سؤال من است', 'سوال #cap'])('«%s» is answered with no turns left; the next question is refused', async (question) => {
    const chatId = newChatId();
    const answered = await ask(question, {}, chatId);
    expect(answered.reply.status).toBe(200);
    expect(answered.data.turns_left).toBe(0);
    await expectRefused((await ask('سؤال بعدی', {}, chatId)).reply, 'chat_cap_reached');
  });

  test('«چت کوتاه» leaves one turn: the next question is answered with none left, the one after is refused', async () => {
    const chatId = newChatId();
    expect((await ask('چت کوتاه', {}, chatId)).data.turns_left).toBe(1);
    expect((await ask('سؤال آخر', {}, chatId)).data.turns_left).toBe(0);
    await expectRefused((await ask('یکی دیگر', {}, chatId)).reply, 'chat_cap_reached');
  });

  test('conversations are kept per user: the same chat id of another user is untouched', async () => {
    const chatId = newChatId();
    await ask('چت بسته', {}, chatId);
    const other = await otherTokenOf(app);
    const reply = await agent(turnBody(chatId, [{ role: 'user', content: 'سلام' }]), other);
    expect(reply.status).toBe(200);
    expect(reply.json.data.closed).toBe(false);
  });
});

describe('case summary and full article', () => {
  const history: Msg[] = [
    { role: 'user', content: 'مهریه‌ام را از چه راهی مطالبه کنم؟' },
    { role: 'assistant', content: 'از راه اجرای ثبت.' },
  ];

  test('a summary closes the case and carries the case background in a fenced block', async () => {
    const chatId = newChatId();
    const reply = await agent({ messages: history, chat_id: chatId, request_type: 'case_summary', level: 'simple', client_tools: [] });
    const data = reply.json.data;
    expect(data.closed).toBe(true);
    expect(data.sources.length).toBeGreaterThan(0);
    expect(data.meta.points.length).toBeGreaterThan(0);
    const block = /```[^\n]*\n([\s\S]*?)```/.exec(data.reply)?.[1] ?? '';
    expect(block.trim().startsWith('[پیش\u200cزمینه پرونده - Vestrel]')).toBe(true);
    expect(block).toContain('مهریه');
  });

  test('a full article is written from the answer it follows and leaves the case open', async () => {
    const chatId = newChatId();
    const reply = await agent({ messages: history, chat_id: chatId, request_type: 'full_article', level: 'simple', client_tools: [] });
    expect(reply.json.data.reply).toContain('از راه اجرای ثبت.');
    expect(reply.json.data.closed).toBe(false);
    expect(reply.json.data.client_calls).toBeUndefined();
  });

  test.each([
    ['a summary without a user message', 'case_summary', [{ role: 'assistant', content: 'x' }]],
    ['an article that does not end with an answer', 'full_article', [{ role: 'user', content: 'x' }]],
  ])('%s is refused as invalid', async (_name, type, messages) => {
    const reply = await agent({ messages, chat_id: newChatId(), request_type: type, level: 'simple', client_tools: [] });
    expect(reply.status).toBe(422);
    expect(reply.json.error?.details).toEqual({ field: 'messages' });
  });
});

describe('request checks', () => {
  test.each([
    ['no chat id', { chat_id: undefined }, 'chat_id'],
    ['an unknown request type', { request_type: 'stream' }, 'request_type'],
    ['messages that are not a list', { messages: 'سلام' }, 'messages'],
    ['a message with an unknown role', { messages: [{ role: 'system', content: 'x' }] }, 'messages'],
    ['a history that ends with an answer', { messages: [{ role: 'user', content: 'x' }, { role: 'assistant', content: 'y' }] }, 'messages'],
    ['tool results that are not objects', { tool_results: ['x'] }, 'tool_results'],
    ['an attachment without text', { attachment: { name: 'a.pdf' } }, 'attachment'],
  ])('%s is "validation_error" on its field', async (_name, change, field) => {
    const reply = await agent({ ...turnBody(newChatId(), [{ role: 'user', content: 'سلام' }]), ...change });
    expect(reply.status).toBe(422);
    expect(reply.json.error).toMatchObject({ code: 'validation_error', details: { field } });
  });

  test('without a bearer it is "unauthorized"', async () => {
    const reply = await agent(turnBody(newChatId(), [{ role: 'user', content: 'سلام' }]), null);
    expect(reply.status).toBe(401);
    expect(reply.json.error?.code).toBe('unauthorized');
  });
});
