import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_USER } from '../server/demo';
import { testControl } from '../server/testControl';
import { noZwnj } from '../src/testing/text';
import { openApp, shotPath, type Harness } from './harness';
import { gateScreen, signInToChat, waitForText } from './loginPaths';

// A start of a phone that was signed in: the page asks for the chat's code beside the start-up
// code, and the chat's frame shows while the server confirms the session, taking no input. A
// session the server refuses ends on the sign-in screen, and nothing of the account shows meanwhile.

let h: Harness;
beforeAll(async () => {
  h = await openApp();
});
afterAll(async () => {
  await h?.close();
});

// Only this user's conversation holds it (not one of the chat's suggestions).
const QUESTION = 'مهریهٔ خواهرم پروین را چطور از همسرش بگیریم؟';

/** A new phone on which the demo user, new to the server again, has just signed in and skipped onboarding. */
async function freshPhone(): Promise<{ context: BrowserContext; page: Page }> {
  await testControl(h.server.url).reset();
  const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'fa-IR', timezoneId: 'America/Los_Angeles' });
  const page = await context.newPage();
  await signInToChat(page, h.server.url);
  return { context, page };
}

/** From the first byte of every load: each screen the gate showed, and whether `secret` was ever on the page. */
async function watchScreens(page: Page, secret: string): Promise<() => Promise<{ screens: string[]; secretShown: boolean }>> {
  await page.addInitScript((text) => {
    const seen = { screens: [] as string[], secretShown: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const strip = (s: string) => s.replace(/\u200c/g, '');
    const look = () => {
      // The chat counts once its screen is drawn (the gate names it while its code still loads).
      const chat = document.querySelector('[data-testid="chat-frame"]') ? 'frame' : document.querySelector('[data-testid="chat-screen"]') ? 'chat' : null;
      const gate = document.querySelector('.v-gate')?.getAttribute('data-screen');
      const screen = chat ?? (gate === 'chat' ? null : gate);
      if (screen && seen.screens.at(-1) !== screen) seen.screens.push(screen);
      if (document.body && strip(document.body.innerText).includes(strip(text))) seen.secretShown = true;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }, secret);
  return () => page.evaluate(() => (window as unknown as { __seen: { screens: string[]; secretShown: boolean } }).__seen);
}

/** The files the page asked for early, by rel (modulepreload links only). */
const preloaded = (page: Page) => page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => (l as HTMLLinkElement).href));

/** Ends the phone's session on the server from another sign-in of the same account, as a sign-out elsewhere does. */
async function endPhoneSession(): Promise<void> {
  const api = `${h.server.url}/api/v1`;
  const login = await fetch(`${api}/auth/login/password`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: DEMO_USER.phone, password: DEMO_USER.password }) });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const auth = { authorization: `Bearer ${token}` };
  const list = (await (await fetch(`${api}/me/sessions`, { headers: auth })).json()) as { data: { id: string; current: boolean }[] };
  for (const s of list.data.filter((s) => !s.current)) await fetch(`${api}/me/sessions/${s.id}`, { method: 'DELETE', headers: auth });
}

