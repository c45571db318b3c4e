import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { DEMO_DORV_IDS, demoVault } from '../dorv/demoWorkspace';
import { openRecordData } from '../dorv/lawOfficeCrypto';
import { call, eachTestSignedIn, otherTokenOf } from './quibTesting';

let app: FastifyInstance;
let token: string;

eachTestSignedIn((a, t) => {
  app = a;
  token = t;
});

const push = (changes: unknown[], bearer = token) => call(app, 'POST', '/dorv/changes', bearer, { changes });
const pull = (since: number | string, bearer = token) => call(app, 'GET', `/dorv/changes?since=${since}`, bearer);
const control = (path: string, payload: object) => app.inject({ method: 'POST', url: `/__test/dorv${path}`, payload });

describe('the demo workspace', () => {
  test('the demo account pulls its office: matters, clients, hearings, tasks and notes', async () => {
    const page = (await pull(0)).json.data;
    const kinds = new Set(page.records.map((r: { kind: string }) => r.kind));
    expect([...kinds].sort()).toEqual(['client', 'event', 'expense', 'invoice', 'matter', 'note', 'task']);
    expect(page).toMatchObject({ more: false, reset: false, cursor: page.records.length });
    const dower = page.records.find((r: { id: string }) => r.id === DEMO_DORV_IDS.matterDower);
    expect(dower).toMatchObject({ kind: 'matter', rev: expect.any(Number), deleted: false, data: { _e2e: 1, c: expect.any(String) } });
    expect(Object.keys(dower.data)).toEqual(['_e2e', 'c']);
    const opened = openRecordData(demoVault(1).key, 1, dower.id, 'matter', dower.data);
    expect(opened).toMatchObject({ title: 'مطالبهٔ مهریهٔ مریم احمدی', client_id: DEMO_DORV_IDS.clientAhmadi });
  });

  test('another account starts with an empty workspace and cannot see the demo one', async () => {
    const other = await otherTokenOf(app);
    expect((await pull(0, other)).json.data).toEqual({ records: [], cursor: 0, more: false, reset: false });
  });
});

describe('push', () => {
  test('a new id applies at base revision 0; the next change needs the revision it got', async () => {
    const other = await otherTokenOf(app);
    const first = (await push([{ id: 'a', kind: 'note', base_rev: 0, data: { text: 'یک' } }], other)).json.data;
    expect(first).toEqual({ applied: [{ id: 'a', rev: 1 }], conflicts: [] });
    const second = (await push([{ id: 'a', kind: 'note', base_rev: 1, data: { text: 'دو', at: 'x' } }], other)).json.data;
    expect(second).toEqual({ applied: [{ id: 'a', rev: 2 }], conflicts: [] });
    expect((await pull(1, other)).json.data.records).toEqual([{ id: 'a', kind: 'note', rev: 2, deleted: false, data: { text: 'دو', at: 'x' } }]);
  });

  test('a stale base revision is a conflict carrying the stored record, and nothing changes', async () => {
    const other = await otherTokenOf(app);
    await push([{ id: 'a', kind: 'note', base_rev: 0, data: { text: 'server' } }], other);
    const reply = (await push([{ id: 'a', kind: 'note', base_rev: 0, data: { text: 'phone' } }, { id: 'b', kind: 'task', base_rev: 0, data: {} }], other)).json.data;
    expect(reply).toEqual({ applied: [{ id: 'b', rev: 2 }], conflicts: [{ id: 'a', kind: 'note', rev: 1, deleted: false, data: { text: 'server' } }] });
  });

  test('a deletion leaves a tombstone that pulls as deleted and conflicts as deleted', async () => {
    const other = await otherTokenOf(app);
    await push([{ id: 'a', kind: 'note', base_rev: 0, data: { text: 'x' } }], other);
    expect((await push([{ id: 'a', kind: 'note', base_rev: 1, deleted: true }], other)).json.data.applied).toEqual([{ id: 'a', rev: 2 }]);
    const tombstone = { id: 'a', kind: 'note', rev: 2, deleted: true, data: {} };
    expect((await pull(1, other)).json.data.records).toEqual([tombstone]);
    expect((await push([{ id: 'a', kind: 'note', base_rev: 1, data: { text: 'late edit' } }], other)).json.data.conflicts).toEqual([tombstone]);
  });

  test('an unknown id with a revision the server never gave makes the next pull a reset', async () => {
    const other = await otherTokenOf(app);
    expect((await push([{ id: 'lost', kind: 'note', base_rev: 9, data: {} }], other)).json.data).toEqual({ applied: [], conflicts: [] });
    expect((await pull(0, other)).json.data.reset).toBe(true);
    expect((await pull(0, other)).json.data.reset).toBe(false);
  });

  test.each([
    ['no changes list', { changes: 'x' }],
    ['a change that is no object', { changes: [1] }],
    ['an empty id', { changes: [{ id: '', kind: 'note', base_rev: 0, data: {} }] }],
    ['a text base revision', { changes: [{ id: 'a', kind: 'note', base_rev: '0', data: {} }] }],
    ['a negative base revision', { changes: [{ id: 'a', kind: 'note', base_rev: -1, data: {} }] }],
    ['data that is a list', { changes: [{ id: 'a', kind: 'note', base_rev: 0, data: [] }] }],
    ['no kind', { changes: [{ id: 'a', base_rev: 0, data: {} }] }],
  ])('%s is refused whole', async (_, body) => {
    const reply = await call(app, 'POST', '/dorv/changes', token, body);
    expect(reply.status).toBe(422);
    expect(reply.json.error?.code).toBe('validation_error');
  });

  test('changes need a signed-in user; an owner header naming someone else is refused', async () => {
    expect((await call(app, 'GET', '/dorv/changes', null)).status).toBe(401);
    const res = await app.inject({ method: 'GET', url: '/api/v1/dorv/changes', headers: { authorization: `Bearer ${token}`, 'x-dorv-owner': '2' } });
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe('forbidden');
  });
});

