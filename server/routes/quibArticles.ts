import { requireUser } from '../auth';
import { notFound, ok } from '../envelope';
import { demoArticle } from '../laws';
import type { ApiRoutes } from './types';

// The law article sheet's fetch: one demo article by its id.

const ARTICLE_NOT_FOUND = 'این ماده در کتابخانهٔ قوانین پیدا نشد.';

export const quibArticleRoutes: ApiRoutes = (app) => {
  app.get<{ Params: { id: string } }>('/quib/article/:id', async (req) => {
    requireUser(req);
    const article = /^[1-9]\d{0,8}$/.test(req.params.id) ? demoArticle(Number(req.params.id)) : undefined;
    if (!article) throw notFound(ARTICLE_NOT_FOUND);
    return ok({ ...article });
  });
};
