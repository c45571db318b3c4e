import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildServer } from '../app';
import { DEMO_USER } from '../demo';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', testMode: true });
});
afterEach(() => app.close());

/** Signs the demo user in once more, as another device would: its access token. */
async function signIn(): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login/password', payload: { phone: DEMO_USER.phone, password: DEMO_USER.password } });
  return res.json().data.access_token;
}

async function call(method: 'GET' | 'DELETE', url: string, bearer: string) {
  const res = await app.inject({ method, url: `/api/v1${url}`, headers: { authorization: `Bearer ${bearer}` } });
  return { status: res.statusCode, json: res.json() };
}

async function listed(bearer: string): Promise<{ id: string; current: boolean }[]> {
  return (await call('GET', '/me/sessions', bearer)).json.data;
}

describe('/me/sessions', () => {
  test('lists every live sign-in of the account and marks the caller\'s own', async () => {
    const here = await signIn();
    await signIn();
    await signIn();
    const sessions = await listed(here);
    expect(sessions).toHaveLength(3);
    expect(sessions.filter((s) => s.current)).toHaveLength(1);
    expect(new Set(sessions.map((s) => s.id)).size).toBe(3);
  });

  test('ending another sign-in refuses its token and drops it from the list; this device stays in', async () => {
    const here = await signIn();
    const there = await signIn();
    const other = (await listed(here)).find((s) => !s.current)!;
    expect((await call('DELETE', `/me/sessions/${other.id}`, here)).status).toBe(200);
    expect((await call('GET', '/me/sessions', there)).json.error.code).toBe('unauthorized');
    expect((await listed(here)).map((s) => s.current)).toEqual([true]);
  });

  test.each([
    ['an unknown id', async () => 'no-such-session'],
    ['a sign-in already ended', async (here: string) => {
      const other = (await listed(here)).find((s) => !s.current)!;
      await call('DELETE', `/me/sessions/${other.id}`, here);
      return other.id;
    }],
  ])('%s is not found', async (_name, idOf) => {
    const here = await signIn();
    await signIn();
    const reply = await call('DELETE', `/me/sessions/${await idOf(here)}`, here);
    expect(reply.status).toBe(404);
    expect(reply.json.error.code).toBe('not_found');
  });

  test('another account\'s sign-in cannot be ended', async () => {
    const here = await signIn();
    const db = app.ctx.db;
    const otherUser = db.prepare('SELECT id FROM users WHERE phone != ? LIMIT 1').pluck().get(DEMO_USER.phone) as number;
    db.prepare("INSERT INTO sessions (id, user_id, created_at) VALUES ('foreign', ?, 0)").run(otherUser);
    expect((await call('DELETE', '/me/sessions/foreign', here)).status).toBe(404);
    expect(db.prepare("SELECT revoked_at FROM sessions WHERE id = 'foreign'").pluck().get()).toBeNull();
    expect((await listed(here)).map((s) => s.id)).not.toContain('foreign');
  });

  test('without a bearer it is "unauthorized"', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/me/sessions' });
    expect(res.statusCode).toBe(401);
  });
});
