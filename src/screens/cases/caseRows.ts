import { diffDays } from '../../core/util/days';
import { toFa } from '../../core/util/digits';
import { QuibCase } from '../../quib/items';

/** Within this many days of its deadline (overdue included) an open case is shown as urgent. */
const URGENT_DAYS = 3;

/**
 * Whole days from `today` to the case's due day, negative once it has passed; none for a case
 * without a due day, or with one that is not a readable ISO day (it must not break the list).
 */
export function daysToDue(c: QuibCase, today: string): number | undefined {
  if (!c.due) return undefined;
  try {
    return diffDays(today, c.due);
  } catch {
    return undefined;
  }
}

/** The row's subtitle: the next step, then the days left (or past) while the case is open. */
export function caseSubtitle(c: QuibCase, today: string): string {
  const parts: string[] = [];
  if (c.next) parts.push(`قدم بعدی: ${c.next}`);
  const d = c.done ? undefined : daysToDue(c, today);
  if (d !== undefined) parts.push(d < 0 ? `${toFa(-d)} روز از مهلت گذشته` : `${toFa(d)} روز تا مهلت`);
  return parts.join(' • ');
}

/** Whether an open case's deadline is at most three days away or already past. */
export function caseUrgent(c: QuibCase, today: string): boolean {
  if (c.done) return false;
  const d = daysToDue(c, today);
  return d !== undefined && d <= URGENT_DAYS;
}

/** Open and finished cases, each in store order. */
export function splitCases(cases: readonly QuibCase[]): { open: QuibCase[]; done: QuibCase[] } {
  return { open: cases.filter((c) => !c.done), done: cases.filter((c) => c.done) };
}

/** The case as edited in the sheet: trimmed texts and the chosen due day; other fields kept. */
export function editedCase(base: QuibCase, title: string, next: string, due: string | undefined): QuibCase {
  return new QuibCase(base.id, title.trim(), base.topic, next.trim(), due, base.done, base.at);
}

/** A copy of the case with its finished flag set. */
export function withDone(c: QuibCase, done: boolean): QuibCase {
  return new QuibCase(c.id, c.title, c.topic, c.next, c.due, done, c.at);
}
