import { expect, test } from 'vitest';
import { TaskQueue } from './webIdb';

test('queued tasks run one at a time in order, and a failure does not stop the rest', async () => {
  const queue = new TaskQueue();
  const events: string[] = [];
  const task = (name: string, ms: number, fail = false) => async () => {
    events.push(`start ${name}`);
    await new Promise((r) => setTimeout(r, ms));
    events.push(`end ${name}`);
    if (fail) throw new Error(name);
    return name;
  };
  const results = await Promise.allSettled([
    queue.run(task('slow', 20)),
    queue.run(task('failing', 5, true)),
    queue.run(task('fast', 0)),
  ]);
  expect(events).toEqual(['start slow', 'end slow', 'start failing', 'end failing', 'start fast', 'end fast']);
  expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
    'slow',
    'failing',
    'fast',
  ]);
});
