import { requireUser } from '../auth';
import { ensureQuibTables } from '../agent/quibTables';
import { ok, validationError } from '../envelope';
import { bodyOf, requiredText } from '../validate';
import type { ApiRoutes } from './types';

// Reports of wrong answers, kept for the legal team.

const REPORT_REASONS = ['wrong_article', 'made_up', 'outdated', 'incomplete', 'other'];

export const quibReportRoutes: ApiRoutes = (app, ctx) => {
  ensureQuibTables(ctx.db);

  app.post('/quib/report', async (req) => {
    const { user } = requireUser(req);
    const body = bodyOf(req);
    const question = requiredText(body, 'question', 'متن پرسش نامعتبر است.', false);
    const answer = requiredText(body, 'answer', 'پاسخی برای گزارش نیست.');
    const reason = requiredText(body, 'reason', 'دلیل گزارش را انتخاب کنید.');
    if (!REPORT_REASONS.includes(reason)) throw validationError('reason', 'دلیل گزارش را انتخاب کنید.');
    const note = typeof body.note === 'string' ? body.note : '';
    const info = ctx.db
      .prepare('INSERT INTO quib_answer_reports (user_id, question, answer, reason, note, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, question, answer, reason, note, ctx.now());
    return ok({ id: Number(info.lastInsertRowid), reported: true });
  });
};
