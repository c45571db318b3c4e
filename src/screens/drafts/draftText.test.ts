import { expect, test } from 'vitest';
import { noZwnj } from '../../testing/text';
import { draftKindLabel, revisionRequest } from './draftText';

test.each([
  ['petition', 'دادخواست'],
  ['brief', 'لایحه'],
  ['notice', 'اظهارنامه'],
  ['complaint', 'شکوائیه'],
  ['contract', 'قرارداد'],
  ['other', 'سند'],
  ['memo', 'سند'],
  ['', 'سند'],
  ['toString', 'سند'],
])('kind %j is shown as %s', (kind, label) => {
  expect(draftKindLabel(kind)).toBe(label);
});

test('the revision request carries the stored text, marks included', () => {
  const stored = '**اظهارنامه**\nمتن';
  expect(noZwnj(revisionRequest(stored))).toBe('این پیشنویس را بازبینی و کاملتر کن:\n\n**اظهارنامه**\nمتن');
});
