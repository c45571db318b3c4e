import { describe, expect, test } from 'vitest';
import { readDorvUpdate } from './updateCheck';
import { updateDecision } from './updateDecision';

const release = { update: true, version_code: 12, url: 'https://dl.vestrel.ir/v12.apk', open_link: true };

describe('prompt or bar', () => {
  test.each([
    ['nothing dismissed: the prompt', release, -1, { prompt: true, bar: false }],
    ['this code dismissed: the bar', release, 12, { prompt: false, bar: true }],
    ['an older code dismissed: the prompt again', release, 11, { prompt: true, bar: false }],
    ['mandatory, though dismissed: the prompt and never the bar', { ...release, force: true }, 12, { prompt: true, bar: false }],
    ['dismissed code not yet read: no prompt, the bar', release, undefined, { prompt: false, bar: true }],
    ['mandatory while the code is unread: the prompt', { ...release, force: true }, undefined, { prompt: true, bar: false }],
    ['no link to open: prompt, then never the bar', { ...release, open_link: false }, 12, { prompt: false, bar: false }],
    ['an empty url: no bar', { ...release, url: '' }, 12, { prompt: false, bar: false }],
    ['no update', { ...release, update: false, force: true }, -1, { prompt: false, bar: false }],
  ])('%s', (_name, reply, dismissed, expected) => {
    expect(updateDecision(readDorvUpdate(reply), dismissed)).toEqual(expected);
  });

  test('a failed check shows nothing', () => expect(updateDecision(null, -1)).toEqual({ prompt: false, bar: false }));
});
