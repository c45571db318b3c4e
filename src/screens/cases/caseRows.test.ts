import { describe, expect, test } from 'vitest';
import { QuibCase } from '../../quib/items';
import { noZwnj } from '../../testing/text';
import { caseSubtitle, caseUrgent, editedCase, splitCases, withDone } from './caseRows';

const today = '2026-12-21';
const made = (over: Partial<QuibCase>) => Object.assign(new QuibCase('c', 'مهریه', 'dower', '', undefined, false, 0), over);

describe('a case row', () => {
  test.each([
    ['due in 3 days', { due: '2026-12-24' }, '۳ روز تا مهلت', true],
    ['due in 4 days', { due: '2026-12-25' }, '۴ روز تا مهلت', false],
    ['due today', { due: '2026-12-21' }, '۰ روز تا مهلت', true],
    ['due 2 days ago', { due: '2026-12-19' }, '۲ روز از مهلت گذشته', true],
    ['due next year', { due: '2027-01-10' }, '۲۰ روز تا مهلت', false],
    ['finished and overdue', { due: '2026-12-01', done: true }, '', false],
    ['finished with a next step', { next: 'ابلاغ', due: '2026-12-22', done: true }, 'قدم بعدی: ابلاغ', false],
    ['no next step, no due day', {}, '', false],
    ['next step and due day', { next: 'تقدیم دادخواست', due: '2026-12-23' }, 'قدم بعدی: تقدیم دادخواست • ۲ روز تا مهلت', true],
    ['a due text that is not an ISO day', { next: 'ابلاغ', due: '1405/02/15' }, 'قدم بعدی: ابلاغ', false],
    ['an empty due text', { due: '' }, '', false],
  ])('%s', (_name, over, subtitle, urgent) => {
    const c = made(over);
    expect(noZwnj(caseSubtitle(c, today))).toBe(noZwnj(subtitle));
    expect(caseUrgent(c, today)).toBe(urgent);
  });
});

test('open and finished cases keep their store order', () => {
  const list = ['a', 'b', 'c', 'd'].map((id, i) => made({ id, done: i % 2 === 1 }));
  const { open, done } = splitCases(list);
  expect(open.map((c) => c.id)).toEqual(['a', 'c']);
  expect(done.map((c) => c.id)).toEqual(['b', 'd']);
});

test('an edit trims the texts and keeps id, topic, finished flag and time; the original is untouched', () => {
  const base = made({ id: 'k', next: 'قبلی', due: '2026-12-30', done: true, at: 1234 });
  const edited = editedCase(base, '  استرداد ودیعه ', ' اظهارنامه  ', '2027-01-02');
  expect(edited).toMatchObject({ id: 'k', title: 'استرداد ودیعه', topic: 'dower', next: 'اظهارنامه', due: '2027-01-02', done: true, at: 1234 });
  expect(base).toMatchObject({ title: 'مهریه', next: 'قبلی', due: '2026-12-30' });
  const ticked = withDone(made({ id: 'k' }), true);
  expect(ticked).toMatchObject({ id: 'k', title: 'مهریه', done: true });
});
