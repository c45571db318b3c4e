// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from '../core/api/apiException';
import { fakePlatform, installPlatform } from '../platform/platform';
import { Chat, Msg } from '../quib/chat';
import { chatProvider } from '../quib/chatController';
import { FakeQuibApi, type FakeCall } from '../quib/fakeQuibApi';
import { provideQuibApi } from '../quib/quibApi';
import { quibConfigProvider } from '../quib/quibConfig';
import { setSignedInUser } from '../quib/testSession';
import { noZwnj } from '../testing/text';
import { NavigationRoot } from '../ui/nav/navigation';
import { ChatScreen } from './ChatScreen';

const scrolls = vi.fn();
beforeEach(() => {
  // jsdom lays nothing out; the list's scrolling is recorded instead.
  Element.prototype.scrollTo = scrolls as unknown as Element['scrollTo'];
  scrolls.mockClear();
});
afterEach(() => cleanup());

const text = (el: Element | null) => noZwnj(el?.textContent ?? '');
const field = () => screen.getByRole('textbox', { name: 'پیام' }) as HTMLTextAreaElement;
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const sendButton = () => screen.getByRole('button', { name: 'ارسال' }) as HTMLButtonElement;

async function mountChat(opts: { chat?: Chat; answer?: (call: FakeCall) => unknown } = {}) {
  const store = createStore();
  installPlatform(store, fakePlatform());
  const api = new FakeQuibApi();
  api.answer = opts.answer ?? ((call) => (call.path === '/quib/config' ? {} : undefined));
  provideQuibApi(store, api);
  setSignedInUser(store, 7);
  quibConfigProvider.notifier(store);
  const controller = chatProvider.notifier(store);
  if (opts.chat) controller.open(opts.chat);
  render(
    <Provider store={store}>
      <NavigationRoot root={<ChatScreen />} />
    </Provider>,
  );
  // A conversation with answers opens once the answer card's code has loaded.
  await waitFor(() => expect(document.querySelector('[data-testid="chat-screen"]')).not.toBeNull());
  await act(async () => {});
  return { store, api, controller };
}

const reply = (text: string, extra: Record<string, unknown> = {}) => ({ reply: text, ...extra });

