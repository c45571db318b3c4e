// The form in which the scripted agent compares a question with its phrases: spellings that
// people type interchangeably become one, and spaces and half-spaces stop mattering, so
// "پیش‌نویس", "پیش نویس" and "پیشنویس" all match, and so do "سؤال" and "سوال".

const SAME_LETTER: Record<string, string> = {
  ي: 'ی',
  ى: 'ی',
  ئ: 'ی',
  ك: 'ک',
  ؤ: 'و',
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ۀ: 'ه',
  ة: 'ه',
};

export function matchForm(text: string): string {
  return text
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[يىئكؤأإآۀة]/g, (ch) => SAME_LETTER[ch])
    // Tatweel, the short vowels and hamza above (U+064B..U+065F), and every space or joiner.
    .replace(/\u0640|[\u064b-\u065f]|[\u200b-\u200f]|\s/g, '')
    .toLowerCase();
}

/** True when `text` contains `phrase`, both compared in their match form. */
export function mentions(text: string, phrase: string): boolean {
  return matchForm(text).includes(matchForm(phrase));
}
