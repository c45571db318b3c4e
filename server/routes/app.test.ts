import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildServer } from '../app';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', testMode: true });
});
afterEach(() => app.close());

const release = { version_name: '1.3.0', version_code: 12, notes: 'بهتر شد', url: 'https://dl.example.ir/v.apk', open_link: true, channel: 'direct' };

async function check(query: string) {
  const res = await app.inject({ method: 'GET', url: `/api/v1/app/update?${query}` });
  return { status: res.statusCode, json: res.json() };
}

async function announce(announcement: object | null) {
  return app.inject({ method: 'POST', url: '/__test/update-announcement', payload: { announcement } });
}

describe('GET /app/update', () => {
  test('without an announcement there is no update', async () => {
    expect((await check('app=vestrel&channel=direct&build=10')).json).toEqual({ success: true, data: { update: false } });
  });

  test.each([
    ['an older build', 10, { update: true, ...release }],
    ['the announced build itself', 12, { update: false }],
    ['a newer build', 13, { update: false }],
  ])('with the switch on, %s gets %j', async (_name, build, data) => {
    await announce(release);
    expect((await check(`app=vestrel&channel=direct&build=${build}`)).json.data).toEqual(data);
  });

  test('switching off and resetting both end the announcement', async () => {
    await announce(release);
    await announce(null);
    expect((await check('app=vestrel&build=10')).json.data).toEqual({ update: false });
    await announce(release);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await check('app=vestrel&build=10')).json.data).toEqual({ update: false });
  });

  test.each([
    ['another app', 'app=other&build=10', 'app'],
    ['no build', 'app=vestrel', 'build'],
    ['a build that is no number', 'app=vestrel&build=1x', 'build'],
  ])('%s is refused', async (_name, query, field) => {
    const reply = await check(query);
    expect(reply.status).toBe(422);
    expect(reply.json.error).toMatchObject({ code: 'validation_error', details: { field } });
  });

  test('the switch refuses a release without a version code', async () => {
    const res = await announce({ version_name: '1.3.0' });
    expect(res.statusCode).toBe(422);
  });
});
