import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { signIn as issueSession } from '../auth';
import { userById } from '../users';
import { eachTestSignedIn } from './quibTesting';

let app: FastifyInstance;
let token: string;

eachTestSignedIn((a, t) => {
  app = a;
  token = t;
});

const body = { token: 'device-token-1', platform: 'android', app_version: '1.2.6+10', app: 'vestrel' };

function send(method: 'POST' | 'DELETE', payload: object, bearer: string | null = token) {
  return app.inject({ method, url: '/api/v1/me/push-tokens', payload, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}

const rows = () => app.ctx.db.prepare('SELECT token, user_id, platform, app_version, app FROM push_tokens ORDER BY token').all();

describe('/me/push-tokens', () => {
  test('a registration is stored once however often it is sent, and deleting removes it', async () => {
    expect((await send('POST', body)).json()).toEqual({ success: true, data: { registered: true } });
    await send('POST', body);
    expect(rows()).toEqual([{ token: 'device-token-1', user_id: 1, platform: 'android', app_version: '1.2.6+10', app: 'vestrel' }]);
    expect((await send('DELETE', { token: 'device-token-1' })).json().data).toEqual({ removed: true });
    expect(rows()).toEqual([]);
  });

  test('a device token registered by another user moves to them, and the first user cannot delete it', async () => {
    await send('POST', body);
    // The second demo user (id 2) signed in on the same device.
    const other = issueSession(app.ctx, userById(app.ctx.db, 2)!).access_token;
    await send('POST', body, other);
    expect(rows()).toEqual([expect.objectContaining({ token: 'device-token-1', user_id: 2 })]);
    expect((await send('DELETE', { token: 'device-token-1' })).json().data).toEqual({ removed: false });
    expect(rows()).toEqual([expect.objectContaining({ user_id: 2 })]);
  });

  test.each([
    ['no token', { ...body, token: '' }, 'token'],
    ['a token too long', { ...body, token: 'x'.repeat(4097) }, 'token'],
    ['an unknown platform', { ...body, platform: 'web' }, 'platform'],
    ['no app version', { ...body, app_version: undefined }, 'app_version'],
    ['another app', { ...body, app: 'other' }, 'app'],
  ])('%s is refused', async (_name, payload, field) => {
    const res = await send('POST', payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatchObject({ code: 'validation_error', details: { field } });
    expect(rows()).toEqual([]);
  });

  test.each(['POST', 'DELETE'] as const)('%s without a bearer is "unauthorized"', async (method) => {
    const res = await send(method, body, null);
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe('unauthorized');
  });
});
