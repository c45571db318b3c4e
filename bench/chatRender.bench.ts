import { FRAME_BUDGET_MS, frameLine, openBenchPage } from './browser';
import { CPU_RATES, median, rateLine, throttleCpu } from './phone';

// A stored conversation of 200 messages on the chat screen, in Chromium: how many frames opening
// it takes (until the screen keeps frames on time again), and how many frames are dropped while
// scrolling up through it at once (older messages are added as the list nears its top) and once
// the list, left still, has drawn them all in the background.
const OPENS = 7;

/** Frames missed in a run of frame times: a 50 ms frame stands for two missed at 60 Hz. */
function dropped(times: number[]): { missed: number; total: number } {
  const missed = times.reduce((sum, t) => sum + Math.max(0, Math.round(t / FRAME_BUDGET_MS) - 1), 0);
  return { missed, total: times.length + missed };
}

export async function run(): Promise<void> {
  const bench = await openBenchPage();
  const openFrames = new Map<number, number>();
  const droppedShare = new Map<number, number>();
  const droppedText: string[] = [];
  const droppedDrawn = new Map<number, number>();
  const droppedDrawnText: string[] = [];
  try {
    const { page } = bench;
    await page.goto(`${bench.server.url}/e2e/pages/chat.html`);
    await page.waitForFunction(() => 'chatBench' in window);
    const times: number[] = [];
    for (let i = 0; i < 25; i++) times.push(await page.evaluate(() => window.timeChatRender(200)));
    // The first runs warm the page up; time the rest.
    console.log(frameLine('stored conversation of 200 messages, first render (1x)', times.slice(5)));
    for (const rate of CPU_RATES) {
      await throttleCpu(page, rate);
      const opens: number[] = [];
      for (let i = 0; i < OPENS; i++) opens.push(await page.evaluate(() => window.chatBench.open(200)));
      // The frame that first shows the conversation counts too.
      openFrames.set(rate, median(opens.slice(2)) / FRAME_BUDGET_MS + 1);
      const { missed, total } = dropped(await page.evaluate(() => window.chatBench.scrollUp(40)));
      droppedShare.set(rate, missed / total);
      droppedText.push(`${rate}x ${missed} of ${total}`);
      await page.evaluate(() => window.chatBench.open(200));
      await page.evaluate(() => window.chatBench.drawnAll());
      const drawn = dropped(await page.evaluate(() => window.chatBench.scrollUp(40)));
      droppedDrawn.set(rate, drawn.missed / drawn.total);
      droppedDrawnText.push(`${rate}x ${drawn.missed} of ${drawn.total}`);
    }
    await throttleCpu(page, 1);
  } finally {
    await bench.close();
  }
  console.log(rateLine('open 200 messages: frames until idle', openFrames, (v) => v.toFixed(1), 'target <= 6 at 4x'));
  const share = (v: number) => `${(v * 100).toFixed(1)} %`;
  console.log(rateLine('scroll up through them at once: dropped frames', droppedShare, share, `target <= 2 % at 4x; ${droppedText.join(', ')}`));
  console.log(rateLine('scroll up once drawn in the background: dropped frames', droppedDrawn, share, droppedDrawnText.join(', ')));
}
