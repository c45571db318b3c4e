import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { ApiException } from '../core/api/apiException';
import { fakePlatform, installPlatform } from '../platform/platform';
import type { MemorySoundOutput } from '../platform/sounds';
import { Chat, Msg } from './chat';
import { chatProvider, noSummaryText } from './chatController';
import { FakeQuibApi, type FakeCall } from './fakeQuibApi';
import { quibPrefsProvider } from './prefs';
import { provideQuibApi } from './quibApi';
import { chatsProvider } from './stores';
import { setSignedInUser } from './testSession';

async function setup(chat: Chat) {
  const store = createStore();
  const platform = fakePlatform();
  installPlatform(store, platform);
  const api = new FakeQuibApi();
  provideQuibApi(store, api);
  setSignedInUser(store, 1);
  await quibPrefsProvider.notifier(store).loaded;
  const chats = chatsProvider.notifier(store);
  await chats.ready();
  const c = chatProvider.notifier(store);
  c.open(chat);
  const agent = (n: number) => api.nth(n).then((call) => call as FakeCall & { sent: Record<string, unknown> });
  const played = () => (platform.sounds as MemorySoundOutput).played.map((p) => p.asset.slice(7, -4));
  return { c, api, agent, chats, played, state: () => store.get(chatProvider) };
}

const conversation = () =>
  new Chat('c1', [new Msg(true, 'سوال ۱'), new Msg(false, 'جواب ۱'), new Msg(true, 'سوال ۲'), new Msg(false, 'جواب ۲')], { facts: 'F', factsUpto: 2 });

describe('case summary', () => {
  test('sends the whole conversation without tools, appends the summary and closes', async () => {
    const { c, agent, state, chats, played } = await setup(conversation());
    const done = c.summarize();
    expect(state()).toMatchObject({ busy: true, phase: 'thinking' });
    expect(state().chat.msgs.filter((m) => !m.mine).every((m) => m.closeAnswered)).toBe(true);
    const call = await agent(0);
    expect(JSON.stringify(call.sent)).toBe(
      JSON.stringify({
        messages: [
          { role: 'user', content: 'سوال ۱' },
          { role: 'assistant', content: 'جواب ۱' },
          { role: 'user', content: 'سوال ۲' },
          { role: 'assistant', content: 'جواب ۲' },
        ],
        chat_id: 'c1',
        request_type: 'case_summary',
        facts: 'F',
        facts_upto: 2,
        level: 'simple',
        client_tools: [],
      }),
    );
    call.resolve({ reply: ' خلاصه ', sources: [{ law: 'L', number: '1' }], meta: { case_status: 'closed', points: ['a'] }, facts: 'G', facts_upto: 4 });
    await done;
    const summary = state().chat.msgs.at(-1)!;
    expect([summary.kind, summary.text, summary.sources.length, summary.points, summary.mine]).toEqual(['summary', 'خلاصه', 1, ['a'], false]);
    expect(state().chat).toMatchObject({ closed: true, facts: 'G', factsUpto: 4 });
    expect(state()).toMatchObject({ busy: false, phase: 'success' });
    expect(chats.items[0].closed).toBe(true);
    expect(played()).toEqual(['think', 'chime']);
    await c.summarize();
    await c.send('دوباره');
    expect(state().chat.msgs).toHaveLength(5);
  });

  test('does nothing without a user message', async () => {
    const { c, api } = await setup(new Chat('c', [new Msg(false, 'سلام')]));
    await c.summarize();
    expect(api.calls).toEqual([]);
  });

  test('refused with chat_closed: closed, and the message shows as the error', async () => {
    const { c, agent, state } = await setup(conversation());
    const done = c.summarize();
    const failure = new ApiException('forbidden', 'این گفتگو بسته شده است.', { details: { code: 'chat_closed' } });
    (await agent(0)).reject(failure);
    await done;
    expect(state().chat.closed).toBe(true);
    expect(state()).toMatchObject({ error: 'این گفتگو بسته شده است.', failure, phase: 'error', busy: false });
  });

  test('another failure leaves it open with its closing questions settled', async () => {
    const { c, agent, state } = await setup(conversation());
    const done = c.summarize();
    (await agent(0)).resolve('not an object');
    await done;
    expect(state()).toMatchObject({ error: noSummaryText, phase: 'error' });
    expect(state().chat.closed).toBe(false);
    expect(state().chat.msgs[1].closeAnswered).toBe(true);
  });

  test.each([
    ['a server failure', new ApiException('network_error', 'ارتباط با سرور برقرار نشد.')],
    ['an unreadable reply', undefined],
  ])('retry after %s asks for the summary again and leaves the last answer alone', async (_name, failure) => {
    const { c, agent, state } = await setup(conversation());
    const done = c.summarize();
    const first = await agent(0);
    if (failure) first.reject(failure);
    else first.resolve('not an object');
    await done;
    const again = c.retry();
    const second = await agent(1);
    expect(second.sent).toEqual(first.sent);
    expect(state()).toMatchObject({ busy: true, error: undefined });
    second.resolve({ reply: 'خلاصه' });
    await again;
    expect(state().chat.msgs.map((m) => [m.kind, m.text])).toEqual([
      ['', 'سوال ۱'], ['', 'جواب ۱'], ['', 'سوال ۲'], ['', 'جواب ۲'], ['summary', 'خلاصه'],
    ]);
    expect(state().chat.closed).toBe(true);
  });

  test('after a failed summary, a new question is what retry repeats', async () => {
    const { c, agent } = await setup(conversation());
    const summary = c.summarize();
    (await agent(0)).reject(new ApiException('server_error', 'خطا'));
    await summary;
    const asked = c.send('سوال ۳');
    const question = await agent(1);
    question.reject(new ApiException('server_error', 'خطا'));
    await asked;
    const again = c.retry();
    const retried = await agent(2);
    expect([retried.sent.request_type, retried.sent]).toEqual(['chat_turn', question.sent]);
    retried.resolve({ reply: 'جواب ۳' });
    await again;
  });
});

