/*
 * Builds the JSON body of a finished answer from fixed texts chosen by topic. plainAnswer finds
 * the topic of the question, collects its sources, and joins greeting, context lines, topic text
 * and an optional case line into the reply; web results and the report are added only when the
 * request or path calls for them. The caller supplies the path and the Voice, which voiceOf can
 * make from the request. The order of the sources matters, because the first one is also named in
 * the citations and the working steps.
 */
import type { JsonObject } from '../envelope';
import { faDigits } from '../validate';
import type { AgentRequest } from './agentRequest';
import type { PathKey } from './phrases';
import { sourceOf, topicOf, UNLISTED_SOURCE, type SourceJson, type Topic } from './topics';

// The final answers of the scripted agent: text, law sources, citation checks, points, link
// cards, working steps and, when asked for, the structured report.

/** How the answer addresses the user: the tone of the profile and the personal details sent. */
export interface Voice {
  casual: boolean;
  firstName: string;
}

/**
 * The tone comes from the caller, the name from the request. A missing or non-string first_name
 * becomes '', which makes greeting choose its wording without a name.
 */
export function voiceOf(req: AgentRequest, casual: boolean): Voice {
  const name = req.personal?.first_name;
  return { casual, firstName: typeof name === 'string' ? name.trim() : '' };
}

function greeting(voice: Voice): string {
  if (voice.casual) return voice.firstName ? `سلام ${voice.firstName}!` : 'سلام!';
  return voice.firstName ? `${voice.firstName} عزیز، با سلام و احترام.` : 'با سلام و احترام.';
}

/** Lines that show what the request carried besides the question. */
function contextLines(req: AgentRequest): string[] {
  const lines: string[] = [];
  if (req.attachment) lines.push(`سند «${req.attachment.name}» را خواندم (${faDigits(req.attachment.text.length)} حرف).`);
  if (req.memory.length > 0) lines.push(`با توجه به آنچه از قبل می‌دانم: ${req.memory.map((fact) => `«${fact}»`).join('، ')}.`);
  return lines;
}

function citationText(source: SourceJson): string {
  // Removes a leading word for "article" so that the prefix added below does not double it: "ماده
  // 10" leaves "10". A number that starts with "اصل" keeps its own word and gets no prefix.
  const number = source.number.replace(/^(ماده|مادهٔ|مادۀ)\s+/, '');
  return number.startsWith('اصل') ? `${faDigits(number)} ${source.law}` : `مادهٔ ${faDigits(number)} ${source.law}`;
}

/**
 * The first two links are web addresses built from the topic key; the third uses a "tool:" prefix
 * followed by the topic's calculator.
 */
function linksOf(topic: Topic): JsonObject[] {
  return [
    { kind: 'course', title: `دورهٔ آموزشی ${topic.subject}`, subtitle: 'شش جلسهٔ آنلاین با گواهی', url: `https://learn.vestrel.example/courses/${topic.key}` },
    { kind: 'article', title: `راهنمای گام‌به‌گام ${topic.subject}`, subtitle: 'مقالهٔ تیم حقوقی', url: `https://learn.vestrel.example/articles/${topic.key}` },
    { kind: 'tool', title: topic.calculatorTitle, subtitle: 'محاسبه در خود اپ', url: `tool:${topic.calculator}` },
  ];
}

/** Search results when web search was asked for: one with a title, one without, one not on the web. */
const WEB_RESULTS: readonly JsonObject[] = [
  { url: 'https://news.vestrel.example/1405/diyeh-rate', title: 'نرخ تازهٔ دیه در سال ۱۴۰۵' },
  { url: 'https://www.example.ir/legal/notes', title: '  ' },
  { url: 'ftp://files.example.ir/old-rates.pdf', title: 'فایل قدیمی نرخ‌ها' },
];

/**
 * Reads topic.points at 0, 1 and 2, so a topic needs at least three points. A citation's status
 * follows the sign of the source id: 5 gives verified, 0 or below gives unverified.
 */