describe('a long conversation', () => {
  const conversation = (n: number) =>
    new Chat('long', Array.from({ length: n }, (_, i) => new Msg(i % 2 === 0, i % 2 === 0 ? `سؤال ${i}` : `پاسخ ${i}`)));
  const rows = () => document.querySelectorAll('[data-testid="messages"] .c-item:not(.c-status)');
  const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  // The watch for the list's top and the thread's idle time, both run by hand; the browser tests
  // scroll and idle for real.
  let nearTop: (() => void) | undefined;
  let idle: (() => void)[] = [];
  const runIdle = () => act(async () => idle.splice(0).forEach((task) => task()));
  const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
  beforeEach(() => {
    nearTop = undefined;
    idle = [];
    vi.stubGlobal('IntersectionObserver', class {
      constructor(private readonly seen: (entries: { isIntersecting: boolean }[]) => void) {}
      observe() {
        nearTop = () => this.seen([{ isIntersecting: true }]);
      }
      disconnect() {}
    });
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      idle[id - 1] = () => {};
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('opens with its last two messages and draws ten older ones each time the list nears its top, down to the first', async () => {
    await mountChat({ chat: conversation(30) });
    expect(rows()).toHaveLength(2);
    expect(text(rows()[1])).toContain('پاسخ 29');
    await frame();
    await frame();
    expect(rows()).toHaveLength(2);
    await act(async () => nearTop!());
    expect(rows()).toHaveLength(12);
    expect(text(rows()[0])).toContain('سؤال 18');
    await act(async () => nearTop!());
    await act(async () => nearTop!());
    expect(rows()).toHaveLength(30);
    expect(text(rows()[0])).toContain('سؤال 0');
  });

  test('newest messages that leave the screen part empty are joined by older ones before the first frame until it is full', async () => {
    // A list 500 px high whose rows are 100 px each.
    const list = (el: HTMLElement) => el.dataset.testid === 'messages';
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return list(this) ? 500 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return list(this) ? 100 * this.querySelectorAll('.c-item:not(.c-status)').length : 0;
    });
    try {
      await mountChat({ chat: conversation(30) });
      expect(rows()).toHaveLength(8);
      expect(text(rows()[0])).toContain('سؤال 22');
      await frame();
      await frame();
      expect(rows()).toHaveLength(8);
    } finally {
      vi.restoreAllMocks();
    }
  });

  test('left still for a second, the list draws the rest in the background, ten at a time down to the first; a scroll puts it off', async () => {
    await mountChat({ chat: conversation(30) });
    await runIdle();
    expect(rows()).toHaveLength(2);
    await wait(1100);
    await runIdle();
    expect(rows()).toHaveLength(12);
    expect(text(rows()[0])).toContain('سؤال 18');
    // The reader scrolls (the list's own moves of the last frames are over): nothing more until it is still again.
    await frame();
    await frame();
    fireEvent.scroll(screen.getByTestId('messages'));
    await runIdle();
    expect(rows()).toHaveLength(12);
    await wait(1100);
    await runIdle();
    await runIdle();
    expect(rows()).toHaveLength(30);
    expect(text(rows()[0])).toContain('سؤال 0');
  });

  test('in the background the list draws two hundred messages at most; older ones wait for the reader', async () => {
    await mountChat({ chat: conversation(230) });
    await wait(1100);
    for (let batch = 0; batch < 22; batch++) await runIdle();
    expect(rows()).toHaveLength(202);
    expect(idle).toEqual([]);
    await act(async () => nearTop!());
    expect(rows()).toHaveLength(212);
  });

  test('rows are kept for their message\'s revision: a change the engine marks is drawn, the other rows are not drawn again', async () => {
    const { controller } = await mountChat({ chat: conversation(5) });
    await act(async () => nearTop!());
    await frame();
    const [, first, , second] = controller.state.chat.msgs;
    const thumbs = (row: number) => within(rows()[row] as HTMLElement).getByRole('button', { name: 'خوب بود' }).style.color;
    const plain = thumbs(1);
    // Changed behind the engine's back (not marked): the kept row does not show it...
    second.rating = 1;
    await act(() => controller.rate(first, 1));
    expect(thumbs(1)).not.toBe(plain);
    expect(thumbs(3)).toBe(plain);
    // ...until the change is marked.
    await act(() => controller.rate(second, 1));
    expect(thumbs(3)).toBe(thumbs(1));
  });
});

describe('sending', () => {
  test('a blank composer offers the voice button instead of sending, and keeps what it holds', async () => {
    const { api } = await mountChat();
    type('   ');
    expect(screen.queryByRole('button', { name: 'ارسال' })).toBeNull();
    expect(screen.getByRole('button', { name: 'نوشتن با صدا' })).toBeTruthy();
    expect(api.posts()).toEqual([]);
    expect(field().value).toBe('   ');
  });

  test('a suggestion chip sends its text at once and clears the composer', async () => {
    const { api } = await mountChat({ answer: (call) => (call.path === '/quib/agent' ? reply('پاسخ') : {}) });
    type('چیزی که نوشته بودم');
    fireEvent.click(screen.getByRole('button', { name: 'چک برگشتی دارم؛ قدم اول چیست؟' }));
    await waitFor(() => expect(api.posts()).toHaveLength(1));
    expect((api.posts()[0].sent as { messages: unknown[] }).messages).toEqual([{ role: 'user', content: 'چک برگشتی دارم؛ قدم اول چیست؟' }]);
    expect(field().value).toBe('');
  });

  test('after an answered turn the assistant configuration is fetched again', async () => {
    const { api } = await mountChat({ answer: (call) => (call.path === '/quib/agent' ? reply('پاسخ **مهم**') : {}) });
    const configBefore = api.calls.filter((c) => c.path === '/quib/config').length;
    type('سؤال');
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.getByTestId('answer')).toBeTruthy());
    await waitFor(() => expect(api.calls.filter((c) => c.path === '/quib/config').length).toBe(configBefore + 1));
  });
});

