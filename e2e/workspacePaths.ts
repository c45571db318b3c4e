import type { Page } from 'playwright-core';
import { DEMO_USER, DEMO_VAULT } from '../server/demo';
import { demoVault } from '../server/dorv/demoWorkspace';
import { openRecordData } from '../server/dorv/lawOfficeCrypto';
import { testControl } from '../server/testControl';
import type { TestServer } from '../server/testServer';
import { noZwnj } from '../src/testing/text';
import { type Harness, openApp, shotWhenStill, STAYING_PAGE, topPage } from './harness';
import { signInToChat } from './loginPaths';

// Steps shared by the workspace's browser tests: reaching the connect screen as a user does,
// unlocking the demo vault there, and reading the demo office on the stand-in as the law-office
// product would (opening each record's sealed data with the office's key).

/** The connect screen, never a copy of it still sliding away after "بازگشت". */
export const linkScreen = (page: Page) => page.locator(STAYING_PAGE).getByTestId('dorv-link-screen');

export async function shot(page: Page, name: string): Promise<void> {
  await shotWhenStill(page, name);
}

export async function textOf(locator: ReturnType<Page['locator']>): Promise<string> {
  return noZwnj(await locator.innerText());
}

/** From the chat: the drawer, the settings, then the row "اتصال به پورتیوا". */
export async function openConnectScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByTestId('drawer-user').click();
  await page.getByTestId('settings-screen').waitFor();
  await page.locator('.k-row').filter({ hasText: 'اتصال به پورتیوا' }).click();
  await linkScreen(page).waitFor();
}

/** Types the secret and taps "وصل شو" (in the mode shown). */
export async function typeAndConnect(page: Page, secret: string): Promise<void> {
  const field = linkScreen(page).locator('input.dl-secret');
  await field.fill(secret);
  await linkScreen(page).getByRole('button', { name: 'وصل شو' }).click();
}

/** Waits for the connected view once the demo office has synced (also outside a test's body). */
export async function connectedWithOffice(page: Page): Promise<void> {
  await page.waitForFunction(
    ([staying, want]) => document.querySelector(`${staying} [data-testid="dorv-status"]`)?.textContent === want,
    [STAYING_PAGE, 'وصل است • ۴ پرونده، ۳ رویداد'],
    { timeout: 30_000 },
  );
}

/** A bottom sheet by its title. */
export const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Picks a matter (or "— بدون پرونده —") in the matter choice. */
export async function pickMatter(page: Page, title: string): Promise<void> {
  const choice = sheet(page, 'پرونده مرتبط');
  await choice.locator('.k-row-title').getByText(title, { exact: true }).click();
  await choice.waitFor({ state: 'detached' });
}

export async function ask(page: Page, question: string): Promise<void> {
  await page.getByRole('textbox', { name: 'پیام' }).fill(question);
  await page.getByRole('button', { name: 'ارسال' }).click();
}

/** A phone with the demo user signed in and the demo office connected, at the chat. */
export async function connectedPhone(): Promise<Harness> {
  const h = await openApp();
  await signInToChat(h.page, h.server.url);
  await connectDemoVault(h.page);
  return h;
}

/** Opens the connect screen from the chat, unlocks the demo vault and comes back to the chat. */
export async function connectDemoVault(page: Page): Promise<void> {
  await openConnectScreen(page);
  await typeAndConnect(page, DEMO_VAULT.passphrase);
  await connectedWithOffice(page);
  await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
  await page.getByTestId('settings-screen').getByRole('button', { name: 'بازگشت' }).click();
  await page.getByTestId('chat-screen').waitFor();
}

export interface OfficeRecord {
  id: string;
  kind: string;
  rev: number;
  data: Record<string, unknown>;
}

/** The demo office as the stand-in holds it, each record opened with the office's key. */
export async function officeOnServer(server: TestServer): Promise<OfficeRecord[]> {
  const owner = (server.app.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_USER.phone) as { id: number }).id;
  const { key } = demoVault(owner);
  const stored = await testControl(server.url).dorvRecords({ owner_id: owner });
  return stored
    .filter((r) => !r.deleted)
    .map((r) => ({ id: r.id, kind: r.kind, rev: r.rev, data: openRecordData(key, owner, r.id, r.kind, r.data as { c: string }) as Record<string, unknown> }));
}
