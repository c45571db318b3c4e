/** The sign-in screen's own messages (the server's messages are shown as they come). */
export const loginTexts = {
  phoneIncomplete: 'شمارهٔ موبایل را کامل وارد کنید، مثل ۰۹۱۲۳۴۵۶۷۸۹.',
  codeIncomplete: 'کد ارسال‌شده را کامل وارد کنید.',
  confirmMismatch: 'تکرار رمز عبور با خود رمز یکی نیست.',
  recoveryTooShort: 'کد بازیابی ۱۰ نویسه است، مثل ABCDE-FGH23.',
  totpTooShort: 'کد ۶ رقمی برنامه را کامل وارد کنید.',
  recoveryAcceptedReset: 'کد بازیابی پذیرفته شد؛ از تنظیمات کدهای جدید بسازید.',
  lastRecoveryCode: 'این آخرین کد بازیابی بود؛ از تنظیمات کدهای جدید بسازید.',
  recoveryLeft: (left: string) => `کد بازیابی پذیرفته شد؛ ${left} کد دیگر مانده است.`,
} as const;
