import { demoArticle } from './laws';

// The demo library of the laws browser: a few laws with some of their articles, and two add-on
// collections of unifying rulings. Articles the assistant also cites keep their ids and texts
// from `./laws`, so the browser and the article sheet read the same library.

export interface CatalogCategory {
  id: number;
  key: string;
  label: string;
  addon: boolean;
  addon_desc: string;
}

export interface CatalogArticle {
  id: number;
  /** As the library writes it: digits for numbered articles, a word for a heading. */
  number: string;
  text: string;
}

export interface CatalogLaw {
  id: number;
  title: string;
  slug: string;
  category_key: string;
  approved_on: string;
  /** The whole law's count; the demo holds only some of its articles. */
  article_count: number;
  coverage_note: string;
  articles: readonly CatalogArticle[];
}

export const LAW_CATEGORIES: readonly CatalogCategory[] = [
  { id: 1, key: 'civil', label: 'مدنی', addon: false, addon_desc: '' },
  { id: 2, key: 'criminal', label: 'کیفری', addon: false, addon_desc: '' },
  { id: 3, key: 'commercial', label: 'تجاری', addon: false, addon_desc: '' },
  { id: 4, key: 'procedure', label: 'آیین دادرسی', addon: false, addon_desc: '' },
  {
    id: 5,
    key: 'addon-unity',
    label: 'آرای وحدت رویه',
    addon: true,
    addon_desc: 'آرای وحدت رویهٔ هیئت عمومی دیوان عالی کشور با متن کامل',
  },
  {
    id: 6,
    key: 'addon-admin',
    label: 'آرای دیوان عدالت اداری',
    addon: true,
    addon_desc: 'آرای هیئت عمومی دیوان عدالت اداری دربارهٔ ابطال مصوبات',
  },
];

/** A catalogue article that the assistant cites too: its text comes from the shared demo articles. */
function cited(id: number, number: string): CatalogArticle {
  const article = demoArticle(id);
  if (!article) throw new Error(`demo article ${id} is missing`);
  return { id, number, text: article.text };
}

export const LAWS: readonly CatalogLaw[] = [
  {
    id: 1,
    title: 'قانون مدنی',
    slug: 'civil-code',
    category_key: 'civil',
    approved_on: '۱۳۰۷/۰۲/۱۸',
    article_count: 1335,
    coverage_note: 'این نسخهٔ نمایشی چند ماده از قانون را دارد.',
    articles: [
      { id: 5001, number: 'کتاب اول', text: 'در عقود و معاملات و الزامات' },
      cited(10, '10'),
      cited(219, '219'),
      { id: 5002, number: '220', text: 'عقود نه فقط متعاملین را به اجرای چیزی که در آن تصریح شده است ملزم می‌نماید بلکه متعاملین به کلیهٔ نتایجی هم که به موجب عرف و عادت یا به موجب قانون از عقد حاصل می‌شود ملزم می‌باشند.' },
      cited(1082, '1082'),
      cited(1085, '1085'),
    ],
  },
  {
    id: 2,
    title: 'قانون صدور چک',
    slug: 'cheque-act',
    category_key: 'commercial',
    approved_on: '۱۳۵۵/۰۴/۱۶',
    article_count: 23,
    coverage_note: '',
    articles: [
      { id: 5101, number: '2', text: 'چک در حکم سند لازم‌الاجرا است و دارندهٔ چک می‌تواند در صورت برگشت خوردن آن، وصول وجه چک را از طریق اجرای ثبت درخواست کند.' },
      cited(3003, '3'),
    ],
  },
  {
    id: 3,
    title: 'قانون مجازات اسلامی (۱۳۷۰)',
    slug: 'penal-code-1370',
    category_key: 'criminal',
    approved_on: '۱۳۷۰/۰۹/۰۷',
    article_count: 497,
    coverage_note: 'این قانون با قانون مجازات اسلامی ۱۳۹۲ جایگزین شده است.',
    articles: [cited(294, '294')],
  },
  {
    id: 4,
    title: 'قانون آیین دادرسی مدنی',
    slug: 'civil-procedure',
    category_key: 'procedure',
    approved_on: '۱۳۷۹/۰۱/۲۱',
    article_count: 529,
    coverage_note: '',
    articles: [
      { id: 5201, number: '2', text: 'هیچ دادگاهی نمی‌تواند به دعوایی رسیدگی کند مگر اینکه شخص یا اشخاص ذی‌نفع یا وکیل یا قائم‌مقام یا نمایندهٔ قانونی آنان رسیدگی به دعوا را برابر قانون درخواست نموده باشند.' },
      { id: 5202, number: '48', text: 'شروع رسیدگی در دادگاه مستلزم تقدیم دادخواست می‌باشد.' },
    ],
  },
  {
    id: 5,
    title: 'قانون حمایت خانواده',
    slug: 'family-protection',
    category_key: 'civil',
    approved_on: '۱۳۹۱/۱۲/۰۱',
    article_count: 0,
    coverage_note: '',
    articles: [
      { id: 5301, number: '22', text: 'ثبت واقعهٔ ازدواج دائم، طلاق، رجوع، فسخ و انفساخ نکاح، بطلان نکاح و اعلام بطلان آن الزامی است.' },
    ],
  },
  {
    id: 101,
    title: 'رأی وحدت رویهٔ شمارهٔ ۸۰۵',
    slug: 'rc-805',
    category_key: 'addon-unity',
    approved_on: '۱۴۰۰/۰۹/۲۳',
    article_count: 1,
    coverage_note: '',
    articles: [
      { id: 6001, number: 'متن رأی', text: 'چنانچه زوجه مهریهٔ خود را از طریق اجرای ثبت مطالبه کرده باشد، طرح دعوای مطالبهٔ همان مهریه در دادگاه تا پایان عملیات اجرایی پذیرفته نیست.' },
    ],
  },
  {
    id: 102,
    title: 'رأی وحدت رویهٔ شمارهٔ ۸۱۲',
    slug: 'rc-812',
    category_key: 'addon-unity',
    approved_on: '۱۴۰۰/۱۲/۱۷',
    article_count: 1,
    coverage_note: '',
    articles: [
      { id: 6002, number: 'متن رأی', text: 'صدور چک بدون تاریخ یا با تاریخ سفید، به خودی خود مانع از تعقیب کیفری صادرکننده در مهلت قانونی نیست.' },
    ],
  },
  {
    id: 201,
    title: 'رأی هیئت عمومی دیوان عدالت اداری دربارهٔ عوارض نوسازی',
    slug: 'rc-admin-1402-117',
    category_key: 'addon-admin',
    approved_on: '۱۴۰۲/۰۲/۱۲',
    article_count: 1,
    coverage_note: '',
    articles: [
      { id: 7001, number: 'متن رأی', text: 'وضع عوارض نوسازی بر املاکی که در طرح‌های مصوب قرار دارند و مالک از حق بهره‌برداری محروم شده، خلاف قانون است و ابطال می‌شود.' },
    ],
  },
];

export function catalogLaw(id: number): CatalogLaw | undefined {
  return LAWS.find((law) => law.id === id);
}

/** The law an article belongs to, with the article. */
export function catalogArticle(id: number): { law: CatalogLaw; article: CatalogArticle } | undefined {
  for (const law of LAWS) {
    const article = law.articles.find((a) => a.id === id);
    if (article) return { law, article };
  }
  return undefined;
}

export function categoryOf(key: string): CatalogCategory | undefined {
  return LAW_CATEGORIES.find((category) => category.key === key);
}
