import { expect, test } from 'vitest';
import { noZwnj } from '../testing/text';
import { passwordProblem } from './password';

const SHORT = 'رمز عبور باید حداقل ۸ کاراکتر باشد.';
const REPEATED = 'رمز عبور نباید یک کاراکتر تکراری باشد.';
const SEQUENCE = 'رمز عبور نباید دنبالهٔ سادهای مثل ۱۲۳۴۵۶۷۸ باشد.';

test.each([
  ['seven characters', 'abcdef1', SHORT],
  ['empty', '', SHORT],
  ['seven emoji are seven code points, not fourteen units', '😀😀😀😀😀😀a', SHORT],
  ['eight equal letters', 'aaaaaaaa', REPEATED],
  ['eight equal Persian digits', '۷۷۷۷۷۷۷۷', REPEATED],
  ['ASCII digits ascending', '12345678', SEQUENCE],
  ['ASCII digits descending', '87654321', SEQUENCE],
  ['Persian digits ascending', '۱۲۳۴۵۶۷۸', SEQUENCE],
  ['Arabic-Indic digits descending', '٩٨٧٦٥٤٣٢', SEQUENCE],
  ['digits mixed in two scripts, ascending', '1۲3۴5۶7۸', SEQUENCE],
  ['nine ascending digits', '012345678', SEQUENCE],
  ['digits ascending into the punctuation after 9', '3456789:', SEQUENCE],
  ['letters ascending (the first is no digit)', 'abcdefgh', null],
  ['seven ascending digits and a letter', '1234567a', null],
  ['ascending digits with one gap', '12345679', null],
  ['a sound password', 'Tehran#1403', null],
  ['eight equal emoji', '😀😀😀😀😀😀😀😀', REPEATED],
])('%s', (_name, password, want) => {
  const problem = passwordProblem(password);
  expect(problem === null ? null : noZwnj(problem)).toBe(want);
});
