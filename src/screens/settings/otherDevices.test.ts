import { describe, expect, test } from 'vitest';
import { ApiException } from '../../core/api/apiException';
import { endedOthersText, endOtherSignIns, type SessionsApi } from './otherDevices';

/** A server with a fixed list reply; `refuse` names the DELETE path that fails. */
function fakeApi(reply: unknown, refuse?: string) {
  const calls: string[] = [];
  const api: SessionsApi = {
    async get(path) {
      calls.push(`GET ${path}`);
      return reply;
    },
    async delete(path) {
      calls.push(`DELETE ${path}`);
      if (path === refuse) throw new ApiException('not_found', 'این دستگاه پیدا نشد.');
      return { ended: true };
    },
  };
  return { api, calls };
}

describe('endOtherSignIns', () => {
  test.each([
    ['only this device', [{ id: 'a', current: true }], [], 0],
    ['an absent reply', undefined, [], 0],
    ['one current, one without an id, one other', [{ id: 'a', current: true }, { current: false }, { id: 'b', current: false }], ['b'], 1],
    ['non-objects and a null id are skipped; a number id is sent as text', [7, 'x', null, { id: null }, { id: 12 }, { id: 'c' }], ['12', 'c'], 2],
    ['an id with a slash stays one path segment', [{ id: '../me' }], ['..%2Fme'], 1],
  ])('%s', async (_name, reply, ended, count) => {
    const { api, calls } = fakeApi(reply);
    expect(await endOtherSignIns(api)).toEqual({ kind: 'ended', count });
    expect(calls).toEqual(['GET /me/sessions', ...ended.map((id) => `DELETE /me/sessions/${id}`)]);
  });

  test('a refused second DELETE stops the walk with the server\'s message; the first stays ended', async () => {
    const { api, calls } = fakeApi([{ id: 'a' }, { id: 'b' }, { id: 'c' }], '/me/sessions/b');
    expect(await endOtherSignIns(api)).toEqual({ kind: 'refused', message: 'این دستگاه پیدا نشد.' });
    expect(calls).toEqual(['GET /me/sessions', 'DELETE /me/sessions/a', 'DELETE /me/sessions/b']);
  });

  test('a reply that is not an array ends without deleting anything', async () => {
    const { api, calls } = fakeApi({ sessions: [{ id: 'a' }] });
    expect(await endOtherSignIns(api)).toEqual({ kind: 'unreadable' });
    expect(calls).toEqual(['GET /me/sessions']);
  });

  test('errors other than a server refusal pass on', async () => {
    const api: SessionsApi = { get: async () => [{ id: 'a' }], delete: async () => { throw new TypeError('boom'); } };
    await expect(endOtherSignIns(api)).rejects.toThrow(TypeError);
  });
});

test.each([
  [0, 'دستگاه دیگری وارد نبود.'],
  [1, 'از ۱ دستگاه دیگر خارج شدید.'],
  [12, 'از ۱۲ دستگاه دیگر خارج شدید.'],
])('the report of %i ended sign-ins', (count, text) => {
  expect(endedOthersText(count)).toBe(text);
});
