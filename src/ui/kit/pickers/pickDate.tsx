import { isoFromJ, jOf, todayIso } from '../../../core/util/days';
import type { JalaliDate } from '../../../core/util/jalali';
import { showDorvSheet } from '../sheet';
import { JalaliPicker } from './JalaliPicker';

/** The Jalali date of a day, or none when the text is not a day the calendar can show. */
function readableDay(day: string | null | undefined): JalaliDate | undefined {
  if (!day) return undefined;
  try {
    return jOf(day);
  } catch {
    return undefined;
  }
}

/**
 * The Jalali date picker sheet, opened on `day` (today when none or unreadable). Completes with
 * the picked ISO day, or none when dismissed.
 */
export function pickDate(day?: string | null, opts: { title?: string } = {}): Promise<string | undefined> {
  const initial = readableDay(day) ?? jOf(todayIso());
  return showDorvSheet<string>(
    (close) => <JalaliPicker initial={initial} onPick={(d) => close(isoFromJ(d))} onToday={() => close(todayIso())} />,
    opts.title ?? 'انتخاب تاریخ',
  );
}
