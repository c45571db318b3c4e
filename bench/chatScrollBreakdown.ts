import { FRAME_BUDGET_MS, openBenchPage } from './browser';
import { throttleCpu } from './phone';
import { traceDuring } from './trace';

// Where the frames dropped while scrolling up a 200-message conversation go (the chatRender bench's
// scroll, at 4x CPU): frames missed next to a batch of older messages being added or elsewhere, and
// the main thread's time by kind (style, layout, paint, script) in a DevTools trace of the scroll.
// Run by hand: `npx tsx bench/chatScrollBreakdown.ts`. The trace costs time of its own, so its
// dropped-frame share is higher than the bench's; compare kinds, not the share. Kinds nest (a
// script that reads a layout holds that layout), so they add up to more than the thread's time.

// One frame of the scroll: its time and how many rows the list held after it.
interface Step {
  t: number;
  rows: number;
}

// The bench's own scroll, noting the row count each frame (a string, so the build tool's helpers stay out of it).
const SCROLL = `(async () => {
  const list = document.querySelector('[data-testid="messages"]');
  const next = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const steps = [];
  let before = await next();
  let still = 0;
  const deadline = performance.now() + 60000;
  while (still < 30 && performance.now() < deadline) {
    list.scrollTop -= 40;
    const now = await next();
    steps.push({ t: now - before, rows: list.querySelectorAll('.c-item').length });
    before = now;
    still = list.scrollTop === 0 && !list.querySelector('.c-older') ? still + 1 : 0;
  }
  return steps;
})()`;

const KINDS: Record<string, string> = { UpdateLayoutTree: 'style', Layout: 'layout', Paint: 'paint', FunctionCall: 'script', EvaluateScript: 'script', HitTest: 'hit test' };

const missedIn = (t: number) => Math.max(0, Math.round(t / FRAME_BUDGET_MS) - 1);

const bench = await openBenchPage();
try {
  const { page } = bench;
  await page.goto(`${bench.server.url}/e2e/pages/chat.html`);
  await page.waitForFunction(() => 'chatBench' in window);
  await throttleCpu(page, 4);
  for (let i = 0; i < 3; i++) await page.evaluate(() => window.chatBench.open(200));

  const { result: steps, events } = await traceDuring(page, ['devtools.timeline'], async () => (await page.evaluate(SCROLL)) as Step[]);

  // A frame counts as next to a batch from the frame before the rows arrive to two frames after.
  const batchAt = steps.flatMap((s, i) => (i > 0 && s.rows !== steps[i - 1].rows ? [i] : []));
  const nearBatch = (i: number) => batchAt.some((b) => i >= b - 1 && i <= b + 2);
  let missed = 0;
  let missedNearBatch = 0;
  steps.forEach((s, i) => {
    missed += missedIn(s.t);
    if (nearBatch(i)) missedNearBatch += missedIn(s.t);
  });
  console.log(`frames ${steps.length}, missed ${missed} (${((100 * missed) / (steps.length + missed)).toFixed(1)} % under the trace)`);
  console.log(`  next to one of ${batchAt.length} batches of older messages: ${missedNearBatch}; elsewhere: ${missed - missedNearBatch}`);

  const byKind = new Map<string, number>();
  let rowPaints = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const kind = KINDS[e.name];
    // Paint events nest (the document, then each row that is a paint layer): count the document's only.
    if (e.name === 'Paint' && e.args?.data?.nodeName !== '#document') {
      if (e.args?.data?.nodeName?.includes('c-item')) rowPaints++;
      continue;
    }
    if (kind) byKind.set(kind, (byKind.get(kind) ?? 0) + e.dur / 1000);
  }
  console.log(`  main thread by kind: ${[...byKind].sort((a, b) => b[1] - a[1]).map(([k, ms]) => `${k} ${ms.toFixed(0)} ms`).join(', ')}`);
  console.log(`  rows repainted: ${rowPaints}`);
} finally {
  await bench.close();
}