describe('a question refused because the conversation is out of turns', () => {
  const refuse = (call: FakeCall) => {
    if (call.path !== '/quib/agent') return {};
    throw new ApiException('chat_cap_reached', 'سقف پیام‌ها پر شد.', { details: { code: 'chat_cap_reached' } });
  };

  test('shows the end card; its new chat starts with the refused text in the composer', async () => {
    const { api, controller } = await mountChat({ chat: new Chat('c1', [new Msg(true, 'قبلی'), new Msg(false, 'پاسخ قبلی')]), answer: refuse });
    type('سؤال رد شده');
    fireEvent.click(sendButton());
    await screen.findByRole('button', { name: 'جمع‌بندی و بستن پرونده' });
    // The turn ends once the refusal is saved; then the screen takes the text back.
    await waitFor(() => expect(controller.restoreText).toBeUndefined());
    const configCalls = api.calls.filter((c) => c.path === '/quib/config').length;
    fireEvent.click(screen.getByRole('button', { name: 'چت جدید' }));
    expect(field().value).toBe('سؤال رد شده');
    expect(screen.queryByText('سؤال رد شده', { selector: '.a-mine *' })).toBeNull();
    expect(api.calls.filter((c) => c.path === '/quib/config').length).toBe(configCalls);
  });

  test('text typed while the turn ran stays; the refused text is dropped', async () => {
    let refuseNow: (() => void) | undefined;
    const { controller } = await mountChat({
      answer: (call) => {
        if (call.path !== '/quib/agent') return {};
        refuseNow = () => call.reject(new ApiException('chat_closed', 'بسته است.', { details: { code: 'chat_closed' } }));
        return undefined;
      },
    });
    type('اول');
    fireEvent.click(sendButton());
    await waitFor(() => expect(refuseNow).toBeDefined());
    type('در همین حین');
    await act(async () => refuseNow!());
    expect(controller.state.chat.closed).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'شروع چت جدید' }));
    expect(field().value).toBe('در همین حین');
  });
});

describe('the foot of the screen', () => {
  const withTurns = (turnsLeft: number | undefined, closed = false) =>
    new Chat('c', [new Msg(true, 'س'), new Msg(false, 'ج')], { turnsLeft, closed });

  test.each([
    [undefined, false, 'composer', ''],
    [4, false, 'composer', ''],
    [3, false, 'composer', '۳ پیام تا پایان این چت مانده'],
    [2, false, 'composer', '۲ پیام تا پایان این چت مانده'],
    [1, false, 'composer', 'آخرین پیام این چت'],
    [0, false, 'summarise', ''],
    [2, true, 'closed', ''],
    [0, true, 'closed', ''],
  ])('turns left %s, closed %s: %s %s', async (turnsLeft, closed, foot, badge) => {
    await mountChat({ chat: withTurns(turnsLeft, closed) });
    expect(screen.queryByRole('textbox', { name: 'پیام' }) !== null).toBe(foot === 'composer');
    expect(screen.queryByRole('button', { name: 'جمع‌بندی و بستن پرونده' }) !== null).toBe(foot === 'summarise');
    expect(screen.queryByRole('button', { name: 'شروع چت جدید' }) !== null).toBe(foot === 'closed');
    const badges = [...document.querySelectorAll('.c-foot .k-badge')].map(text);
    expect(badges).toEqual(badge ? [badge] : []);
    if (turnsLeft === 1) expect(document.querySelector('.c-foot .k-badge')!.getAttribute('data-tone')).toBe('danger');
  });
});

