import { toFa } from '../../core/util/digits';

export const SUGGESTIONS = [
  'مهریه‌ام را از چه راهی مطالبه کنم؟',
  'برای فسخ قرارداد اجاره چه باید بکنم؟',
  'چک برگشتی دارم؛ قدم اول چیست؟',
  'یک اظهارنامه برای مطالبهٔ طلبم بنویس',
];

export const FINE_PRINT = 'ویسترل ممکن است اشتباه کند و جایگزین مشورت با وکیل نیست.';

const SPECIALISED: Record<string, string> = {
  contract: 'قراردادنویس ویسترل اینجاست. بگو چه قراردادی می‌خواهی و طرفینش چه کسانی‌اند؛ بقیه را با هم کامل می‌کنیم.',
  papers: 'دادخواست، شکوائیه، لایحه یا اظهارنامه؟ ماجرا را بگو تا برگه‌ات را بنویسم.',
  review: 'قرارداد یا سندت را با دکمهٔ + بفرست؛ بند به بند می‌خوانمش و ریسک‌ها را می‌گویم.',
};

export const QUIPS = [
  'سلام! من ویسترل هستم؛ دستیار حقوقی‌ات. مسئله‌ات را به زبان خودت بگو.',
  'هی! قلقلکم نده!',
  'اینجام! بپرس، گوش می‌دهم.',
  'اِ! بیدارم، بیدارم! داشتم خواب قانون می‌دیدم.',
  'قانون مدنی را تا مادهٔ ۱۳۳۵ از بَرم.',
  'یک سؤال بپرس؛ قول می‌دهم با منبع جواب بدهم.',
  'گربهٔ سیاهم، ولی پرونده‌هایت را سفید می‌کنم!',
  'مهلت‌ها با من؛ تو نگران نباش.',
];

/** The welcome line: a specialised assistant's own line, else the quip of the tap count. */
export function welcomeLine(assistant: string | undefined, quipIndex: number): string {
  if (assistant !== undefined && Object.hasOwn(SPECIALISED, assistant)) return SPECIALISED[assistant];
  return QUIPS[((quipIndex % QUIPS.length) + QUIPS.length) % QUIPS.length];
}

/** The turns-left badge: only for one to three turns. */
export function turnsLeftBadge(n: number): { label: string; tone: 'danger' | 'info' } | undefined {
  if (n === 1) return { label: 'آخرین پیام این چت', tone: 'danger' };
  if (n === 2 || n === 3) return { label: `${toFa(n)} پیام تا پایان این چت مانده`, tone: 'info' };
  return undefined;
}

/** What the top bar says the assistant is doing. */
export function activityTitle(s: { busy: boolean; article: unknown; mode: string }): string | undefined {
  if (!s.busy && s.article === undefined) return undefined;
  if (s.article !== undefined) return 'در حال نوشتن تحلیل کامل…';
  if (s.mode === 'deep') return 'تحلیل عمیق: بررسی استنادها…';
  if (s.mode === 'analysis') return 'در حال تحلیل پرونده…';
  return 'در حال بررسی قوانین…';
}

