import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { call, eachTestSignedIn, otherTokenOf } from './quibTesting';

let app: FastifyInstance;
let token: string;

eachTestSignedIn((a, t) => {
  app = a;
  token = t;
});

const DEFAULTS = { tone: 'formal', level: 'simple', improve_opt_in: false, notify_deadlines: true, notify_news: false, onboarding_completed: false };

async function config(bearer = token) {
  return (await call(app, 'GET', '/quib/config', bearer)).json.data;
}

describe('assistant configuration and profile', () => {
  test('a new user has the default profile and the web feature', async () => {
    expect(await config()).toEqual({ profile: DEFAULTS, features: { web: true } });
  });

  test('profile changes add up and come back with the configuration', async () => {
    const first = await call(app, 'PATCH', '/quib/profile', token, { tone: 'casual', level: 'expert', improve_opt_in: false, notify_deadlines: false, notify_news: true });
    expect(first.json.data.profile).toEqual({ ...DEFAULTS, tone: 'casual', level: 'expert', notify_deadlines: false, notify_news: true });
    // Onboarding is sent on its own; it keeps what the phone mirrored before.
    await call(app, 'PATCH', '/quib/profile', token, { onboarding_completed: true });
    expect((await config()).profile).toEqual({ ...DEFAULTS, tone: 'casual', level: 'expert', notify_deadlines: false, notify_news: true, onboarding_completed: true });
  });

  test('the profile belongs to its user', async () => {
    await call(app, 'PATCH', '/quib/profile', token, { onboarding_completed: true, tone: 'casual' });
    expect((await config(await otherTokenOf(app))).profile).toEqual(DEFAULTS);
  });

  test('unknown members are ignored', async () => {
    const reply = await call(app, 'PATCH', '/quib/profile', token, { theme: 'dark', notify_news: true });
    expect(reply.json.data.profile).toEqual({ ...DEFAULTS, notify_news: true });
  });

  test.each([
    ['a tone that is not a choice', { tone: 'loud' }, 'tone'],
    ['a level that is not text', { level: 1 }, 'level'],
    ['a flag given as text', { notify_news: 'true' }, 'notify_news'],
    ['onboarding given as a number', { onboarding_completed: 1 }, 'onboarding_completed'],
  ])('%s is refused and nothing is saved', async (_name, body, field) => {
    const reply = await call(app, 'PATCH', '/quib/profile', token, { notify_deadlines: false, ...body });
    expect(reply.status).toBe(422);
    expect(reply.json.error).toMatchObject({ code: 'validation_error', details: { field } });
    expect((await config()).profile).toEqual(DEFAULTS);
  });

  test('a body that is not an object is refused', async () => {
    const reply = await call(app, 'PATCH', '/quib/profile', token, [{ tone: 'casual' }]);
    expect(reply.status).toBe(422);
  });

  test.each([
    ['GET', '/quib/config'],
    ['PATCH', '/quib/profile'],
  ] as const)('%s %s without a bearer is "unauthorized"', async (method, path) => {
    const reply = await call(app, method, path, null, method === 'PATCH' ? { tone: 'casual' } : undefined);
    expect(reply.status).toBe(401);
    expect(reply.json.error?.code).toBe('unauthorized');
  });
});
