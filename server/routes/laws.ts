import { requireUser } from '../auth';
import { notFound, ok, validationError } from '../envelope';
import { bookmarkedIds, ensureLawMarkTables, notesOf, removeNote, saveNote, toggleBookmark } from '../lawMarks';
import { catalogArticle, catalogLaw, categoryOf, LAW_CATEGORIES, LAWS, type CatalogLaw } from '../lawsCatalog';
import type { ApiRoutes } from './types';

// The laws library: categories, a searched list of laws, one law with its articles, and each
// user's bookmarks and notes.

const LAW_NOT_FOUND = 'این قانون در کتابخانه پیدا نشد.';
const ARTICLE_NOT_FOUND = 'این ماده در کتابخانهٔ قوانین پیدا نشد.';
const NOTE_MAX = 2000;
const PAGE_SIZE_MAX = 100;

type Query = Record<string, string | undefined>;

function idOf(text: string): number | undefined {
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : undefined;
}

function positive(query: Query, name: string, fallback: number, max: number): number {
  const text = query[name];
  if (text === undefined) return fallback;
  const n = idOf(text);
  if (n === undefined || n > max) throw validationError(name, 'مقدار صفحه نامعتبر است.');
  return n;
}

/** Search form: one yeh and kaf, no joiners or marks, single spaces, ASCII digits, lower case. */
export function searchForm(text: string): string {
  return text
    .replace(/[\u064B-\u065F\u0670]/g, '')
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u200c\u200d\s]+/g, ' ')
    .trim()
    .toLowerCase();
}

function lawMatches(law: CatalogLaw, q: string): boolean {
  if (q === '') return true;
  return [law.title, ...law.articles.flatMap((a) => [a.number, a.text])].some((t) => searchForm(t).includes(q));
}

function categoryLabel(key: string): string {
  return categoryOf(key)?.label ?? '';
}

export const lawRoutes: ApiRoutes = (app, ctx) => {
  ensureLawMarkTables(ctx.db);

  app.get<{ Querystring: Query }>('/laws/categories', async (req) => {
    requireUser(req);
    const withAddons = req.query.addons === 'true';
    const counts = new Map<string, number>();
    for (const law of LAWS) counts.set(law.category_key, (counts.get(law.category_key) ?? 0) + 1);
    return ok(
      LAW_CATEGORIES.filter((c) => withAddons || !c.addon).map((c) => ({ ...c, law_count: counts.get(c.key) ?? 0 })),
    );
  });

  // Add-on rulings are listed only for the collections named in "addons".
  app.get<{ Querystring: Query }>('/laws', async (req) => {
    const { user } = requireUser(req);
    const page = positive(req.query, 'page', 1, 1_000_000);
    const pageSize = positive(req.query, 'page_size', 20, PAGE_SIZE_MAX);
    const category = req.query.category ?? '';
    const q = searchForm(req.query.q ?? '');
    const addons = new Set((req.query.addons ?? '').split(',').filter(Boolean));
    const bookmarkedOnly = req.query.bookmarked === 'true';
    const bookmarks = bookmarkedIds(ctx.db, 'law_bookmarks', user.id);
    const found = LAWS.filter(
      (law) =>
        (!categoryOf(law.category_key)?.addon || addons.has(law.category_key)) &&
        (category === '' || law.category_key === category) &&
        (!bookmarkedOnly || bookmarks.has(law.id)) &&
        lawMatches(law, q),
    );
    return ok(
      found.slice((page - 1) * pageSize, page * pageSize).map((law) => ({
        id: law.id,
        title: law.title,
        slug: law.slug,
        category_key: law.category_key,
        category_label: categoryLabel(law.category_key),
        article_count: law.article_count,
        approved_on: law.approved_on,
        is_bookmarked: bookmarks.has(law.id),
      })),
    );
  });

  app.get<{ Params: { id: string } }>('/laws/:id', async (req) => {
    const { user } = requireUser(req);
    const id = idOf(req.params.id);
    const law = id === undefined ? undefined : catalogLaw(id);
    if (!law) throw notFound(LAW_NOT_FOUND);
    const marked = bookmarkedIds(ctx.db, 'law_article_bookmarks', user.id);
    const notes = notesOf(ctx.db, user.id);
    const { articles, ...rest } = law;
    return ok({
      ...rest,
      category_label: categoryLabel(law.category_key),
      is_bookmarked: bookmarkedIds(ctx.db, 'law_bookmarks', user.id).has(law.id),
      articles: articles.map((a) => ({ ...a, note: notes.get(a.id) ?? '', is_bookmarked: marked.has(a.id) })),
    });
  });

  app.post<{ Params: { id: string } }>('/laws/:id/bookmark', async (req) => {
    const { user } = requireUser(req);
    const id = idOf(req.params.id);
    if (id === undefined || !catalogLaw(id)) throw notFound(LAW_NOT_FOUND);
    return ok({ is_bookmarked: toggleBookmark(ctx.db, 'law_bookmarks', user.id, id) });
  });

  const articleIdOf = (text: string): number => {
    const id = idOf(text);
    if (id === undefined || !catalogArticle(id)) throw notFound(ARTICLE_NOT_FOUND);
    return id;
  };

  app.post<{ Params: { id: string } }>('/law-articles/:id/bookmark', async (req) => {
    const { user } = requireUser(req);
    const id = articleIdOf(req.params.id);
    return ok({ is_bookmarked: toggleBookmark(ctx.db, 'law_article_bookmarks', user.id, id) });
  });

  app.put<{ Params: { id: string }; Body: unknown }>('/law-articles/:id/note', async (req) => {
    const { user } = requireUser(req);
    const id = articleIdOf(req.params.id);
    const raw = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>).body : undefined;
    const body = typeof raw === 'string' ? raw.trim() : '';
    if (body === '') throw validationError('body', 'متن حاشیه را بنویسید.');
    if (body.length > NOTE_MAX) throw validationError('body', 'متن حاشیه بیش از اندازه بلند است.');
    saveNote(ctx.db, user.id, id, body);
    return ok({ id, note: body });
  });

  app.delete<{ Params: { id: string } }>('/law-articles/:id/note', async (req) => {
    const { user } = requireUser(req);
    const id = articleIdOf(req.params.id);
    removeNote(ctx.db, user.id, id);
    return ok({ id, note: '' });
  });
};
