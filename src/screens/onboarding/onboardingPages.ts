/** The three pages of the introduction, in order; a page shows the mascot or a glyph. */
export const onboardingPages: readonly { picture: 'mascot' | number; title: string; body: string }[] = [
  {
    picture: 'mascot',
    title: 'ویسترل، دستیار حقوقی شما',
    body: 'سؤال حقوقی‌تان را به زبان ساده بپرسید. ویسترل بر پایهٔ قوانین ایران پاسخ می‌دهد و منبع هر پاسخ را هم می‌گوید.',
  },
  {
    picture: 0xe1ff,
    title: 'اطلاعات شما محرمانه می‌ماند',
    body: 'گفتگوها و مدارک شما روی گوشی خودتان و رمزنگاری‌شده نگه داشته می‌شوند. پاسخ‌های ویسترل برای آگاهی شماست و جای مشاوره با وکیل را نمی‌گیرد.',
  },
  {
    picture: 0xe67d,
    title: 'ابزارهای رایگان',
    body: 'ماشین‌حساب‌های حقوقی، محاسبهٔ مهلت‌ها، بررسی شناسه‌ها و متن قوانین همیشه رایگان است.',
  },
];
