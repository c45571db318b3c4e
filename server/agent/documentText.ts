import { ApiError } from '../envelope';
import { faDigits } from '../validate';

// What the stand-in "reads" out of uploaded documents: plain-text files as they are; PDFs and
// photos, which it has no reader for, as a fixed demo text that names the file.

export interface Upload {
  name: string;
  mimetype: string;
  bytes: Buffer;
}

type Kind = 'text' | 'pdf' | 'image';

function startsWith(bytes: Buffer, ...signature: number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

/** The kind of an upload by its contents (its name and type for plain text, which has no mark). */
function kindOf(upload: Upload): Kind | null {
  const { bytes } = upload;
  if (startsWith(bytes, 0x25, 0x50, 0x44, 0x46, 0x2d)) return 'pdf';
  if (startsWith(bytes, 0xff, 0xd8, 0xff) || startsWith(bytes, 0x89, 0x50, 0x4e, 0x47) || (startsWith(bytes, 0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP')) {
    return 'image';
  }
  if (upload.mimetype.startsWith('text/') || /\.(txt|md)$/i.test(upload.name)) return 'text';
  return null;
}

const UNSUPPORTED = 'این نوع فایل خوانده نمی‌شود؛ PDF یا عکس سند را بفرستید.';

function demoPdfText(name: string): string {
  return [
    `متن نمونهٔ سند «${name}» (سرور آزمایشی متن PDF را نمی‌خواند):`,
    'قرارداد اجارهٔ یک واحد مسکونی به مدت یک سال، از ۱۴۰۵/۰۱/۰۱ تا ۱۴۰۵/۱۲/۲۹، با ودیعهٔ ۵۰۰ میلیون ریال و اجارهٔ ماهانهٔ ۲۰ میلیون ریال.',
    'مستأجر حق واگذاری مورد اجاره به غیر را ندارد و در صورت تأخیر بیش از دو ماه در پرداخت اجاره‌بها، موجر حق فسخ دارد.',
  ].join('\n');
}

function demoImageText(name: string, page: number): string {
  return `صفحهٔ ${faDigits(page)} («${name}»، متن نمونه؛ سرور آزمایشی عکس را نمی‌خواند): دادنامهٔ شمارهٔ ۱۴۰۵۰۹۹۷۰۰۰۱۲۳ شعبهٔ ۱۲ دادگاه عمومی حقوقی تهران دربارهٔ مطالبهٔ وجه چک.`;
}

/** The text of every upload in order; an upload of an unknown kind or bad text is refused. */
export function documentText(uploads: readonly Upload[]): string {
  let page = 0;
  return uploads
    .map((upload) => {
      switch (kindOf(upload)) {
        case 'pdf':
          return demoPdfText(upload.name);
        case 'image':
          page += 1;
          return demoImageText(upload.name, page);
        case 'text':
          try {
            return new TextDecoder('utf-8', { fatal: true }).decode(upload.bytes).trim();
          } catch {
            throw new ApiError('unreadable_file', `فایل «${upload.name}» خوانده نشد.`, 422, { file: upload.name });
          }
        default:
          throw new ApiError('unsupported_file', UNSUPPORTED, 415, { file: upload.name });
      }
    })
    .join('\n\n');
}

/** The name of what was read: the one file's name, or the number of pages. */
export function documentName(uploads: readonly Upload[]): string {
  return uploads.length === 1 ? uploads[0].name : `${faDigits(uploads.length)} صفحه`;
}
