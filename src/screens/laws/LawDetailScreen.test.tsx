// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, test } from 'vitest';
import { ApiException } from '../../core/api/apiException';
import { MemoryExternalApps } from '../../platform/external';
import { fakePlatform, installPlatform } from '../../platform/platform';
import { noZwnj } from '../../testing/text';
import { NavigationRoot, nav } from '../../ui/kit';
import { FakeLawsApi } from './fakeLawsApi';
import { provideLawsApi } from './lawsApi';
import { LawDetailScreen } from './LawDetailScreen';

afterEach(() => cleanup());

const civil = {
  title: 'قانون مدنی',
  category_label: 'مدنی',
  approved_on: '۱۳۰۷/۰۲/۱۸',
  is_bookmarked: false,
  articles: [
    { id: 10, number: '10', text: 'قراردادهای خصوصی نافذ است.', note: '', is_bookmarked: false },
    { id: 1082, number: '1082', text: 'زن مالک مهر می‌شود.', note: 'مهر حال', is_bookmarked: true },
    { id: 'h/1', number: 'کتاب اول', text: 'در عقود' },
  ],
};

async function open(law: object, title = 'عنوان فهرست') {
  const store = createStore();
  const external = new MemoryExternalApps();
  installPlatform(store, fakePlatform({ external }));
  const api = new FakeLawsApi();
  provideLawsApi(store, api);
  render(
    <Provider store={store}>
      <NavigationRoot root={<div />} />
    </Provider>,
  );
  await act(async () => {
    void nav().push(<LawDetailScreen id={7} title={title} />);
  });
  expect(api.calls[0].path).toBe('/laws/7');
  await act(async () => api.calls[0].resolve(structuredClone(law)));
  return { api, external };
}

const page = () => noZwnj(screen.getByTestId('law-detail').textContent ?? '');
const sheet = () => screen.getByRole('dialog');
const cards = () => screen.getAllByTestId('article-card');

describe('the law detail', () => {
  test('labels articles, filters them and counts what the filter shows when the law gives no count', async () => {
    await open(civil);
    expect(cards().map((card) => card.querySelector('.laws-article-head > span')?.textContent)).toEqual(['ماده ۱۰', 'ماده ۱۰۸۲', 'کتاب اول']);
    expect(page()).toContain('مدنی • مصوب ۱۳۰۷/۰۲/۱۸ • ۳ ماده');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '۱۰۸۲' } });
    expect(cards()).toHaveLength(1);
    expect(page()).toContain('• ۱ ماده');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'وکالت' } });
    expect(page()).toContain('مادهای پیدا نشد');
  });

  test('a ruling shows no count, its own hint, and copies under the law title alone', async () => {
    const { external } = await open({ title: 'رأی ۸۰۵', slug: 'rc-805', category_label: 'آرا', approved_on: '۱۴۰۰', article_count: 1, articles: [{ id: 6001, number: 'متن رأی', text: 'متن کامل رأی' }] });
    expect(page()).toContain('آرا • مصوب ۱۴۰۰');
    expect(page()).not.toContain('ماده');
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe('جستجو در متن این رأی…');
    fireEvent.click(cards()[0]);
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'کپی' })));
    expect(external.copied).toEqual(['رأی ۸۰۵:\nمتن کامل رأی']);
  });

  test('a law\'s copy keeps the server\'s digits; the header title stands in for a missing one', async () => {
    const { external } = await open({ ...civil, title: '' }, 'قانون مدنی ایران');
    fireEvent.click(cards()[1]);
    expect(within(sheet()).getByRole('heading').textContent).toBe('ماده ۱۰۸۲');
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'کپی' })));
    expect(external.copied).toEqual(['مادهٔ 1082 قانون مدنی ایران:\nزن مالک مهر می‌شود.']);
  });

  test('bookmarking an article in the sheet follows the reply on the sheet and the card', async () => {
    const { api } = await open(civil);
    fireEvent.click(cards()[0]);
    fireEvent.click(within(sheet()).getByRole('button', { name: 'نشان کردن' }));
    expect(api.calls.at(-1)).toMatchObject({ method: 'post', path: '/law-articles/10/bookmark' });
    await act(async () => api.calls.at(-1)!.resolve({ is_bookmarked: true }));
    expect(within(sheet()).getByRole('button', { name: 'حذف نشان' })).toBeTruthy();
    expect(within(cards()[0]).queryByTestId('bookmark-mark')).not.toBeNull();
  });

  test.each([
    ['  ', 'delete', undefined, false],
    ['  شرط ضمن عقد  ', 'put', { body: 'شرط ضمن عقد' }, true],
  ])('saving the note "%s" sends %s and sets the note mark to %s', async (typed, method, body, marked) => {
    const { api } = await open(civil);
    fireEvent.click(cards()[1]);
    fireEvent.change(within(sheet()).getByRole('textbox'), { target: { value: typed } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'ذخیره حاشیه' }));
    expect(api.calls.at(-1)).toMatchObject({ method, path: '/law-articles/1082/note' });
    expect(api.calls.at(-1)?.body).toEqual(body);
    await act(async () => api.calls.at(-1)!.resolve(null));
    await act(async () => new Promise((r) => setTimeout(r, 250)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(cards()[1]).queryByTestId('note-mark') !== null).toBe(marked);
  });

  test('a refused note keeps the sheet open and the note as it was; ids go into paths encoded', async () => {
    const { api } = await open(civil);
    fireEvent.click(cards()[2]);
    fireEvent.change(within(sheet()).getByRole('textbox'), { target: { value: 'حاشیه' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'ذخیره حاشیه' }));
    expect(api.calls.at(-1)?.path).toBe('/law-articles/h%2F1/note');
    await act(async () => api.calls.at(-1)!.reject(new ApiException('validation_error', 'متن حاشیه بیش از اندازه بلند است.')));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(within(cards()[2]).queryByTestId('note-mark')).toBeNull();
  });

  test('the law bookmark follows the reply; a failed load shows the error and its retry', async () => {
    const { api } = await open(civil);
    fireEvent.click(screen.getByRole('button', { name: 'نشان کردن' }));
    expect(api.calls.at(-1)).toMatchObject({ method: 'post', path: '/laws/7/bookmark' });
    await act(async () => api.calls.at(-1)!.resolve({ is_bookmarked: 'yes' }));
    expect(screen.getByRole('button', { name: 'نشان کردن' }).querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('e060');
    await act(async () => nav().pop());
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    await act(async () => {
      void nav().push(<LawDetailScreen id={8} title="قانون" />);
    });
    await act(async () => api.calls.at(-1)!.reject(new ApiException('server', 'سرور پاسخ نداد')));
    expect(page()).toContain('متن قانون باز نشد');
    expect(page()).toContain('سرور پاسخ نداد');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(api.calls.at(-1)?.path).toBe('/laws/8');
  });
});
