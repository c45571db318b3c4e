/*
 * Checks the phrase matching of pathOf, approvalOverride and topicOf, partly against examples
 * taken from the README. The README is read while the module loads, because test.each needs its
 * rows before any test runs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { approvalOverride, pathOf } from './phrases';
import { topicOf } from './topics';

// The README's table is what people and browser tests type; each example must take its path.
const readme = fs.readFileSync(path.join(import.meta.dirname, 'README.md'), 'utf8');
/**
 * Takes only table lines whose first two cells are in backticks, as pairs of message and path key.
 */
const rows = [...readme.matchAll(/^\| `([^`]+)` \| `([a-z_]+)` \|/gm)].map((m) => [m[1], m[2]] as const);

describe('phrases', () => {
  test('the README lists every path', () => {
    // Comparing sets ignores order and repeated examples, but a missing or extra path fails.
    expect(new Set(rows.map(([, key]) => key))).toEqual(
      new Set(['refuse_cap', 'refuse_closed', 'close_case', 'short_chat', 'use_up_turns', 'ready_to_close', 'new_topic', 'ask_three', 'ask_one', 'bundle', 'unknown_tool', 'lawyer', 'dorv_find', 'dorv_find_and_add', 'dorv_event', 'dorv_task', 'dorv_matter', 'dorv_note', 'calculator', 'screen', 'draft', 'remember', 'track_case', 'report', 'answer']),
    );
  });

  test.each(rows)('the README example «%s» takes the path %s', (message, key) => {
    expect(pathOf(message)).toBe(key);
  });

  // Some messages also contain a later row's phrase: "سه سؤال بپرس" holds the one for ask_one, so
  // ask_three must stay above it in PATH_PHRASES.
  test.each([
    ['a half-space, a plain space or none', ['پیش‌نویس کن', 'پیش نویس کن', 'پیشنویس کن'], 'draft'],
    ['Arabic letters and either spelling of hamza', ['سه سؤال بپرس', 'سه سوال بپرس', 'سه سوال بپرس'.replace(/ی/g, 'ي')], 'ask_three'],
    ['the ASCII test words', ['سوال #cap', 'سوال #CAP'], 'use_up_turns'],
    ['Arabic kaf', ['ماشين‌حساب دیه را باز كن'], 'calculator'],
  ])('spellings match alike: %s', (_name, messages, key) => {
    for (const message of messages) expect(pathOf(message)).toBe(key);
  });

  test.each([
    ['یک سؤال کوچک دارم', 'general'],
    ['چک برگشتی دارم', 'cheque'],
    ['مستأجرم و موجر اذیت می‌کند', 'lease'],
    ['مهریه‌ام را می‌خواهم', 'dower'],
  ])('«%s» is about the topic %s (a word that merely contains "چک" is not)', (message, key) => {
    expect(topicOf(message).key).toBe(key);
  });

  // null means the question says nothing about approval, which differs from false.
  test.each([
    ['بدون تأیید بنویس', false],
    ['با تایید بنویس', true],
    ['بنویس', null],
  ])('«%s» overrides approval with %s', (message, expected) => {
    expect(approvalOverride(message)).toBe(expected);
  });
});
