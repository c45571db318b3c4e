import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { DEMO_USER } from '../demo';
import { eachTestSignedIn } from './quibTesting';

let app: FastifyInstance;
let token: string;

eachTestSignedIn((a, t) => {
  app = a;
  token = t;
});

async function patchMe(body: object, bearer: string | null = token) {
  const res = await app.inject({ method: 'PATCH', url: '/api/v1/me', payload: body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
  return { status: res.statusCode, json: res.json() };
}

describe('PATCH /me', () => {
  test('new names are saved, trimmed, and read back by /auth/me', async () => {
    const reply = await patchMe({ first_name: ' مریم ', last_name: 'نادری' });
    expect(reply.json.data.user).toMatchObject({ first_name: 'مریم', last_name: 'نادری', name: 'مریم نادری', phone: DEMO_USER.phone });
    const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { authorization: `Bearer ${token}` } });
    expect(me.json().data.user).toEqual(reply.json.data.user);
  });

  test('one name alone changes only that name', async () => {
    const reply = await patchMe({ last_name: 'نادری' });
    expect(reply.json.data.user).toMatchObject({ first_name: DEMO_USER.firstName, last_name: 'نادری' });
  });

  test.each([
    ['an empty first name', { first_name: '   ', last_name: 'نادری' }, 'first_name'],
    ['a last name that is not text', { first_name: 'مریم', last_name: 7 }, 'last_name'],
    ['a name of 61 letters', { first_name: 'م'.repeat(61) }, 'first_name'],
    ['a name with a line break', { first_name: 'مر\nیم' }, 'first_name'],
  ])('%s is refused and nothing changes', async (_name, body, field) => {
    const reply = await patchMe(body);
    expect(reply.status).toBe(422);
    expect(reply.json.error).toMatchObject({ code: 'validation_error', details: { field } });
    const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { authorization: `Bearer ${token}` } });
    expect(me.json().data.user).toMatchObject({ first_name: DEMO_USER.firstName, last_name: DEMO_USER.lastName });
  });

  test('without a bearer it is "unauthorized"', async () => {
    const reply = await patchMe({ first_name: 'مریم' }, null);
    expect(reply.status).toBe(401);
    expect(reply.json.error.code).toBe('unauthorized');
  });
});
