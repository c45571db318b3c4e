import { createStore } from 'jotai';
import { expect, test } from 'vitest';
import { notifierProvider, service } from './state';

test('a service is made once per store', () => {
  let made = 0;
  const counter = service(() => ({ n: ++made }));
  const a = createStore();
  const b = createStore();
  expect(counter(a)).toBe(counter(a));
  expect(counter(b)).not.toBe(counter(a));
  expect(made).toBe(2);
});

test('a notifier publishes its state through its atom, per store', () => {
  const countProvider = notifierProvider(0, (ctx) => ({ inc: () => ctx.set(ctx.get() + 1) }));
  const a = createStore();
  const b = createStore();
  countProvider.notifier(a).inc();
  countProvider.notifier(a).inc();
  expect(a.get(countProvider)).toBe(2);
  expect(b.get(countProvider)).toBe(0);
});