describe('full article', () => {
  test('asks with the history up to the answer; facts change only for the last message', async () => {
    const { c, agent, state } = await setup(conversation());
    const first = state().chat.msgs[1];
    const pending = c.fullArticle(first);
    expect(state().article).toBe(first);
    expect(await c.fullArticle(state().chat.msgs[3])).toBeUndefined();
    const call = await agent(0);
    expect(JSON.stringify(call.sent)).toBe(
      JSON.stringify({
        messages: [{ role: 'user', content: 'سوال ۱' }, { role: 'assistant', content: 'جواب ۱' }],
        chat_id: 'c1',
        request_type: 'full_article',
        level: 'simple',
        client_tools: [],
      }),
    );
    call.resolve({ reply: ' مقاله ', facts: 'NEW', facts_upto: 2, turns_left: 3, meta: { points: ['x'] } });
    expect(await pending).toBe('مقاله');
    expect(state().chat).toMatchObject({ facts: 'F', turnsLeft: 3 });
    expect([first.points, state().article]).toEqual([[], undefined]);

    const last = state().chat.msgs[3];
    const again = c.fullArticle(last);
    (await agent(1)).resolve({ reply: 'دو', facts: 'NEW', facts_upto: 4 });
    await again;
    expect(state().chat).toMatchObject({ facts: 'NEW', factsUpto: 4 });
  });

  test('an article already fetched returns at once; an empty reply leaves none', async () => {
    const chat = conversation();
    chat.msgs[1].article = 'موجود';
    const { c, api, agent } = await setup(chat);
    expect(await c.fullArticle(chat.msgs[1])).toBe('موجود');
    expect(api.calls).toEqual([]);
    const p = c.fullArticle(chat.msgs[3]);
    (await agent(0)).resolve({ reply: '  ' });
    expect(await p).toBeUndefined();
  });

  test('a failure reaches the caller; the state keeps no error', async () => {
    const { c, agent, state } = await setup(conversation());
    const p = c.fullArticle(state().chat.msgs[3]);
    (await agent(0)).reject(new ApiException('x', 'خطا'));
    await expect(p).rejects.toThrow('خطا');
    expect(state()).toMatchObject({ article: undefined, error: undefined, phase: 'idle' });
  });

  test('a message of another conversation gets none', async () => {
    const { c, api } = await setup(conversation());
    expect(await c.fullArticle(new Msg(false, 'x'))).toBeUndefined();
    expect(api.calls).toEqual([]);
  });
});

describe('answer actions', () => {
  test.each([
    ['ending with an answer', conversation(), ['سوال ۱', 'جواب ۱']],
    ['ending with an unanswered question', new Chat('c', [new Msg(true, 'تنها')]), []],
  ])('regenerate %s asks the last question again', async (_name, chat, kept) => {
    const { c, agent, state } = await setup(chat);
    const question = chat.msgs.filter((m) => m.mine).at(-1)!.text;
    const done = c.regenerate();
    const call = await agent(0);
    expect(state().chat.msgs.map((m) => m.text)).toEqual([...kept, question]);
    expect((call.sent.messages as unknown[]).at(-1)).toEqual({ role: 'user', content: question });
    call.resolve({ reply: 'تازه' });
    await done;
  });

  test('regenerate on a closed conversation changes nothing', async () => {
    const chat = Object.assign(conversation(), { closed: true });
    const { c, api, state } = await setup(chat);
    await c.regenerate();
    expect([api.calls.length, state().chat.msgs.length]).toEqual([0, 4]);
  });

  test('rate, reported and keepGoing mark the message and save it', async () => {
    const { c, chats, state } = await setup(conversation());
    const answer = state().chat.msgs[1];
    await c.rate(answer, -1);
    await c.reported(answer);
    await c.keepGoing(answer);
    expect(chats.items[0].toJson().msgs).toContainEqual(expect.objectContaining({ t: 'جواب ۱', r: -1, rep: true, ca: true }));
  });
});
