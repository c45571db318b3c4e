import { describe, expect, test } from 'vitest';
import { allCalculatorGroups, hubGroups, offeredGroups } from './toolsTable';

const titles = (groups: ReturnType<typeof offeredGroups>) => groups.map((g) => [g.title, g.rows.map((r) => r.title)]);

describe('tools lists', () => {
  test('the hub offers its fifteen rows in four groups, in order', () => {
    expect(titles(offeredGroups(hubGroups))).toEqual([
      ['دادرسی و تعرفه‌ها', ['هزینهٔ دادرسی', 'حق‌الوکاله', 'مهلت‌های قانونی', 'هزینهٔ اجرای احکام', 'خدمات الکترونیک قضایی']],
      ['مالی و خسارت', ['مهریه به نرخ روز', 'خسارت تأخیر تأدیه', 'خسارت تأخیر قراردادی', 'اقساط بدهی']],
      ['دیه و ارث', ['دیه', 'سهم‌الارث']],
      ['دیگر', ['داوری', 'دستمزد کارشناس رسمی', 'سن و فاصلهٔ دو تاریخ', 'همهٔ محاسبات']],
    ]);
  });

  test('the all-calculators list has its fourteen rows in its own grouping and wording', () => {
    expect(titles(offeredGroups(allCalculatorGroups))).toEqual([
      ['دادرسی و تعرفه‌ها', ['هزینه دادرسی', 'حق‌الوکاله', 'هزینه اجرای احکام', 'تعرفه خدمات الکترونیک قضایی', 'دستمزد کارشناس رسمی', 'حق‌الزحمهٔ داور']],
      ['مالی و خسارت', ['خسارت تأخیر تأدیه', 'مهریه به نرخ روز', 'خسارت تأخیر قراردادی', 'اقساط بدهی']],
      ['دیه و ارث', ['دیه', 'ارث']],
      ['زمان', ['محاسبه مهلت قانونی', 'سن و زمان']],
    ]);
  });

  test('a group whose rows are all missing is left out', () => {
    const groups = offeredGroups([{ title: 'خالی', rows: [{ glyph: 1, title: 'x', open: undefined }] }, hubGroups[2]]);
    expect(groups.map((g) => g.title)).toEqual(['دیه و ارث']);
  });
});
