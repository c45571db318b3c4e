import type { Page } from 'playwright-core';

/** One event of a DevTools trace, as far as the bench tools read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  args?: { data?: { nodeName?: string } };
}

/** Runs `work` on the page under a DevTools trace of `categories`; its result and the trace's events. */
export async function traceDuring<T>(page: Page, categories: string[], work: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const session = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await session.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  const result = await work();
  const done = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.end');
  await done;
  await session.detach();
  return { result, events };
}