describe('the status line', () => {
  test('a failed turn shows the error with a retry that asks again', async () => {
    let fail = true;
    const { api } = await mountChat({
      answer: (call) => {
        if (call.path !== '/quib/agent') return {};
        if (fail) throw new ApiException('network_error', 'ارتباط برقرار نشد.');
        return reply('این بار رسید');
      },
    });
    type('سؤال');
    fireEvent.click(sendButton());
    const alert = await screen.findByRole('alert');
    expect(text(alert)).toContain('ارتباط برقرار نشد.');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await waitFor(() => expect(text(screen.getByTestId('answer'))).toContain('این بار رسید'));
    expect(api.posts()).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('waiting for an approval says so and blocks sending; a pending question does not block', async () => {
    const { controller } = await mountChat({
      answer: (call) =>
        call.path === '/quib/agent'
          ? { client_calls: [{ id: 't1', name: 'save_draft', args: { title: 'ی' }, approve: true, summary: 'ذخیره کنم؟' }], transcript: [] }
          : {},
    });
    type('یادداشت کن');
    fireEvent.click(sendButton());
    await screen.findByText('منتظر تأیید تو هستم.');
    type('متن دیگر');
    expect(sendButton().disabled).toBe(true);
    expect(controller.state.waiting).toBe(true);
  });

  test('a pending question asks for the answer in the composer', async () => {
    await mountChat({
      answer: (call) =>
        call.path === '/quib/agent'
          ? { client_calls: [{ id: 'q1', name: 'ask_user', args: { question: 'کی؟', options: ['دیروز'] } }], transcript: [] }
          : {},
    });
    type('بپرس');
    fireEvent.click(sendButton());
    await screen.findByText('منتظر جوابت هستم.');
    expect(field().placeholder).toBe('جوابت را بنویس یا یکی از گزینه‌ها را بزن');
    type('امروز');
    expect(sendButton().disabled).toBe(false);
  });
});

describe('the welcome card', () => {
  test('each tap on the mascot moves to the next quip; after the seventh the greeting returns', async () => {
    await mountChat();
    const line = () => text(screen.getByTestId('welcome-line'));
    const greeting = line();
    expect(greeting).toBe('سلام! من ویسترل هستم؛ دستیار حقوقیات. مسئلهات را به زبان خودت بگو.');
    const mascot = screen.getAllByRole('img', { name: 'ویسترل' }).at(-1)!;
    for (let i = 0; i < 7; i++) fireEvent.click(mascot);
    expect(line()).toBe('مهلتها با من؛ تو نگران نباش.');
    fireEvent.click(mascot);
    expect(line()).toBe(greeting);
  });

  test('a specialised assistant keeps its own line', async () => {
    await mountChat({ chat: new Chat('r', [], { assistant: 'review' }) });
    fireEvent.click(screen.getAllByRole('img', { name: 'ویسترل' }).at(-1)!);
    expect(text(screen.getByTestId('welcome-line'))).toBe('قرارداد یا سندت را با دکمهٔ + بفرست؛ بند به بند میخوانمش و ریسکها را میگویم.');
  });
});

describe('the mode and web rows', () => {
  test.each([
    ['deep', false, ['🔥 تحلیل عمیق روشن است']],
    ['analysis', false, ['⚖️ تحلیل پرونده روشن است']],
    ['quick', true, ['🌐 جستجو در وب روشن است']],
    ['quick', false, []],
  ])('mode %s, web %s', async (mode, web, rows) => {
    const { controller } = await mountChat();
    act(() => {
      controller.setMode(mode);
      controller.setWeb(web);
    });
    const badges = () => [...document.querySelectorAll('.c-row .k-badge')].map(text);
    expect(badges()).toEqual(rows);
    for (const off of screen.queryAllByRole('button', { name: 'خاموش' })) fireEvent.click(off);
    expect([controller.state.mode, controller.state.web, badges()]).toEqual(['quick', false, []]);
  });
});

test('the top bar\'s activity is hidden while the conversation is empty', async () => {
  const { controller } = await mountChat();
  const activity = () => document.querySelector('.c-activity')!;
  expect(activity().getAttribute('aria-hidden')).toBe('true');
  act(() => controller.open(new Chat('c', [new Msg(true, 'س')])));
  expect(activity().getAttribute('data-shown')).not.toBeNull();
  expect(text(screen.getByTestId('activity'))).toBe('ویسترل');
});

test('a new message scrolls to the end; a change inside a message does not', async () => {
  const { controller } = await mountChat({ chat: new Chat('c', [new Msg(true, 'س'), new Msg(false, 'ج')]) });
  const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  await frame();
  scrolls.mockClear();
  await act(() => controller.rate(controller.state.chat.msgs[1], 1));
  await frame();
  expect(scrolls).not.toHaveBeenCalled();
  act(() => {
    controller.state.chat.msgs.push(new Msg(true, 'تازه'));
    controller.setWeb(false);
  });
  await frame();
  expect(scrolls).toHaveBeenCalled();
});

test('the screen fills in the engine\'s screen-opening hook after its first frame', async () => {
  const { controller } = await mountChat();
  await waitFor(() => expect(controller.screenOpener?.has('laws')).toBe(true));
  expect(controller.screenOpener!.has('nowhere')).toBe(false);
});
