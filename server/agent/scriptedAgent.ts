import type { Db } from '../db';
import { ApiError, validationError, type JsonObject } from '../envelope';
import { lastQuestion, type AgentRequest, type HistoryItem } from './agentRequest';
import { plainAnswer, voiceOf, type Voice } from './answers';
import { caseSummary, factsOf, fullArticle } from './caseWriting';
import { answersOf, outcomeLines, type AwaitedCall } from './followUp';
import { approvalOverride, pathOf, type PathKey } from './phrases';
import { loadChat, saveChat, turnsLeft, type ChatRecord } from './quibTables';
import { readProfile } from './quibProfile';
import { callsFor, referCall, type PlannedCall } from './toolCalls';
import { topicOf } from './topics';

// The scripted agent: one reply per step, chosen by phrases of the user's question, with the
// conversation's turns and closing kept per user and chat id.

export const CAP_REACHED_MESSAGE = 'پیام‌های این چت تمام شد؛ جمع‌بندی پرونده را بگیرید و چت تازه‌ای باز کنید.';
export const CHAT_CLOSED_MESSAGE = 'این پرونده بسته شده است؛ برای سؤال تازه چت جدیدی باز کنید.';

function capReached(chat: ChatRecord): ApiError {
  return new ApiError('chat_cap_reached', CAP_REACHED_MESSAGE, 409, { code: 'chat_cap_reached', chat_cap: chat.cap });
}

function chatClosed(): ApiError {
  return new ApiError('chat_closed', CHAT_CLOSED_MESSAGE, 409, { code: 'chat_closed' });
}

interface Step {
  db: Db;
  userId: number;
  now: number;
  req: AgentRequest;
  chat: ChatRecord;
  voice: Voice;
}

/** The members every reply carries about the conversation. */
function caseMembers(chat: ChatRecord): JsonObject {
  return { turns_left: turnsLeft(chat), chat_cap: chat.cap, closed: chat.closed };
}

/** A reply that asks the phone to run `calls`, remembering them in the transcript. */
function callsReply(step: Step, path: PathKey, stage: number, calls: PlannedCall[], question: string): JsonObject {
  const override = approvalOverride(question);
  const clientCalls = calls.map((call, i) => ({
    id: `call_${step.chat.turnsUsed}_${stage}_${i + 1}`,
    name: call.name,
    args: call.args,
    approve: override ?? call.approve,
    summary: call.summary,
  }));
  const awaited: AwaitedCall[] = clientCalls.map(({ id, name, approve }) => ({ id, name, approve }));
  const transcript = [
    ...(stage === 1 ? [{ role: 'user', content: question }] : step.req.transcript),
    { role: 'assistant', content: '', path, stage, question, tool_calls: awaited },
  ];
  return { reply: '', client_calls: clientCalls, transcript, steps: ['آماده کردن کارهای لازم در گوشی'] };
}

function newQuestion(step: Step): JsonObject {
  const { req, chat } = step;
  const question = lastQuestion(req.messages);
  if (question === null || req.messages[req.messages.length - 1].role !== 'user') throw validationError('messages', 'پرسشی فرستاده نشد.');
  const path = pathOf(question);
  if (path === 'refuse_closed') {
    chat.closed = true;
    saveChat(step.db, step.userId, req.chatId, chat, step.now);
    throw chatClosed();
  }
  if (path === 'refuse_cap') {
    chat.cap = chat.turnsUsed;
    saveChat(step.db, step.userId, req.chatId, chat, step.now);
  }
  if (chat.turnsUsed >= chat.cap) throw capReached(chat);
  chat.turnsUsed += 1;
  if (path === 'short_chat') chat.cap = chat.turnsUsed + 1;
  if (path === 'use_up_turns') chat.cap = chat.turnsUsed;
  if (path === 'close_case') chat.closed = true;
  saveChat(step.db, step.userId, req.chatId, chat, step.now);

  const calls = callsFor(path, question, topicOf(question));
  return calls ? callsReply(step, path, 1, calls, question) : plainAnswer(req, question, path, step.voice);
}

/** The transcript's last assistant item that awaits calls, or null. */
function awaitingItem(transcript: readonly JsonObject[]): JsonObject | null {
  for (let i = transcript.length - 1; i >= 0; i--) {
    const item = transcript[i];
    if (item.role === 'assistant') return Array.isArray(item.tool_calls) ? item : null;
  }
  return null;
}

function awaitedCalls(item: JsonObject): AwaitedCall[] {
  return (item.tool_calls as unknown[]).flatMap((call) => {
    const c = call as JsonObject;
    return typeof c === 'object' && c !== null && typeof c.id === 'string' && typeof c.name === 'string' ? [{ id: c.id, name: c.name, approve: c.approve === true }] : [];
  });
}

function toolResultsStep(step: Step): JsonObject {
  const { req } = step;
  const item = awaitingItem(req.transcript);
  if (!item) throw validationError('transcript', 'نتیجهٔ کاری رسید که خواسته نشده بود.');
  const calls = awaitedCalls(item);
  const results = req.toolResults ?? [];
  const question = typeof item.question === 'string' ? item.question : (lastQuestion(req.messages) ?? '');
  const topic = topicOf(question);

  // The consultation path asks how urgent it is first, then opens the request form.
  if (item.path === 'lawyer' && item.stage === 1) {
    const answer = results.find((result) => result.id === calls[0]?.id);
    const urgent = answer !== undefined && !answer.declined && answersOf(answer.content).some((text) => text.includes('فوری'));
    return callsReply(step, 'lawyer', 2, [referCall(topic, urgent)], question);
  }
  const text = ['نتیجهٔ کارها رسید:', outcomeLines(calls, results).join('\n'), 'اگر کار دیگری هست، بگو.'].join('\n\n');
  return { reply: text, mode: req.mode, steps: ['خواندن نتیجهٔ کارها'] };
}

/** The reply to one step of the signed-in user `userId`; refusals are thrown as `ApiError`. */
export function agentReply(db: Db, userId: number, now: number, req: AgentRequest): JsonObject {
  const chat = loadChat(db, userId, req.chatId);
  const voice = voiceOf(req, readProfile(db, userId).tone === 'casual');
  const step: Step = { db, userId, now, req, chat, voice };
  const history: readonly HistoryItem[] = req.messages;

  switch (req.type) {
    case 'chat_turn': {
      if (chat.closed) throw chatClosed();
      const reply = req.toolResults === null ? newQuestion(step) : toolResultsStep(step);
      return { ...reply, ...caseMembers(chat), ...factsOf(history) };
    }
    case 'case_summary': {
      if (chat.closed) throw chatClosed();
      if (lastQuestion(history) === null) throw validationError('messages', 'پرسشی برای جمع‌بندی نیست.');
      chat.closed = true;
      saveChat(db, userId, req.chatId, chat, now);
      return { ...caseSummary(history), ...caseMembers(chat), ...factsOf(history) };
    }
    case 'full_article': {
      if (history.length === 0 || history[history.length - 1].role !== 'assistant') throw validationError('messages', 'پاسخی برای تحلیل کامل نیست.');
      return { ...fullArticle(history), ...caseMembers(chat), ...factsOf(history) };
    }
  }
}
