import { frameLine, openBenchPage } from './browser';

// The particle mascot's frame (simulation and painting) at its largest count, in Chromium.
export async function run(): Promise<void> {
  const bench = await openBenchPage();
  try {
    await bench.page.goto(`${bench.server.url}/e2e/pages/mascot.html`);
    await bench.page.waitForFunction(() => 'mascot' in window);
    for (const [label, state, deep] of [
      ['5000 particles, thinking', 'thinking', false],
      ['5000 particles, thinking in deep mode (gradient)', 'thinking', true],
    ] as const) {
      const times = await bench.page.evaluate(([s, d]) => window.mascot.timeFrames(5000, 600, s, d), [state, deep] as const);
      // The first frames warm the page up; time the rest.
      console.log(frameLine(label, times.slice(100)));
    }
  } finally {
    await bench.close();
  }
}
