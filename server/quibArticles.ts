// A few law articles the scripted agent cites; "/quib/article/:id" serves them.

export interface QuibArticle {
  id: number;
  law: string;
  number: string;
  text: string;
  status: 'in_force' | 'amended' | 'repealed';
  plain: string;
}

export const QUIB_ARTICLES: readonly QuibArticle[] = [
  {
    id: 101,
    law: 'قانون مدنی',
    number: '۱۰',
    text: 'قراردادهای خصوصی نسبت به کسانی که آن را منعقد نموده‌اند در صورتی که مخالف صریح قانون نباشد نافذ است.',
    status: 'in_force',
    plain: 'هر قراردادی که دو طرف امضا کنند معتبر است، مگر آنکه خلاف صریح قانون باشد.',
  },
  {
    id: 102,
    law: 'قانون مدنی',
    number: '۲۱۹',
    text: 'عقودی که بر طبق قانون واقع شده باشد بین متعاملین و قائم‌مقام آنها لازم‌الاتباع است، مگر اینکه به رضای طرفین اقاله یا به علت قانونی فسخ شود.',
    status: 'in_force',
    plain: 'قرارداد درست را نمی‌شود یک‌طرفه کنار گذاشت؛ مگر با توافق یا با یکی از راه‌های قانونی فسخ.',
  },
  {
    id: 103,
    law: 'قانون آیین دادرسی مدنی',
    number: '۳۳۶',
    text: 'مهلت درخواست تجدیدنظر اصحاب دعوا، برای اشخاص مقیم ایران بیست روز و برای اشخاص مقیم خارج از کشور دو ماه از تاریخ ابلاغ یا انقضای مدت واخواهی است.',
    status: 'amended',
    plain: 'پس از ابلاغ رأی، بیست روز برای اعتراض در دادگاه بالاتر وقت دارید.',
  },
];

export function articleById(id: number): QuibArticle | undefined {
  return QUIB_ARTICLES.find((a) => a.id === id);
}
