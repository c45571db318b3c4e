import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { documentName, documentText, type Upload } from '../agent/documentText';
import { ApiError, ok, validationError } from '../envelope';
import { faDigits } from '../validate';
import type { ApiRoutes } from './types';

// Multipart uploads of the assistant: documents to read into text and voice notes to transcribe.

/** A PDF of up to 12 MiB, or the photographed pages of one pick. */
export const READ_LIMITS = { fileSize: 12 * 1024 * 1024, files: 6 };
/** A voice note of at most three minutes. */
export const VOICE_LIMITS = { fileSize: 8 * 1024 * 1024, files: 1 };

export const DEMO_TRANSCRIPT = 'مهریه‌ام را از چه راهی مطالبه کنم؟';

const NO_FILE = 'فایلی فرستاده نشد.';

/** The file parts of `req` under `field`, each read whole, within `limits`. */
async function uploadsOf(req: FastifyRequest, field: string, limits: { fileSize: number; files: number }): Promise<Upload[]> {
  if (!req.isMultipart()) throw validationError(field, NO_FILE);
  const uploads: Upload[] = [];
  try {
    for await (const part of req.parts({ limits: { ...limits, fields: 10, parts: limits.files + 10 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== field) throw validationError(field, NO_FILE);
      uploads.push({ name: part.filename || 'فایل', mimetype: part.mimetype, bytes: await part.toBuffer() });
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError('file_too_large', `حجم هر فایل حداکثر ${faDigits(limits.fileSize / (1024 * 1024))} مگابایت است.`, 413);
    }
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw new ApiError('too_many_files', `حداکثر ${faDigits(limits.files)} فایل را می‌توان فرستاد.`, 413);
    }
    throw err;
  }
  if (uploads.length === 0) throw validationError(field, NO_FILE);
  return uploads;
}

export const quibUploadRoutes: ApiRoutes = async (app) => {
  // Its own scope, so the multipart parser stays with these routes.
  await app.register(async (scope) => {
    await scope.register(multipart);

    scope.post('/quib/read', async (req) => {
      requireUser(req);
      const uploads = await uploadsOf(req, 'files', READ_LIMITS);
      return ok({ name: documentName(uploads), text: documentText(uploads) });
    });

    scope.post('/quib/voice', async (req) => {
      requireUser(req);
      const [voice] = await uploadsOf(req, 'file', VOICE_LIMITS);
      if (voice.bytes.length === 0) throw validationError('file', 'صدایی ضبط نشد.');
      return ok({ text: DEMO_TRANSCRIPT });
    });
  });
};