describe('pull', () => {
  test('pages follow the page size with a cursor and "more"', async () => {
    await control('/knobs', { page_size: 6 });
    const pages = [];
    let since = 0;
    for (;;) {
      const page = (await pull(since)).json.data;
      pages.push([page.records.length, page.more]);
      since = page.cursor;
      if (!page.more) break;
    }
    expect(pages).toEqual([[6, true], [6, true], [5, false]]);
    expect(since).toBe(17);
  });

  test('a bad cursor is refused', async () => {
    for (const since of ['-1', 'abc', '1e3']) expect((await pull(since)).status).toBe(422);
  });

  test('a reset is answered once, from the start, after the owner was wiped', async () => {
    await control('/reset', { phone: '09120000001' });
    expect((await pull(17)).json.data).toEqual({ records: [], cursor: 17, more: false, reset: true });
    expect((await pull(17)).json.data.reset).toBe(false);
  });

  test('a cursor beyond anything the server gave answers a reset from the start', async () => {
    const page = (await pull(500)).json.data;
    expect(page).toMatchObject({ reset: true, cursor: 17 });
    expect(page.records).toHaveLength(17);
  });

  test('test controls: fail page k, repeat a cursor, never end "more", server-side edits', async () => {
    await control('/knobs', { fail_page: 2 });
    expect((await pull(0)).status).toBe(200);
    expect((await pull(0)).status).toBe(500);
    expect((await pull(0)).status).toBe(200);

    await control('/knobs', { repeat_cursor: 1, page_size: 5 });
    expect((await pull(3)).json.data).toMatchObject({ cursor: 3, more: true });
    expect((await pull(3)).json.data).toMatchObject({ cursor: 8, more: true });

    await control('/knobs', { endless_more: true, page_size: 500 });
    expect((await pull(0)).json.data).toMatchObject({ cursor: 17, more: true });

    const written = (await control('/records', { phone: '09120000001', records: [{ id: DEMO_DORV_IDS.noteDower, kind: 'note', data: { text: 'edited' } }, { id: DEMO_DORV_IDS.taskFee, kind: 'task', deleted: true }] })).json().data;
    expect(written).toEqual([{ id: DEMO_DORV_IDS.noteDower, rev: 18 }, { id: DEMO_DORV_IDS.taskFee, rev: 19 }]);
    const edited = (await pull(17)).json.data.records;
    expect(edited.map((r: { deleted: boolean }) => r.deleted)).toEqual([false, true]);
    expect(openRecordData(demoVault(1).key, 1, DEMO_DORV_IDS.noteDower, 'note', edited[0].data)).toEqual({ text: 'edited' });
  });
});
