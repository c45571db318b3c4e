import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildServer } from './app';
import { ApiError, sendOk } from './envelope';

// Routes of other groups reach the envelope only through these helpers; a scope of throwaway
// routes shows what a client receives from each.
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', testMode: false });
  app.post('/api/v1/probe/created', async (_req, reply) => sendOk(reply, { id: 7 }, 201));
  app.get('/api/v1/probe/refused', async () => {
    throw new ApiError('pending', 'در حال بررسی است.', 409, { ticket: 3 });
  });
  app.get('/api/v1/probe/limited', async () => {
    throw new ApiError('rate_limited', 'صبر کنید.', 429, { retry_after_seconds: 12 });
  });
  app.get('/api/v1/probe/crash', async () => {
    throw new Error('database is locked');
  });
});
afterAll(() => app.close());

test.each([
  ['sendOk with a status', 'POST', '/api/v1/probe/created', 201, { success: true, data: { id: 7 } }],
  ['a thrown ApiError', 'GET', '/api/v1/probe/refused', 409, { success: false, error: { code: 'pending', message: 'در حال بررسی است.', details: { ticket: 3 } } }],
  ['an unexpected crash', 'GET', '/api/v1/probe/crash', 500, { success: false, error: { code: 'server_error', message: 'خطایی رخ داد. لطفاً دوباره تلاش کنید.' } }],
])('%s', async (_name, method, url, status, body) => {
  const res = await app.inject({ method: method as 'GET', url });
  expect(res.statusCode).toBe(status);
  expect(res.json()).toMatchObject(body);
  if (status >= 400) expect(res.json().error.request_id).toBe(res.headers['x-request-id']);
  // Internals never leak into the reply.
  expect(res.body).not.toContain('database is locked');
});

test('a rate limit names its wait in the Retry-After header', async () => {
  const res = await app.inject({ method: 'GET', url: '/api/v1/probe/limited' });
  expect(res.headers['retry-after']).toBe('12');
});
