import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startTestServer } from '../server/testServer';
import { QUIET_ARGS, findBrowser } from '../e2e/browser';
import { build, signInDemoToChat } from './browser';
import { median, ms } from './phone';

// Lighthouse itself on the app as shipped, with its default mobile run: a phone's screen, CPU 4x
// and its slow-4G network, simulated from what the page did unthrottled. The sign-in is a first
// visit (all of the origin's storage cleared); the chat is a return visit of the signed-in demo
// user with a cold cache (Lighthouse's own reset clears the HTTP cache but keeps IndexedDB, where
// the session is).

const RUNS = 3;

interface Browser {
  port: number;
  close(): Promise<void>;
}

/** The found Chromium, headless, with a DevTools port for Lighthouse to drive. */
async function launchDebuggable(): Promise<Browser> {
  const found = await findBrowser();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vestrel-lighthouse-'));
  const child: ChildProcess = spawn(
    found.executablePath,
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...QUIET_ARGS, 'about:blank'],
    { env: { ...process.env, ...found.env }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code} before opening its DevTools port:\n${seen}`)));
  });
  return {
    port,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Signs the demo user in through the screens, past onboarding, in the browser's own profile. */
async function signIn(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await signInDemoToChat(page, url);
    await page.close();
  } finally {
    // Leaves the browser running: closing a connected browser only disconnects.
    await browser.close();
  }
}

interface Figures {
  lcp: number;
  tbt: number;
  /** What the largest paint was, so a run that landed on the wrong screen shows. */
  largest: string;
}

interface ElementItem {
  node?: { nodeLabel?: string; selector?: string };
}

/** One default mobile Lighthouse run of `url`; `clearAll` clears the whole origin first (a first visit). */
async function audit(port: number, url: string, clearAll: boolean): Promise<Figures> {
  const result = await lighthouse(
    url,
    { port, logLevel: 'error', output: 'json' },
    {
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['performance'], ...(clearAll ? { clearStorageTypes: ['all'] } : {}) },
    },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  // VESTREL_LIGHTHOUSE_JSON=DIR keeps each run's whole report (phases, requests, long tasks) to read.
  const keep = process.env.VESTREL_LIGHTHOUSE_JSON;
  if (keep) {
    fs.mkdirSync(keep, { recursive: true });
    fs.writeFileSync(path.join(keep, `${clearAll ? 'signin' : 'chat'}-${Date.now()}.json`), JSON.stringify(result.lhr));
  }
  const { audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const lcp = audits['largest-contentful-paint'].numericValue;
  const tbt = audits['total-blocking-time'].numericValue;
  if (lcp === undefined || tbt === undefined) throw new Error(`Lighthouse measured no LCP or TBT for ${url}`);
  const table = audits['largest-contentful-paint-element'].details as { items?: { items?: ElementItem[] }[] } | undefined;
  const node = table?.items?.[0]?.items?.[0]?.node;
  return { lcp, tbt, largest: node ? `${node.selector ?? ''} "${node.nodeLabel ?? ''}"` : 'none' };
}

export async function run(): Promise<void> {
  const server = await startTestServer({ staticDir: build(true) });
  const browser = await launchDebuggable();
  const signInRuns: Figures[] = [];
  const chatRuns: Figures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) signInRuns.push(await audit(browser.port, server.url, true));
    await signIn(browser.port, server.url);
    for (let i = 0; i < RUNS; i++) chatRuns.push(await audit(browser.port, server.url, false));
  } finally {
    await browser.close();
    await server.close();
  }
  const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
  const line = (label: string, runs: Figures[], pick: (f: Figures) => number, fmt: (v: number) => string, target: string) =>
    `${label.padEnd(44)} ${fmt(median(runs.map(pick)))}   runs ${runs.map((f) => fmt(pick(f))).join(', ')}   (${target})`;
  console.log(`Lighthouse ${RUNS} runs each, default mobile profile (simulated slow 4G, CPU 4x); medians`);
  console.log(line('sign-in largest paint', signInRuns, (f) => f.lcp, s, 'target <= 2.5 s'));
  console.log(line('sign-in blocking time', signInRuns, (f) => f.tbt, ms, 'no target'));
  console.log(line('chat largest paint', chatRuns, (f) => f.lcp, s, 'target <= 2.5 s'));
  console.log(line('chat blocking time', chatRuns, (f) => f.tbt, ms, 'target <= 200 ms'));
  console.log(`largest element: sign-in ${signInRuns[0].largest}; chat ${chatRuns[0].largest}`);
}
