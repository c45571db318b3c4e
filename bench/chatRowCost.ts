import { openBenchPage } from './browser';
import { median, throttleCpu } from './phone';
import { traceDuring } from './trace';

// What the browser spends on the chat's answer rows at 4x CPU, the part of scrolling up through a
// long conversation that batches of older messages bring: the style and layout of 20 answer rows
// as drawn and with one thing about them taken away at a time, and the rendering of a frame that
// changes a single element of the list, which every batch pays besides its rows.
// Run by hand: `npx tsx bench/chatRowCost.ts`. Rows are copies of drawn ones, added off screen
// beside the list; the medians of seven rounds, the variants taking turns.

// CSS that takes one thing away from the copies (`.probe` is the box they are added to), or a
// change made to each copy before it is added.
const VARIANTS: Record<string, { css?: string; dom?: 'plain' | 'oneText' }> = {
  'as drawn': {},
  'no shadows': { css: '.probe *{box-shadow:none!important}' },
  'system font': { css: '.probe *{font-family:sans-serif!important}' },
  'no flex boxes': { css: '.probe .a-row,.probe .a-wrap,.probe .a-bar,.probe .a-bar-actions,.probe .a-stack{display:block!important}' },
  'no icon masks or transitions': { css: '.probe *{mask-image:none!important;transition:none!important}' },
  'no classes or inline styles': { dom: 'plain' },
  'one text block a row': { dom: 'oneText' },
};

// In the page (a string, so the build tool's helpers stay out of it): milliseconds each round.
const ROWS = `(async (variants) => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const list = document.querySelector('[data-testid="messages"]');
  const answers = [...list.querySelectorAll('.c-item')].filter((r) => r.querySelector('[data-testid="answer"]'));
  const times = {};
  for (let round = 0; round < 7; round++) {
    for (const [name, { css, dom }] of Object.entries(variants)) {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(css || '');
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      const box = document.createElement('div');
      box.className = 'probe c-list';
      box.style.cssText = 'position:fixed;inset:0 auto auto 0;width:' + list.clientWidth + 'px;height:800px;z-index:-1';
      for (let i = 0; i < 20; i++) {
        let row = answers[i % answers.length].cloneNode(true);
        if (dom === 'plain') row.querySelectorAll('*').forEach((e) => { e.removeAttribute('style'); e.removeAttribute('class'); });
        if (dom === 'oneText') { const text = row.textContent; row = document.createElement('div'); row.className = 'c-item'; row.textContent = text; }
        box.appendChild(row);
      }
      await frame();
      list.parentElement.appendChild(box);
      const start = performance.now();
      void box.scrollHeight;
      (times[name] = times[name] || []).push(performance.now() - start);
      box.remove();
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
      await frame();
    }
  }
  return times;
})`;

// A one-element change every other frame, twenty times.
const ONE_CHANGE = `(async () => {
  const status = document.querySelector('[data-testid="messages"] .c-status');
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < 20; i++) {
    status.style.outline = i % 2 ? '1px solid transparent' : '';
    await frame();
    await frame();
  }
})()`;

const bench = await openBenchPage();
try {
  const { page } = bench;
  await page.goto(`${bench.server.url}/e2e/pages/chat.html`);
  await page.waitForFunction(() => 'chatBench' in window);
  await page.evaluate(() => window.chatBench.open(200));
  await page.evaluate(() => window.chatBench.drawnAll());
  await throttleCpu(page, 4);

  const times = (await page.evaluate(`${ROWS}(${JSON.stringify(VARIANTS)})`)) as Record<string, number[]>;
  const drawn = median(times['as drawn']);
  console.log('style and layout of 20 answer rows, 4x CPU (median of 7):');
  for (const [name, ms] of Object.entries(times)) console.log(`  ${name.padEnd(28)} ${median(ms).toFixed(1).padStart(6)} ms  (${((100 * median(ms)) / drawn).toFixed(0)} %)`);

  const { events } = await traceDuring(page, ['devtools.timeline', 'disabled-by-default-devtools.timeline'], () => page.evaluate(ONE_CHANGE));
  const perChange = (name: string) => events.filter((e) => e.ph === 'X' && e.name === name).reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0) / 20;
  const steps = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'];
  const total = steps.reduce((sum, name) => sum + perChange(name), 0);
  console.log(`a frame changing one element of the list, 4x CPU: ${total.toFixed(1)} ms (${steps.map((name) => `${name} ${perChange(name).toFixed(1)}`).join(', ')})`);
} finally {
  await bench.close();
}
