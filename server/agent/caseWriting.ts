import type { JsonObject } from '../envelope';
import type { HistoryItem } from './agentRequest';
import { sourceOf, topicOf, type Topic } from './topics';

// The longer texts the agent writes from a whole conversation: the case summary that closes it,
// the full article of one answer, and the digest of the case facts sent back with every reply.

/** Opens the case-background block that the phone offers as the start of a new conversation. */
export const CONTEXT_MARKER = '[پیش‌زمینه پرونده - Vestrel]';

const FACT_CHARS = 120;

function userTexts(messages: readonly HistoryItem[]): string[] {
  return messages.filter((item) => item.role === 'user').map((item) => item.content.trim()).filter((text) => text !== '');
}

function clip(text: string, chars: number): string {
  return text.length > chars ? `${text.slice(0, chars)}…` : text;
}

/** The topic of the whole conversation: the first one its questions name. */
export function caseTopic(messages: readonly HistoryItem[]): Topic {
  return topicOf(userTexts(messages).join(' '));
}

/** The facts members: a digest of the user's messages covering the whole history sent. */
export function factsOf(messages: readonly HistoryItem[]): JsonObject {
  const texts = userTexts(messages);
  if (texts.length === 0) return {};
  return { facts: `واقعیت‌های پرونده: ${texts.map((text) => clip(text, FACT_CHARS)).join('؛ ')}`, facts_upto: messages.length };
}

export function caseSummary(messages: readonly HistoryItem[]): JsonObject {
  const topic = caseTopic(messages);
  const questions = userTexts(messages);
  const text = [
    `**جمع‌بندی پرونده: ${topic.subject}**`,
    topic.points.map((point) => `- ${point}`).join('\n'),
    'اگر بعداً سؤال تازه‌ای دربارهٔ همین پرونده داشتید، چت جدید را با پیش‌زمینهٔ زیر شروع کنید.',
    ['```text', CONTEXT_MARKER, `موضوع: ${topic.subject}`, `پرسش‌های کاربر: ${questions.map((q) => clip(q, FACT_CHARS)).join('؛ ')}`, '```'].join('\n'),
  ].join('\n\n');
  return {
    reply: text,
    sources: topic.articleIds.map(sourceOf),
    meta: { article_available: false, points: [...topic.points] },
  };
}

/** The full article of the answer that ends `messages`. */
export function fullArticle(messages: readonly HistoryItem[]): JsonObject {
  const topic = caseTopic(messages);
  const answer = [...messages].reverse().find((item) => item.role === 'assistant')?.content.trim() ?? '';
  const laws = topic.articleIds.map(sourceOf).map((source) => `- ${source.law}، ${source.number}: «${source.text}»`);
  const text = [
    `**تحلیل کامل: ${topic.subject}**`,
    '**خلاصهٔ پاسخ**',
    answer || topic.simple,
    '**مستندهای قانونی**',
    laws.join('\n'),
    '**مهم‌ترین ریسک**',
    'گذشتن مهلت‌های قانونی و نداشتن مدرک کتبی، بیشترین خطر را برای این دعوا دارد.',
    '**اقدام پیشنهادی**',
    topic.points.map((point, i) => `${i + 1}. ${point}`).join('\n'),
  ].join('\n\n');
  return { reply: text };
}
