/*
 * Turns an untyped JSON body into an AgentRequest, or throws a validationError that names the
 * offending field. readAgentRequest checks chat_id and request_type first, then runs the other
 * readers in the order of the result's members, so the first bad member decides the error. The
 * list readers share listOf, which reports an absent list as null and leaves its meaning to each
 * caller. No state is kept between calls.
 */
import { validationError, type JsonObject } from '../envelope';

// Reading one step posted to the agent. Members whose shape the agent relies on are checked and
// refused with "validation_error"; members it only reflects back are read leniently.

export type RequestType = 'chat_turn' | 'case_summary' | 'full_article';
export type AnswerMode = 'quick' | 'deep' | 'analysis';

export interface HistoryItem {
  role: 'user' | 'assistant';
  content: string;
}

export interface ToolResult {
  id: string;
  /** JSON text, as the phone recorded it. */
  content: string;
  /**
   * True only for a JSON true; the string "true" or the number 1 reads as false.
   */
  declined: boolean;
}

export interface AgentRequest {
  chatId: string;
  type: RequestType;
  messages: HistoryItem[];
  expert: boolean;
  mode: AnswerMode;
  web: boolean;
  memory: string[];
  personal: JsonObject | null;
  attachment: { name: string; text: string } | null;
  /**
   * Each item is known only to be an object; its members are unchecked.
   */
  transcript: JsonObject[];
  /** Null for a new question; a list (maybe empty) for a step that sends tool results back. */
  toolResults: ToolResult[] | null;
  facts: string | null;
}

const CHAT_ID_MAX = 128;
const BAD_REQUEST = 'درخواست نامعتبر است.';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Missing and null both give null, an empty array stays an empty array, and any other value
 * throws. Callers rely on the difference: readMessages refuses null, readToolResults passes it on,
 * and the others turn it into [].
 */
function listOf(body: JsonObject, field: string): unknown[] | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw validationError(field, BAD_REQUEST);
  return value;
}

/**
 * An empty list passes, so lastQuestion may still return null. Members other than role and content
 * are dropped.
 */
function readMessages(body: JsonObject): HistoryItem[] {
  const items = listOf(body, 'messages');
  if (!items) throw validationError('messages', 'پیامی فرستاده نشد.');
  return items.map((item) => {
    if (!isObject(item) || (item.role !== 'user' && item.role !== 'assistant') || typeof item.content !== 'string') {
      throw validationError('messages', BAD_REQUEST);
    }
    return { role: item.role, content: item.content };
  });
}

function readToolResults(body: JsonObject): ToolResult[] | null {
  const items = listOf(body, 'tool_results');
  if (!items) return null;
  return items.map((item) => {
    if (!isObject(item) || typeof item.id !== 'string' || typeof item.content !== 'string') throw validationError('tool_results', BAD_REQUEST);
    return { id: item.id, content: item.content, declined: item.declined === true };
  });
}

function readTranscript(body: JsonObject): JsonObject[] {
  const items = listOf(body, 'transcript') ?? [];
  if (!items.every(isObject)) throw validationError('transcript', BAD_REQUEST);
  return items as JsonObject[];
}

function readAttachment(body: JsonObject): AgentRequest['attachment'] {
  const value = body.attachment;
  if (value === undefined || value === null) return null;
  if (!isObject(value) || typeof value.text !== 'string') throw validationError('attachment', BAD_REQUEST);
  return { name: typeof value.name === 'string' && value.name.trim() !== '' ? value.name : 'فایل', text: value.text };
}

/**
 * Items that are not strings are dropped silently, yet a value that is not a list still throws.
 */
function texts(body: JsonObject, field: string): string[] {
  return (listOf(body, field) ?? []).filter((item): item is string => typeof item === 'string');
}

export function readAgentRequest(body: JsonObject): AgentRequest {
  const chatId = body.chat_id;
  // The length is that of the untrimmed id: 128 UTF-16 units pass, 129 are refused.
  if (typeof chatId !== 'string' || chatId.trim() === '' || chatId.length > CHAT_ID_MAX) throw validationError('chat_id', BAD_REQUEST);
  const type = body.request_type;
  if (type !== 'chat_turn' && type !== 'case_summary' && type !== 'full_article') throw validationError('request_type', BAD_REQUEST);
  // An unknown or missing mode falls back to quick instead of being refused.
  const mode = body.mode === 'deep' || body.mode === 'analysis' ? body.mode : 'quick';
  return {
    chatId,
    type,
    messages: readMessages(body),
    expert: body.level === 'expert',
    mode,
    web: body.web === true,
    memory: texts(body, 'memory').map((fact) => fact.trim()).filter((fact) => fact !== ''),
    personal: isObject(body.personal) ? body.personal : null,
    attachment: readAttachment(body),
    transcript: readTranscript(body),
    toolResults: readToolResults(body),
    facts: typeof body.facts === 'string' && body.facts.trim() !== '' ? body.facts : null,
  };
}

/** The newest user message of the history, or null. */
export function lastQuestion(messages: readonly HistoryItem[]): string | null {
  // Searching from the end stops at the newest match: for user A, assistant B, user C, assistant D
  // it returns C.
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].role === 'user') return messages[i].content;
  return null;
}
