import { frameLine, openBenchPage } from './browser';

// Drawing a stored conversation of 200 messages on the chat screen, in Chromium.
export async function run(): Promise<void> {
  const bench = await openBenchPage();
  try {
    await bench.page.goto(`${bench.server.url}/e2e/pages/chat.html`);
    await bench.page.waitForFunction(() => 'timeChatRender' in window);
    const times: number[] = [];
    for (let i = 0; i < 25; i++) times.push(await bench.page.evaluate(() => window.timeChatRender(200)));
    // The first runs warm the page up; time the rest.
    console.log(frameLine('stored conversation of 200 messages, first render', times.slice(5)));
  } finally {
    await bench.close();
  }
}
