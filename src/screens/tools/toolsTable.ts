import { allCalculatorsPage, calculatorPages, serviceFeesPage, type ToolPage } from './toolPages';

/** One tappable entry: icon-font glyph, title, subtitle and what it opens (none: not offered yet). */
export interface ToolRow {
  readonly glyph: number;
  readonly title: string;
  readonly subtitle?: string;
  readonly open: ToolPage | undefined;
}

export interface ToolGroup {
  readonly title: string;
  readonly rows: readonly ToolRow[];
}

const pages: Partial<Record<string, ToolPage>> = { ...calculatorPages, service_fees: serviceFeesPage };

// Rows whose screen is not in this build are left out of what the lists show.
const row = (glyph: number, title: string, subtitle: string | undefined, id: string): ToolRow => ({ glyph, title, subtitle, open: pages[id] });

/** The calculators of the tools hub, in its groups and order. */
export const hubGroups: readonly ToolGroup[] = [
  {
    title: 'دادرسی و تعرفه‌ها',
    rows: [
      row(57914, 'هزینهٔ دادرسی', 'مالی، غیرمالی، چک، مهریهٔ سکه و سایر خدمات قضایی (۱۴۰۵)', 'court_fee'),
      row(58808, 'حق‌الوکاله', 'طبق آیین‌نامهٔ تعرفه؛ با تسخیری، سفر و نتیجهٔ دعوا', 'attorney_fee'),
      row(58006, 'مهلت‌های قانونی', 'واخواهی، تجدیدنظر، فرجام و اعتراض', 'deadline'),
      row(57568, 'هزینهٔ اجرای احکام', 'نیم‌عشر اجرایی، تخلیه و سایر امور اجرا', 'enforcement'),
      row(57629, 'خدمات الکترونیک قضایی', 'نرخ رسمی دفاتر خدمات قضایی (۱۴۰۵)', 'service_fees'),
    ],
  },
  {
    title: 'مالی و خسارت',
    rows: [
      row(57586, 'مهریه به نرخ روز', 'تعدیل مهریهٔ وجه رایج با شاخص سالانه', 'mahr'),
      row(57650, 'خسارت تأخیر تأدیه', 'بر پایهٔ شاخص ماهانه؛ با پرداخت‌های جزئی', 'delay_damages'),
      row(58133, 'خسارت تأخیر قراردادی', 'بر پایهٔ نرخ مندرج در قرارداد', 'contract_delay'),
      row(58045, 'اقساط بدهی', 'مبلغ هر قسط، با سود یا بدون سود', 'installments'),
    ],
  },
  {
    title: 'دیه و ارث',
    rows: [
      row(58649, 'دیه', 'قتل، جنایت بر اعضا و ارش؛ نرخ رسمی هر سال', 'diyeh'),
      row(57764, 'سهم‌الارث', 'سهم وارثان طبقهٔ اول و دوم طبق قانون مدنی', 'inheritance'),
    ],
  },
  {
    title: 'دیگر',
    rows: [
      row(57874, 'داوری', 'حق‌الزحمهٔ داور در دعاوی مالی و غیرمالی', 'arbitration'),
      row(57442, 'دستمزد کارشناس رسمی', 'ارزیابی ارزش موضوع طبق مادهٔ ۱۱ تعرفه', 'expert_fee'),
      row(58180, 'سن و فاصلهٔ دو تاریخ', 'بر حسب سال، ماه و روز شمسی', 'age'),
      { glyph: 57788, title: 'همهٔ محاسبات', open: allCalculatorsPage },
    ],
  },
];

/** The list of all calculators: its own grouping and wording. */
export const allCalculatorGroups: readonly ToolGroup[] = [
  {
    title: 'دادرسی و تعرفه‌ها',
    rows: [
      row(57914, 'هزینه دادرسی', 'مالی، غیرمالی، چک، مهریهٔ سکه و سایر خدمات قضایی (۱۴۰۵)', 'court_fee'),
      row(58808, 'حق‌الوکاله', 'طبق آیین‌نامهٔ تعرفه؛ با تسخیری، سفر و نتیجهٔ دعوا', 'attorney_fee'),
      row(58463, 'هزینه اجرای احکام', 'نیم‌عشر اجرایی، تخلیه و سایر امور اجرا', 'enforcement'),
      row(58127, 'تعرفه خدمات الکترونیک قضایی', 'نرخ رسمی خدمات دفاتر خدمات قضایی (۱۴۰۵)', 'service_fees'),
      row(57777, 'دستمزد کارشناس رسمی', 'ارزیابی ارزش موضوع طبق مادهٔ ۱۱ تعرفه', 'expert_fee'),
      row(57874, 'حق‌الزحمهٔ داور', 'داوری در دعاوی مالی (پلکانی) و غیرمالی', 'arbitration'),
    ],
  },
  {
    title: 'مالی و خسارت',
    rows: [
      row(57650, 'خسارت تأخیر تأدیه', 'بر پایهٔ شاخص ماهانه؛ با پرداخت‌های جزئی', 'delay_damages'),
      row(57495, 'مهریه به نرخ روز', 'تعدیل مهریهٔ وجه رایج با شاخص سالانه', 'mahr'),
      row(58006, 'خسارت تأخیر قراردادی', 'بر پایهٔ نرخ مندرج در قرارداد', 'contract_delay'),
      row(57788, 'اقساط بدهی', 'زمان‌بندی بازپرداخت', 'installments'),
    ],
  },
  {
    title: 'دیه و ارث',
    rows: [
      row(57568, 'دیه', 'قتل و جنایت بر اعضا؛ نرخ رسمی هر سال', 'diyeh'),
      row(57764, 'ارث', 'سهم وارثان طبقهٔ اول و دوم طبق قانون مدنی', 'inheritance'),
    ],
  },
  {
    title: 'زمان',
    rows: [
      row(58006, 'محاسبه مهلت قانونی', 'واخواهی، تجدیدنظر، فرجام و…', 'deadline'),
      row(58045, 'سن و زمان', 'فاصلهٔ دو تاریخ بر حسب سال، ماه و روز شمسی', 'age'),
    ],
  },
];

/** A group as shown: only the rows whose screen exists; a group left empty is not shown. */
export function offeredGroups(groups: readonly ToolGroup[]): ToolGroup[] {
  return groups
    .map((g) => ({ title: g.title, rows: g.rows.filter((r) => r.open !== undefined) }))
    .filter((g) => g.rows.length > 0);
}
