import { ApiError, type JsonObject } from './envelope';
import { QUIB_ARTICLES } from './quibArticles';

// The scripted agent of the stand-in server. Plain questions get an answer with law sources,
// citations and a report; words in the question ask for each client tool, with and without
// approval, and for one or several questions, so every path of the app can be walked by hand and
// by tests. The words are listed in `TOOL_TRIGGERS` (Persian, with an ASCII twin for tests).

export const CHAT_CAP = 20;
const CONTEXT_MARKER = '[پیش\u200cزمینه پرونده - Vestrel]';

export const CAP_REACHED_MESSAGE = 'سقف پیام‌های این گفتگو پر شده است. گفتگوی تازه‌ای شروع کن.';
export const CLOSED_MESSAGE = 'این گفتگو بسته شده است. گفتگوی تازه‌ای شروع کن.';

/** What the server keeps of one conversation between steps. */
export interface ChatRecord {
  turns: number;
  closed: boolean;
}

export interface AgentStep {
  reply: JsonObject;
  /** The conversation after this step. */
  chat: ChatRecord;
}

interface ScriptedCall {
  name: string;
  approve: boolean;
  summary: string;
  args: (question: string) => JsonObject;
}

/** Trigger words and the calls they produce, looked for in this order. */
export const TOOL_TRIGGERS: readonly { words: readonly string[]; calls: readonly ScriptedCall[] }[] = [
  {
    words: ['چند پرسش', 'ask many'],
    calls: [{
      name: 'ask_user', approve: false, summary: 'چند پرسش برای روشن شدن موضوع',
      args: () => ({
        intro: 'برای پاسخ دقیق‌تر چند نکته را بگو:',
        questions: [
          { question: 'قرارداد کتبی است یا شفاهی؟', why: 'اثبات آن فرق می‌کند', options: ['کتبی', 'شفاهی'] },
          { question: 'تاریخ قرارداد چیست؟', why: 'برای محاسبهٔ مهلت‌ها', options: [] },
          { question: 'مبلغ قرارداد چقدر است؟', why: 'هزینهٔ دادرسی به آن بستگی دارد', options: [] },
        ],
      }),
    }],
  },
  {
    words: ['پرسش', 'ask one'],
    calls: [{ name: 'ask_user', approve: false, summary: 'یک پرسش', args: () => ({ question: 'شهر محل سکونت شما کجاست؟', why: 'دادگاه صالح را معلوم می‌کند', options: ['تهران', 'شهر دیگر'] }) }],
  },
  {
    words: ['یادم بسپار', 'remember'],
    calls: [{ name: 'remember', approve: false, summary: 'به خاطر سپردن یک نکته', args: (q) => ({ fact: q.replace(/یادم بسپار|remember/g, '').trim() || 'کاربر مستأجر است' }) }],
  },
  {
    words: ['پیش‌نویس', 'draft'],
    calls: [{ name: 'save_draft', approve: true, summary: 'ذخیرهٔ پیش‌نویس دادخواست', args: () => ({ title: 'دادخواست مطالبهٔ وجه', kind: 'petition', text: 'ریاست محترم دادگاه عمومی حقوقی\nبا سلام، احتراماً ...' }) }],
  },
  {
    words: ['پیگیری', 'track'],
    calls: [{ name: 'track_case', approve: false, summary: 'افزودن به پرونده‌های پیگیری', args: () => ({ title: 'تجدیدنظرخواهی', topic: 'حقوقی', next: 'ثبت دادخواست تجدیدنظر', due: '۱۴۰۵/۰۱/۲۰' }) }],
  },
  {
    words: ['هزینه دادرسی', 'court fee'],
    calls: [{ name: 'open_tool', approve: false, summary: 'باز کردن محاسبهٔ هزینهٔ دادرسی', args: () => ({ tool: 'court_fee', values: { amount: 500_000_000 } }) }],
  },
  {
    words: ['قوانین', 'laws screen'],
    calls: [{ name: 'open_screen', approve: true, summary: 'باز کردن قوانین', args: () => ({ screen: 'laws' }) }],
  },
  {
    words: ['وکیل', 'lawyer'],
    calls: [{ name: 'refer_lawyer', approve: true, summary: 'درخواست مشاوره با وکیل', args: (q) => ({ topic: 'قرارداد', summary: q, urgency: 'urgent' }) }],
  },
  {
    words: ['پورتیوا', 'workspace'],
    calls: [
      { name: 'dorv_find', approve: false, summary: 'خواندن پرونده‌ها', args: () => ({ area: 'matters', query: '' }) },
      { name: 'dorv_add_task', approve: false, summary: 'افزودن کار', args: () => ({ title: 'تماس با موکل', priority: 'high' }) },
    ],
  },
  {
    words: ['ابزار ناشناس', 'unknown tool'],
    calls: [{ name: 'summon_clerk', approve: false, summary: 'ابزاری که این نسخه ندارد', args: () => ({}) }],
  },
];

