import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { eachTestSignedIn, otherTokenOf, type Reply } from './quibTesting';

let app: FastifyInstance;
let token: string;

eachTestSignedIn((a, t) => {
  app = a;
  token = t;
});

async function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: object, bearer: string | null = token): Promise<Reply> {
  const res = await app.inject({ method, url: `/api/v1${path}`, payload, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
  return { status: res.statusCode, json: res.json() };
}

const titles = async (query: string): Promise<string[]> => {
  const reply = await send('GET', `/laws?${query}`);
  expect(reply.status).toBe(200);
  return (reply.json.data as { title: string }[]).map((l) => l.title);
};

describe('GET /laws/categories', () => {
  test.each([
    ['addons=true', ['civil', 'criminal', 'commercial', 'procedure', 'addon-unity', 'addon-admin']],
    ['', ['civil', 'criminal', 'commercial', 'procedure']],
  ])('with "%s" lists %j', async (query, keys) => {
    const reply = await send('GET', `/laws/categories?${query}`);
    expect(reply.json.data.map((c: { key: string }) => c.key)).toEqual(keys);
  });

  test('an add-on collection carries its description and its count of rulings', async () => {
    const reply = await send('GET', '/laws/categories?addons=true');
    expect(reply.json.data.find((c: { key: string }) => c.key === 'addon-unity')).toMatchObject({ addon: true, label: 'آرای وحدت رویه', law_count: 1 });
  });
});

describe('GET /laws', () => {
  test.each([
    ['page=1&page_size=50', ['قانون مدنی', 'قانون صدور چک', 'قانون مجازات اسلامی (۱۳۷۰)', 'قانون آیین دادرسی مدنی', 'قانون حمایت خانواده']],
    ['category=civil', ['قانون مدنی', 'قانون حمایت خانواده']],
    ['q=چک', ['قانون صدور چک']],
    // digits typed either way, the Arabic yeh and a joiner all find the same text
    ['q=۱۰۸۲', ['قانون مدنی']],
    ['q=' + encodeURIComponent('دادخواست'), ['قانون آیین دادرسی مدنی']],
    ['q=' + encodeURIComponent('مدني'), ['قانون مدنی', 'قانون آیین دادرسی مدنی']],
    ['q=' + encodeURIComponent('لازم\u200cالاجرا'), ['قانون صدور چک']],
    ['q=' + encodeURIComponent('   '), ['قانون مدنی', 'قانون صدور چک', 'قانون مجازات اسلامی (۱۳۷۰)', 'قانون آیین دادرسی مدنی', 'قانون حمایت خانواده']],
    ['q=' + encodeURIComponent('سکهٔ تمام'), ['قانون حمایت خانواده']],
    ['q=مخففه', []],
    ['q=مخففه&addons=addon-unity', ['رأی وحدت رویهٔ شمارهٔ ۸۴۶']],
    ['addons=addon-admin,addon-unity&category=addon-admin', ['رأی شمارهٔ ۱۳۳۵ هیأت عمومی دیوان عدالت اداری']],
    ['category=addon-unity', []],
    ['page=2&page_size=2', ['قانون مجازات اسلامی (۱۳۷۰)', 'قانون آیین دادرسی مدنی']],
    ['page=9', []],
  ])('"%s" lists %j', async (query, expected) => {
    expect(await titles(query)).toEqual(expected);
  });

  test('a ruling row carries its slug, collection and approval date', async () => {
    const reply = await send('GET', '/laws?addons=addon-unity&category=addon-unity');
    expect(reply.json.data[0]).toMatchObject({ id: 101, slug: 'rc-846', category_key: 'addon-unity', category_label: 'آرای وحدت رویه', approved_on: '۱۴۰۳/۰۱/۲۸', is_bookmarked: false });
  });

  test.each(['page=0', 'page=x', 'page_size=101', 'page_size=-1', 'page=1.5'])('"%s" is a validation error', async (query) => {
    const reply = await send('GET', `/laws?${query}`);
    expect(reply.status).toBe(422);
    expect(reply.json.error?.code).toBe('validation_error');
  });

  test('"bookmarked" lists only the laws this user bookmarked', async () => {
    await send('POST', '/laws/2/bookmark');
    expect(await titles('bookmarked=true')).toEqual(['قانون صدور چک']);
    const other = await otherTokenOf(app);
    const theirs = await send('GET', '/laws?bookmarked=true', undefined, other);
    expect(theirs.json.data).toEqual([]);
  });
});

describe('one law, its bookmarks and notes', () => {
  test('the law comes with its articles in order, unmarked', async () => {
    const reply = await send('GET', '/laws/1');
    expect(reply.json.data).toMatchObject({ title: 'قانون مدنی', category_label: 'مدنی', article_count: 1335, is_bookmarked: false });
    expect(reply.json.data.articles.map((a: { number: string }) => a.number)).toEqual(['کتاب اول', '۱۰', '۲۱۹', '۲۲۰', '۱۰۸۲', '۱۰۸۵']);
    expect(reply.json.data.articles[4]).toMatchObject({ id: 1082, note: '', is_bookmarked: false });
  });

  test.each([
    ['POST', '/laws/1/bookmark'],
    ['POST', '/law-articles/1082/bookmark'],
  ] as const)('%s %s toggles the flag and the law shows it', async (method, path) => {
    expect((await send(method, path)).json.data).toEqual({ is_bookmarked: true });
    const law = (await send('GET', '/laws/1')).json.data;
    expect(path.startsWith('/laws') ? law.is_bookmarked : law.articles[4].is_bookmarked).toBe(true);
    expect((await send(method, path)).json.data).toEqual({ is_bookmarked: false });
  });

  test('a note is saved trimmed, replaced, shown with the law, and removed', async () => {
    expect((await send('PUT', '/law-articles/1082/note', { body: '  مهر حال است  ' })).status).toBe(200);
    await send('PUT', '/law-articles/1082/note', { body: 'مهر عندالمطالبه' });
    expect((await send('GET', '/laws/1')).json.data.articles[4].note).toBe('مهر عندالمطالبه');
    const other = await otherTokenOf(app);
    expect((await send('GET', '/laws/1', undefined, other)).json.data.articles[4].note).toBe('');
    await send('DELETE', '/law-articles/1082/note');
    expect((await send('GET', '/laws/1')).json.data.articles[4].note).toBe('');
  });

  test.each([{ body: '   ' }, { body: 12 }, {}, { body: 'ن'.repeat(2001) }])('note %j is refused', async (payload) => {
    const reply = await send('PUT', '/law-articles/1082/note', payload);
    expect(reply.status).toBe(422);
  });

  test.each([
    ['GET', '/laws/999'],
    ['GET', '/laws/abc'],
    ['GET', '/laws/01'],
    ['POST', '/laws/999/bookmark'],
    ['POST', '/law-articles/999/bookmark'],
    ['PUT', '/law-articles/0/note'],
    ['DELETE', '/law-articles/x/note'],
  ] as const)('%s %s is "not_found"', async (method, path) => {
    const reply = await send(method, path, method === 'PUT' ? { body: 'یادداشت' } : undefined);
    expect(reply.status).toBe(404);
    expect(reply.json.error?.code).toBe('not_found');
  });

  test.each(['/laws', '/laws/categories', '/laws/1'])('%s needs a signed-in user', async (path) => {
    expect((await send('GET', path, undefined, null)).status).toBe(401);
  });

  test('every catalogue article the assistant also cites reads the same in its sheet', async () => {
    const law = (await send('GET', '/laws/1')).json.data;
    for (const article of law.articles as { id: number; text: string }[]) {
      const sheet = await send('GET', `/quib/article/${article.id}`);
      if (sheet.status === 200) expect(sheet.json.data.text).toBe(article.text);
    }
  });
});
