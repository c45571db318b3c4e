import { describe, expect, test } from 'vitest';
import { ApiException } from '../core/api/apiException';
import { Citation, QuibLink, Source, ToolCall } from './answerParts';
import { applyCase, caseBody, caseRefused, clientTools, mergeReply, replyCalls, toolResultsFor, turnBody, type TurnInput } from './agentProtocol';
import { Chat, Msg } from './chat';
import { PersonalInfo } from './items';
import { defaultQuibPrefs } from './prefs';

const history = (n: number) => Array.from({ length: n }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}` }) as const);

function input(over: Partial<TurnInput> = {}): TurnInput {
  return {
    chat: new Chat('c1'),
    history: history(1),
    prefs: defaultQuibPrefs,
    transcript: [],
    toolResults: undefined,
    memory: [],
    dorvConnected: false,
    attachment: undefined,
    web: false,
    personal: undefined,
    ...over,
  };
}

describe('request bodies', () => {
  test('every optional member, in the written order', () => {
    const chat = new Chat('c1', [new Msg(true, 'q', { mode: 'deep' })], { facts: 'F', factsUpto: 1 });
    const body = turnBody(
      input({
        chat,
        history: history(2),
        prefs: defaultQuibPrefs.copyWith({ expert: true }),
        transcript: [{ role: 'assistant' }],
        toolResults: [],
        memory: ['fact'],
        dorvConnected: true,
        attachment: { name: 'a.pdf', text: 'متن' },
        web: true,
        personal: new PersonalInfo('علی'),
      }),
    );
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        messages: history(2),
        chat_id: 'c1',
        request_type: 'chat_turn',
        facts: 'F',
        facts_upto: 1,
        level: 'expert',
        transcript: [{ role: 'assistant' }],
        tool_results: [],
        memory: ['fact'],
        client_tools: ['consult', 'tools', 'library', 'memory', 'screens', 'ask', 'ask3', 'dorv'],
        attachment: { name: 'a.pdf', text: 'متن' },
        mode: 'deep',
        web: true,
        personal: { first_name: 'علی' },
      }),
    );
  });

  test.each([
    ['4 of five items', 4, 5, true],
    ['5 of five items', 5, 5, false],
    ['0', 0, 5, false],
  ])('the facts window with factsUpto %s', (_name, upto, items, sent) => {
    const body = turnBody(input({ chat: new Chat('c', [], { facts: 'F', factsUpto: upto }), history: history(items) }));
    expect('facts' in body && body.facts_upto === upto).toBe(sent);
    expect('facts_upto' in body).toBe(sent);
  });

  test.each([
    ['personal details off', defaultQuibPrefs.copyWith({ usePersonal: false }), new PersonalInfo('علی')],
    ['empty personal details', defaultQuibPrefs, new PersonalInfo()],
  ])('no "personal" with %s', (_name, prefs, personal) => {
    expect(turnBody(input({ prefs, personal }))).not.toHaveProperty('personal');
  });

  test('the workspace group is offered only while connected', () => {
    expect(clientTools(false)).toEqual(['consult', 'tools', 'library', 'memory', 'screens', 'ask', 'ask3']);
    expect(clientTools(true).at(-1)).toBe('dorv');
  });

  test.each(['case_summary', 'full_article'] as const)('%s carries no tools, memory, mode or transcript', (type) => {
    const chat = new Chat('c9', [], { facts: 'F', factsUpto: 1 });
    expect(JSON.stringify(caseBody(type, chat, history(2), defaultQuibPrefs))).toBe(
      JSON.stringify({ messages: history(2), chat_id: 'c9', request_type: type, facts: 'F', facts_upto: 1, level: 'simple', client_tools: [] }),
    );
  });
});

describe('tool results', () => {
  test('only awaited calls, in the answer order; declined and failed forms', () => {
    const answer = new Msg(false, '', {
      calls: [
        new ToolCall('a', 'remember', {}, false, '', 'done'),
        new ToolCall('b', 'dorv_add_task', {}, true, '', 'declined', 'انجام نشد'),
        new ToolCall('c', 'open_screen', {}, false, '', 'failed', 'انجام نشد.'),
        new ToolCall('old', 'remember', {}, false, '', 'done'),
      ],
    });
    const transcript = [
      { role: 'assistant', tool_calls: [{ id: 'old' }] },
      { role: 'assistant', tool_calls: [{ id: 'c' }, { id: 'b' }, { id: 'a' }] },
      { role: 'tool' },
    ];
    expect(toolResultsFor(answer, transcript, new Map([['a', '{"ok":true,"n":1}']]))).toEqual([
      { id: 'a', content: '{"ok":true,"n":1}' },
      { id: 'b', content: '{"ok":true}', declined: true },
      { id: 'c', content: '{"error":"انجام نشد."}' },
    ]);
  });

  test('no assistant item in the transcript awaits nothing', () => {
    expect(toolResultsFor(new Msg(false, '', { calls: [new ToolCall('a', 'x')] }), [], new Map())).toEqual([]);
  });

  test('workspace writes need approval whatever the server says', () => {
    const calls = replyCalls({ client_calls: [{ id: '1', name: 'dorv_add_event', approve: false }, { id: '2', name: 'dorv_find' }] });
    expect(calls.map((c) => [c.name, c.approve, c.state])).toEqual([
      ['dorv_add_event', true, 'pending'],
      ['dorv_find', false, 'pending'],
    ]);
    expect(() => replyCalls({ client_calls: ['x'] })).toThrow();
  });
});

describe('folding a reply', () => {
  test('sources, citations, links, web links and steps', () => {
    const answer = new Msg(false, '', {
      sources: [new Source('مدنی', '1', 't')],
      citations: [new Citation('old', 'ok')],
      links: [new QuibLink('course', 'c', '', 'https://a.example/1')],
      steps: ['s1'],
    });
    mergeReply(answer, {
      sources: [{ law: 'مدنی', number: '1' }, { law: 'مدنی', number: '2' }, { law: 'مدنی', number: '2', text: 'again' }],
      citations: [],
      links: [{ kind: 'article', title: 'x', url: 'https://a.example/1' }, { kind: 'event', title: 'e', url: 'https://b.example/e' }],
      web: [
        { url: 'https://news.example.org/p?q=1', title: '  ' },
        { url: 'ftp://files.example/x', title: 'ftp' },
        { url: 'http://plain.example/x', title: 'plain http' },
        { url: 'https://b.example/e', title: 'dup' },
        'not an object',
        { url: 'https://c.example/', title: 'عنوان' },
      ],
      steps: ['s1', 's2', 's2'],
    });
    expect(answer.sources.map((s) => s.key)).toEqual(['مدنی|1', 'مدنی|2']);
    expect(answer.citations.map((c) => c.text)).toEqual(['old']);
    expect(answer.links.map((l) => [l.kind, l.title, l.subtitle, l.url])).toEqual([
      ['course', 'c', '', 'https://a.example/1'],
      ['event', 'e', '', 'https://b.example/e'],
      ['web', 'news.example.org', 'منبع وب، غیررسمی', 'https://news.example.org/p?q=1'],
      ['web', 'عنوان', 'منبع وب، غیررسمی', 'https://c.example/'],
    ]);
    expect(answer.steps).toEqual(['s1', 's2']);
    mergeReply(answer, { citations: [{ text: 'new', status: 'missing' }] });
    expect(answer.citations.map((c) => [c.text, c.doubtful])).toEqual([['new', true]]);
  });

  test.each([
    ['a cap of 0 keeps the cap', { chat_cap: 0 }, { cap: 10, turnsLeft: undefined }],
    ['turns left 0', { turns_left: 0 }, { cap: 10, turnsLeft: 0 }],
    ['truncated numbers', { turns_left: 3.9, chat_cap: 20.5 }, { cap: 20, turnsLeft: 3 }],
    ['closed only when exactly true', { closed: 'true' }, { closed: false }],
    ['closed', { closed: true }, { closed: true }],
    ['facts need a number', { facts: 'F', facts_upto: '3' }, { facts: undefined, factsUpto: 0 }],
    ['facts', { facts: 'F', facts_upto: 3.2 }, { facts: 'F', factsUpto: 3 }],
    ['blank facts', { facts: '  ', facts_upto: 3 }, { facts: undefined }],
  ])('case members: %s', (_name, reply, want) => {
    const chat = new Chat('c', [], { cap: 10 });
    applyCase(chat, reply, { facts: true });
    expect(chat).toMatchObject(want);
  });

  test('a reply never reopens a closed conversation; facts are skipped when not applied', () => {
    const chat = new Chat('c', [], { closed: true });
    applyCase(chat, { closed: false, facts: 'F', facts_upto: 2 }, { facts: false });
    expect([chat.closed, chat.facts]).toEqual([true, undefined]);
  });

  test('meta: points trimmed, blanks dropped, first three; absent points empty the list', () => {
    const msg = new Msg(false, '', { points: ['old'] });
    applyCase(new Chat('c'), { meta: { case_status: 'ready_to_close', article_available: true, points: ['1', ' ', ' 2 ', '3', '4', '5'] } }, { msg, facts: true });
    expect([msg.caseStatus, msg.articleAvailable, msg.points]).toEqual(['ready_to_close', true, ['1', '2', '3']]);
    applyCase(new Chat('c'), { meta: { article_available: 1 } }, { msg, facts: true });
    expect([msg.caseStatus, msg.articleAvailable, msg.points]).toEqual(['', false, []]);
  });

  test.each([
    ['chat_cap_reached', { turnsLeft: 0, closed: false }],
    ['chat_closed', { turnsLeft: undefined, closed: true }],
  ])('the refusal %s is read from the details', (code, want) => {
    const chat = new Chat('c');
    expect(caseRefused(chat, new ApiException('forbidden', 'پیام', { details: { code } }))).toBe(code);
    expect(chat).toMatchObject(want);
  });

  test('a failure whose own code is a refusal code, or another error, is no refusal', () => {
    const chat = new Chat('c');
    expect(caseRefused(chat, new ApiException('chat_closed', 'x'))).toBeUndefined();
    expect(caseRefused(chat, new Error('chat_closed'))).toBeUndefined();
    expect(chat.closed).toBe(false);
  });
});
