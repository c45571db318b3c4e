import { mentions } from './matchText';

// Which scripted path a question takes. The first row whose phrase occurs in the question wins;
// a row's phrase may be a list of words that must all occur. server/agent/README.md lists every
// path with a message that triggers it.

export type PathKey =
  | 'refuse_cap'
  | 'refuse_closed'
  | 'close_case'
  | 'short_chat'
  | 'use_up_turns'
  | 'ready_to_close'
  | 'new_topic'
  | 'ask_three'
  | 'ask_one'
  | 'bundle'
  | 'unknown_tool'
  | 'lawyer'
  | 'dorv_find'
  | 'dorv_find_and_add'
  | 'dorv_event'
  | 'dorv_task'
  | 'dorv_matter'
  | 'dorv_note'
  | 'calculator'
  | 'screen'
  | 'draft'
  | 'remember'
  | 'track_case'
  | 'report'
  | 'answer';

type Phrase = string | readonly string[];

export const PATH_PHRASES: readonly { path: PathKey; phrases: readonly Phrase[] }[] = [
  { path: 'refuse_cap', phrases: ['سقف چت'] },
  { path: 'refuse_closed', phrases: ['چت بسته'] },
  { path: 'close_case', phrases: ['پرونده را ببند', '#close'] },
  { path: 'short_chat', phrases: ['چت کوتاه'] },
  { path: 'use_up_turns', phrases: ['آخرین سؤال', '#cap'] },
  { path: 'ready_to_close', phrases: ['کارم تمام شد'] },
  { path: 'new_topic', phrases: ['موضوع دیگر'] },
  { path: 'ask_three', phrases: ['سه سؤال'] },
  { path: 'ask_one', phrases: ['بپرس'] },
  { path: 'bundle', phrases: ['همه با هم'] },
  { path: 'unknown_tool', phrases: ['ابزار ناشناخته'] },
  { path: 'lawyer', phrases: ['وکیل', 'مشاوره'] },
  { path: 'dorv_find', phrases: [['پورتیوا', 'بگرد'], ['پورتیوا', 'جستجو']] },
  { path: 'dorv_event', phrases: ['در تقویم', 'جلسه ثبت'] },
  { path: 'dorv_task', phrases: ['به کارها', 'کار اضافه'] },
  { path: 'dorv_matter', phrases: ['پرونده بساز', 'پرونده تازه بساز'] },
  { path: 'dorv_note', phrases: ['یادداشت کن', 'یادداشت بگذار'] },
  { path: 'dorv_find_and_add', phrases: [['پورتیوا', 'ثبت کن']] },
  { path: 'calculator', phrases: ['ماشین‌حساب', 'حساب کن'] },
  { path: 'screen', phrases: ['باز کن'] },
  { path: 'draft', phrases: ['بنویس', 'پیش‌نویس'] },
  { path: 'remember', phrases: ['یادت باشد', 'به خاطر بسپار', 'یادم بسپار'] },
  { path: 'track_case', phrases: ['پیگیری'] },
  { path: 'report', phrases: ['گزارش'] },
];

function matches(question: string, phrase: Phrase): boolean {
  return typeof phrase === 'string' ? mentions(question, phrase) : phrase.every((word) => mentions(question, word));
}

export function pathOf(question: string): PathKey {
  return PATH_PHRASES.find((row) => row.phrases.some((phrase) => matches(question, phrase)))?.path ?? 'answer';
}

/** How a question overrides the approval flags of the calls it asks for, if at all. */
export function approvalOverride(question: string): boolean | null {
  if (mentions(question, 'بدون تأیید')) return false;
  if (mentions(question, 'با تأیید')) return true;
  return null;
}
