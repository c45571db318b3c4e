import type { JsonObject } from '../envelope';
import { faDigits } from '../validate';
import type { ToolResult } from './agentRequest';

// The answer written once the phone has sent the results of the calls it was asked to run.

/** A call as the transcript remembers it. */
export interface AwaitedCall {
  id: string;
  name: string;
  approve: boolean;
}

const TOOL_LABELS: Record<string, string> = {
  save_draft: 'ذخیرهٔ پیش‌نویس',
  remember: 'به خاطر سپردن',
  track_case: 'پیگیری پرونده',
  open_tool: 'باز کردن ماشین‌حساب',
  open_screen: 'باز کردن صفحه',
  refer_lawyer: 'درخواست مشاوره',
  ask_user: 'پرسش',
  dorv_find: 'جستجو در پورتیوا',
  dorv_add_event: 'ثبت جلسه در پورتیوا',
  dorv_add_task: 'افزودن کار در پورتیوا',
  dorv_add_matter: 'ساخت پرونده در پورتیوا',
  dorv_add_note: 'یادداشت در پورتیوا',
};

function parsed(content: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(content);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
  } catch {
    return null;
  }
}

/** The answers of an ask_user result in the order given; empty when it holds none. */
export function answersOf(content: string): string[] {
  const value = parsed(content);
  if (!value) return [];
  if (typeof value.answer === 'string') return [value.answer];
  if (!Array.isArray(value.answers)) return [];
  return value.answers.map((item) => (typeof item === 'object' && item !== null && typeof (item as JsonObject).answer === 'string' ? ((item as JsonObject).answer as string) : ''));
}

function outcome(call: AwaitedCall, result: ToolResult | undefined): string {
  if (!result) return 'نتیجه‌ای نرسید.';
  if (result.declined) return 'رد کردی؛ انجامش ندادم.';
  const value = parsed(result.content);
  if (!value) return 'نتیجه خوانا نبود.';
  if (value.error !== undefined) return `انجام نشد: ${String(value.error)}`;
  if (call.name === 'ask_user') return `جوابت: ${answersOf(result.content).map((answer) => `«${answer}»`).join('، ')}`;
  if (call.name === 'dorv_find') {
    const items = Array.isArray(value.items) ? value.items.filter((item): item is string => typeof item === 'string') : [];
    const count = typeof value.count === 'number' ? value.count : items.length;
    return count === 0 ? 'چیزی پیدا نشد.' : `${faDigits(count)} مورد پیدا شد: ${items.slice(0, 3).join('؛ ')}`;
  }
  return call.approve ? 'تأیید کردی و انجام شد.' : 'انجام شد.';
}

/** One line per awaited call, in order, telling what became of it. */
export function outcomeLines(calls: readonly AwaitedCall[], results: readonly ToolResult[]): string[] {
  return calls.map((call) => `- **${TOOL_LABELS[call.name] ?? call.name}**: ${outcome(call, results.find((result) => result.id === call.id))}`);
}