const str = (v: unknown) => (typeof v === 'string' ? v : '');

function historyOf(body: JsonObject): { role: string; content: string }[] {
  const messages = body.messages;
  if (!Array.isArray(messages)) throw new ApiError('validation_error', 'درخواست نامعتبر است.', 422, { field: 'messages' });
  return messages.map((m) => ({ role: str((m as JsonObject)?.role), content: str((m as JsonObject)?.content) }));
}

function lastQuestion(body: JsonObject): string {
  return historyOf(body).filter((m) => m.role === 'user').at(-1)?.content ?? '';
}

function sources(n: number) {
  return QUIB_ARTICLES.slice(0, n).map((a) => ({ law: a.law, number: a.number, text: a.text, id: a.id }));
}

function caseMembers(chat: ChatRecord, historyLength: number): JsonObject {
  const members: JsonObject = { turns_left: Math.max(0, CHAT_CAP - chat.turns), chat_cap: CHAT_CAP };
  if (chat.closed) members.closed = true;
  // After a few messages the agent keeps a digest of the facts that covers all but the newest two.
  if (historyLength >= 4) {
    members.facts = 'کاربر دربارهٔ یک قرارداد اجاره پرسیده است.';
    members.facts_upto = historyLength - 2;
  }
  return members;
}

function answer(question: string, body: JsonObject, chat: ChatRecord, historyLength: number): JsonObject {
  const mode = str(body.mode) || 'quick';
  const expert = body.level === 'expert';
  const web = body.web === true;
  const attachment = body.attachment as JsonObject | undefined;
  const lines = [
    expert ? 'از نظر حقوقی:' : 'به زبان ساده:',
    `**پاسخ کوتاه:** طبق ماده ۱۰ قانون مدنی، قراردادی که خلاف صریح قانون نباشد معتبر است.`,
    '- قرارداد را نمی‌توان یک‌طرفه کنار گذاشت (ماده ۲۱۹ قانون مدنی).',
    '- مهلت تجدیدنظر بیست روز از ابلاغ است (ماده ۳۳۶ قانون آیین دادرسی مدنی).',
  ];
  if (attachment) lines.push(`سند «${str(attachment.name)}» را هم خواندم.`);
  const reply: JsonObject = {
    reply: lines.join('\n'),
    mode,
    sources: sources(3),
    citations: [
      { text: 'ماده ۱۰ قانون مدنی', status: 'verified' },
      { text: 'ماده ۳۳۶ قانون آیین دادرسی مدنی', status: 'unknown' },
    ],
    steps: ['جستجوی قوانین مرتبط', 'بررسی مواد', 'نوشتن پاسخ'],
    links: [{ kind: 'article', title: 'اعتبار قراردادها', subtitle: 'مقالهٔ آموزشی', url: 'https://example.org/articles/contracts' }],
    web: web ? [{ url: 'https://example.org/news/lease', title: 'خبر تازهٔ اجاره' }] : [],
    report: {
      short_answer: 'قرارداد شما معتبر است مگر خلاف صریح قانون باشد.',
      suggest_lawyer: question.includes('دعوا'),
      dropped: 0,
      assumptions: ['قرارداد کتبی است'],
      analysis: [{ point: 'اعتبار قرارداد', cites: [0] }, { point: 'لزوم قرارداد', cites: [1] }],
      next_steps: [{ text: 'ثبت اظهارنامه', deadline: '۱۰ روز' }],
      risks: ['گذشتن مهلت تجدیدنظر'],
      verified: true,
      confidence: 'high',
      citations: [
        { law: 'قانون مدنی', number: '۱۰', quote: 'قراردادهای خصوصی ... نافذ است', status: 'verified' },
        { law: 'قانون مدنی', number: '۲۱۹', quote: 'عقودی که بر طبق قانون واقع شده باشد ...', status: 'verified' },
      ],
    },
    meta: {
      case_status: question.includes('تمام') || question.includes('done') ? 'ready_to_close' : 'open',
      article_available: true,
      points: ['قرارداد معتبر است', 'فسخ یک‌طرفه ممکن نیست', 'مهلت تجدیدنظر بیست روز است'],
    },
    ...caseMembers(chat, historyLength),
  };
  return reply;
}