describe('a start of a signed-in phone', () => {
  test('asks for the chat code with the start-up code; the frame waits for the session, takes no input, then the chat works', async () => {
    const { context, page } = await freshPhone();
    expect(await page.evaluate(() => localStorage.getItem('vestrel.firstScreen'))).toBe('chat');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/auth/me', async (route) => {
      await held;
      await route.continue();
    });
    const seen = await watchScreens(page, QUESTION);
    await page.reload();
    const frame = page.getByTestId('chat-frame');
    await frame.waitFor();
    expect(await frame.getAttribute('inert')).not.toBeNull();
    expect(await gateScreen(page)).toBe('chat');
    // The chat's code was asked for before the start-up code had arrived, and the sign-in's not at all.
    const files = await preloaded(page);
    expect(files.some((f) => /\/ChatScreen-[^/]+\.js$/.test(f))).toBe(true);
    expect(files.some((f) => /\/LoginScreen-[^/]+\.js$/.test(f))).toBe(false);
    const timing = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const of = (re: RegExp) => entries.find((e) => re.test(e.name))!;
      return { chatAsked: of(/\/ChatScreen-[^/]+\.js$/).startTime, mainArrived: of(/\/main-[^/]+\.js$/).responseEnd };
    });
    expect(timing.chatAsked).toBeLessThan(timing.mainArrived);
    await page.screenshot({ path: shotPath('start-chat-frame') });
    // A tap on the composer while the frame waits does nothing.
    await page.locator('[data-testid="chat-frame"] textarea').click({ force: true });
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');

    release();
    await page.getByTestId('chat-screen').waitFor();
    expect(await page.getByTestId('chat-screen').getAttribute('inert')).toBeNull();
    await page.getByRole('textbox', { name: 'پیام' }).fill(QUESTION);
    await page.getByRole('button', { name: 'ارسال' }).click();
    await expect.poll(() => page.getByTestId('answer').locator('.answer-text').count(), { timeout: 15_000 }).toBe(1);
    expect((await seen()).screens).toEqual(['splash', 'frame', 'chat']);
    await context.close();
  });

  test('draws the empty chat without the answer card\'s code or the update check, which follow once the page has loaded; an answer shows its card', async () => {
    const { context, page } = await freshPhone();
    await page.reload();
    await page.getByTestId('welcome-line').waitFor();
    const timing = await page.evaluate(async () => {
      const find = (re: RegExp) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => re.test(e.name));
      const nav = () => performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      for (let i = 0; i < 200 && !(nav().loadEventEnd > 0 && find(/\/AnswerCard-[^/]+\.js$/) && find(/\/app\/update\?/)); i++) await new Promise((r) => setTimeout(r, 50));
      return { loaded: nav().loadEventEnd, card: find(/\/AnswerCard-[^/]+\.js$/)?.startTime, update: find(/\/app\/update\?/)?.startTime };
    });
    expect(timing.loaded).toBeGreaterThan(0);
    expect(timing.card).toBeGreaterThanOrEqual(timing.loaded);
    expect(timing.update).toBeGreaterThanOrEqual(timing.loaded);
    await page.getByRole('textbox', { name: 'پیام' }).fill(QUESTION);
    await page.getByRole('button', { name: 'ارسال' }).click();
    await expect.poll(() => page.getByTestId('answer').locator('.answer-text').count(), { timeout: 15_000 }).toBe(1);
    expect(noZwnj(await page.getByTestId('answer').innerText()).length).toBeGreaterThan(0);
    await context.close();
  });

  test.each([
    ['ended on the server (signed out elsewhere)', false],
    ['ended on the server, with an expired access token whose refresh is refused', true],
  ])('whose session was %s ends on the sign-in screen; its conversation never shows', async (_name, expireToo) => {
    const { context, page } = await freshPhone();
    await page.getByRole('textbox', { name: 'پیام' }).fill(QUESTION);
    await page.getByRole('button', { name: 'ارسال' }).click();
    await expect.poll(() => page.getByTestId('answer').locator('.answer-text').count(), { timeout: 15_000 }).toBe(1);
    // The conversation is stored: it would show again after a start that kept the session.
    await endPhoneSession();
    if (expireToo) await testControl(h.server.url).expireTokens();

    const seen = await watchScreens(page, QUESTION);
    await page.reload();
    await waitForText(page, 'ورود یا ثبت‌نام');
    expect(await gateScreen(page)).toBe('login');
    if (expireToo) expect(noZwnj(await page.locator('body').innerText())).toContain(noZwnj('نشست شما پایان یافت؛ دوباره وارد شوید.'));
    const { screens, secretShown } = await seen();
    expect(secretShown).toBe(false);
    expect(screens).not.toContain('chat');
    expect(screens.at(-1)).toBe('login');
    // The next start guesses the sign-in and asks for its code.
    expect(await page.evaluate(() => localStorage.getItem('vestrel.firstScreen'))).toBe('login');
    await page.reload();
    await waitForText(page, 'ورود یا ثبت‌نام');
    expect((await preloaded(page)).some((f) => /\/LoginScreen-[^/]+\.js$/.test(f))).toBe(true);
    await context.close();
  });
});