function reportOf(topic: Topic, sources: readonly SourceJson[]): JsonObject {
  return {
    short_answer: `خلاصه: **${topic.points[0]}** ${topic.points[1]}`,
    confidence: 'high',
    verified: false,
    suggest_lawyer: true,
    risks: ['اگر مهلت قانونی بگذرد، راه ساده‌تر بسته می‌شود.', 'مدرک کتبی نداشتن، اثبات ادعا را سخت می‌کند.'],
    next_steps: [
      { text: 'مدارک را در یک پوشه جمع کنید', deadline: '' },
      { text: 'اظهارنامه بفرستید', deadline: '1405/02/15' },
    ],
    analysis: [
      { point: topic.points[0], cites: [0] },
      { point: topic.points[2], cites: [1, 7] },
      { point: 'جمع‌بندی بدون استناد تازه', cites: [] },
    ],
    citations: sources.map((source) => ({ law: source.law, number: source.number, quote: source.text, status: source.id > 0 ? 'verified' : 'unverified' })),
    assumptions: ['عقد یا قرارداد به شکل رسمی ثبت شده است.'],
    dropped: 1,
  };
}

export type CaseStatus = '' | 'ready_to_close' | 'new_topic';

/** What an answer adds about the conversation itself on the paths that change it. */
const CASE_LINES: Partial<Record<PathKey, string>> = {
  close_case: 'این پرونده را بستم؛ برای سؤال تازه چت جدیدی باز کنید.',
  short_chat: 'این چت فقط یک پیام دیگر جا دارد.',
  use_up_turns: 'پیام‌های این چت تمام شد؛ می‌توانید جمع‌بندی پرونده را بگیرید.',
  ready_to_close: 'اگر سؤال دیگری ندارید، می‌توانم پرونده را جمع‌بندی کنم.',
  new_topic: 'برای موضوع تازه بهتر است چت جدیدی باز کنید.',
};

/** A final answer to `question`: every reply member except the case members. */
export function plainAnswer(req: AgentRequest, question: string, path: PathKey, voice: Voice): JsonObject {
  const topic = topicOf(question);
  // The unlisted source goes last, so the topic's own articles keep their positions from 0, and
  // sources[0] exists even for a topic without articles.
  const sources = [...topic.articleIds.map(sourceOf), UNLISTED_SOURCE];
  // Only two of the five paths that have a case line also set a status; the rest send ''.
  const caseStatus: CaseStatus = path === 'ready_to_close' ? 'ready_to_close' : path === 'new_topic' ? 'new_topic' : '';
  const body = req.expert ? topic.expert : topic.simple;
  const caseLine = CASE_LINES[path];
  const text = [greeting(voice), ...contextLines(req), body, ...(caseLine ? [caseLine] : [])].join('\n\n');
  const steps = ['جستجو در قوانین و آرا', `خواندن «${sources[0].law}»`, 'بررسی اعتبار استنادها'];
  // Inserts at index 1 without removing anything, so the review of the facts comes second of four
  // steps.
  if (req.facts) steps.splice(1, 0, 'مرور خلاصهٔ پرونده');
  const reply: JsonObject = {
    reply: text,
    mode: req.mode,
    sources,
    citations: [
      { text: citationText(sources[0]), status: 'verified' },
      { text: 'مادهٔ ۲۴۰ مکرر قانون مدنی', status: 'missing' },
    ],
    links: linksOf(topic),
    steps,
    meta: { case_status: caseStatus, article_available: true, points: [...topic.points] },
  };
  // The same array goes into every such reply, so changing it in one reply would change later
  // ones.
  if (req.web) reply.web = WEB_RESULTS;
  // The report path gets a report even in quick mode; deep and analysis get one on every path.
  if (path === 'report' || req.mode !== 'quick') reply.report = reportOf(topic, sources);
  return reply;
}