/** The transcript the agent hands back with calls: the ids it will wait for. */
function transcriptFor(question: string, ids: string[], names: string[]): JsonObject[] {
  return [
    { role: 'user', content: question },
    { role: 'assistant', content: '', tool_calls: ids.map((id, i) => ({ id, name: names[i] })) },
  ];
}

function awaitedIds(transcript: unknown): string[] {
  if (!Array.isArray(transcript)) return [];
  const last = [...transcript].reverse().find((t) => (t as JsonObject)?.role === 'assistant') as JsonObject | undefined;
  return Array.isArray(last?.tool_calls) ? last.tool_calls.map((c) => str((c as JsonObject)?.id)) : [];
}

let callSerial = 0;

/** One step of the agent for a conversation; throws the refusals as errors with a details code. */
export function agentStep(body: JsonObject, chat: ChatRecord): AgentStep {
  const type = body.request_type;
  const history = historyOf(body);
  if (type !== 'chat_turn' && type !== 'case_summary' && type !== 'full_article') {
    throw new ApiError('validation_error', 'نوع درخواست نامعتبر است.', 422, { field: 'request_type' });
  }
  if (type === 'full_article') {
    const topic = history.at(-2)?.content ?? '';
    return {
      chat,
      reply: {
        reply: `# مقالهٔ کامل\n\nدربارهٔ «${topic}»:\n\n${QUIB_ARTICLES.map((a) => `**${a.law}، مادهٔ ${a.number}:** ${a.text}\n${a.plain}`).join('\n\n')}`,
        ...caseMembers(chat, history.length),
      },
    };
  }
  if (chat.closed) throw new ApiError('forbidden', CLOSED_MESSAGE, 403, { code: 'chat_closed' });
  if (chat.turns >= CHAT_CAP) throw new ApiError('forbidden', CAP_REACHED_MESSAGE, 403, { code: 'chat_cap_reached' });

  if (type === 'case_summary') {
    const next = { turns: chat.turns + 1, closed: true };
    const questions = history.filter((m) => m.role === 'user').map((m) => `- ${m.content}`);
    return {
      chat: next,
      reply: {
        reply: `جمع‌بندی پرونده:\n${questions.join('\n')}\nنتیجه: قرارداد معتبر است و مهلت تجدیدنظر بیست روز است.\n\n\`\`\`text\n${CONTEXT_MARKER}\nموضوع: قرارداد اجاره\nخواسته: تأیید اعتبار قرارداد\n\`\`\``,
        sources: sources(2),
        meta: { case_status: 'closed', article_available: false, points: ['قرارداد معتبر است'] },
        ...caseMembers(next, history.length),
      },
    };
  }

  const question = lastQuestion(body);
  const results = body.tool_results;
  if (results !== undefined) {
    if (!Array.isArray(results)) throw new ApiError('validation_error', 'درخواست نامعتبر است.', 422, { field: 'tool_results' });
    const awaited = awaitedIds(body.transcript);
    const got = results.map((r) => str((r as JsonObject)?.id));
    if (awaited.some((id) => !got.includes(id))) {
      throw new ApiError('validation_error', 'نتیجهٔ ابزارها کامل نیست.', 422, { field: 'tool_results' });
    }
    const next = { turns: chat.turns, closed: chat.closed };
    const said = results.map((r) => {
      const item = r as JsonObject;
      return item.declined === true ? 'کاربر اجازه نداد.' : str(item.content);
    });
    return {
      chat: next,
      reply: { ...answer(question, body, next, history.length), reply: `نتیجهٔ کارها رسید:\n${said.map((s) => `- ${s}`).join('\n')}` },
    };
  }

  // "#cap" uses up the conversation's turns and "#close" closes it, to reach the refusals quickly.
  const next = { turns: question.includes('#cap') ? CHAT_CAP : chat.turns + 1, closed: chat.closed || question.includes('#close') };
  const trigger = TOOL_TRIGGERS.find((t) => t.words.some((w) => question.includes(w)));
  if (!trigger) return { chat: next, reply: answer(question, body, next, history.length) };
  // Workspace calls come even when "dorv" is not offered, so the phone's refusal can be seen.
  const calls = trigger.calls.map((c) => ({ id: `call_${++callSerial}`, name: c.name, args: c.args(question), approve: c.approve, summary: c.summary }));
  return {
    chat: next,
    reply: {
      client_calls: calls,
      transcript: transcriptFor(question, calls.map((c) => c.id), calls.map((c) => c.name)),
      steps: ['بررسی درخواست'],
      ...caseMembers(next, history.length),
    },
  };
}
