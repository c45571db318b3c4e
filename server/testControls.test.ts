import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { DEMO_2FA_USER, DEMO_NEW_PHONE, DEMO_USER } from './demo';
import { testControl, type TestControl } from './testControl';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
let control: TestControl;

beforeAll(async () => {
  server = await startTestServer({ staticDir: 'no-such-dir' });
  control = testControl(server.url);
});
afterAll(() => server.close());
beforeEach(() => control.reset());

function api(base: string, method: string, apiPath: string, body?: unknown, token?: string): Promise<Response> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(`${base}${apiPath}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

async function signIn(base = server.apiBase): Promise<{ access_token: string; refresh_token: string }> {
  const res = await api(base, 'POST', '/auth/login/password', { phone: DEMO_USER.phone, password: DEMO_USER.password });
  return (await res.json()).data;
}

describe('faults', () => {
  const html = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

  test.each([
    ['an HTML 502 page', { status: 502, body: html, contentType: 'text/html' }, 502, 'text/html', html],
    ['an error object without a code', { status: 400, error: { message: 'پیام' } }, 400, 'application/json', '{"success":false,"error":{"message":"پیام"}}'],
    ['a bare status', { status: 503 }, 503, undefined, ''],
    ['a cut-off JSON text', { malformed: true }, 200, 'application/json', undefined],
  ])('%s replaces the real reply', async (_name, fault, status, type, text) => {
    await control.fault({ method: 'GET', path: '/auth/me', ...fault });
    const res = await api(server.apiBase, 'GET', '/auth/me');
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('x-request-id')).toMatch(/^req_/);
    const body = await res.text();
    if (text === undefined) expect(() => JSON.parse(body)).toThrow();
    else expect(body).toBe(text);
  });

  test('a dropped connection gives no reply at all', async () => {
    await control.fault({ method: 'POST', path: '/auth/login/password', drop: true });
    await expect(signIn()).rejects.toThrow();
  });

  test('a delay alone holds the real reply back', async () => {
    await control.fault({ method: 'GET', path: '/auth/me', delayMs: 300 });
    const start = Date.now();
    const res = await api(server.apiBase, 'GET', '/auth/me');
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    expect((await res.json()).error.code).toBe('unauthorized');
  });

  test('a fault plays for its number of matching requests only, and never for another method', async () => {
    await control.fault({ method: 'GET', path: '/api/v1/auth/me', times: 2, status: 500, error: { code: 'boom', message: 'x' } });
    const statuses: number[] = [];
    statuses.push((await api(server.apiBase, 'POST', '/auth/me', {})).status);
    for (let i = 0; i < 3; i++) statuses.push((await api(server.apiBase, 'GET', '/auth/me')).status);
    expect(statuses).toEqual([404, 500, 500, 401]);
    expect(await control.fault({ method: 'GET', path: '/x', status: 500 })).toEqual([expect.objectContaining({ path: '/x', left: 1 })]);
  });

  test('a fault on an upload plays before its body is read', async () => {
    await control.fault({ method: 'POST', path: '/probe-upload', status: 401, error: { code: 'token_expired', message: 'x' } });
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array([1, 2, 3])]), 'a.pdf');
    const res = await fetch(`${server.apiBase}/probe-upload`, { method: 'POST', body: form });
    expect(res.status).toBe(401);
    expect((await res.json()).error.code).toBe('token_expired');
  });

  test.each([
    ['no effect', { method: 'GET', path: '/auth/me' }],
    ['a path without a slash', { method: 'GET', path: 'auth/me', status: 500 }],
    ['zero times', { method: 'GET', path: '/auth/me', times: 0, status: 500 }],
  ])('a fault with %s is refused', async (_name, spec) => {
    await expect(control.fault(spec)).rejects.toThrow(/422/);
  });
});

describe('request log', () => {
  test('keeps method, path, query, headers and JSON body of API requests only', async () => {
    const { access_token } = await signIn();
    await fetch(`${server.apiBase}/auth/me?x=1`, { headers: { authorization: `Bearer ${access_token}`, 'x-client-app': 'vestrel' } });
    await fetch(`${server.apiBase}/auth/me`, { method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' } });
    const log = await control.requests();
    expect(log.map((r) => `${r.server} ${r.method} ${r.path}`)).toEqual(['primary POST /api/v1/auth/login/password', 'primary GET /api/v1/auth/me']);
    expect(log[0].body).toEqual({ phone: DEMO_USER.phone, password: DEMO_USER.password });
    expect(log[1]).toMatchObject({ query: { x: '1' }, body: null, headers: { authorization: `Bearer ${access_token}`, 'x-client-app': 'vestrel' } });
    expect(Date.parse(log[1].time)).not.toBeNaN();
    expect(await control.requests({ method: 'get', path: '/auth/me' })).toHaveLength(1);
    await control.clearRequests();
    expect(await control.requests()).toEqual([]);
  });
});

describe('reset, SMS and token expiry', () => {
  test('reset brings the demo accounts back as seeded and drops pending faults', async () => {
    const { access_token } = await signIn();
    await api(server.apiBase, 'POST', '/auth/password/change', { current_password: DEMO_USER.password, new_password: 'another-pass-1' }, access_token);
    await control.fault({ method: 'GET', path: '/auth/me', status: 500 });
    await control.reset();
    expect((await signIn()).access_token).toEqual(expect.any(String));
    expect((await api(server.apiBase, 'GET', '/auth/me')).status).toBe(401);
    expect(await control.requests({ path: '/auth/me' })).toHaveLength(1);
  });

  test('reset makes spent recovery codes work again', async () => {
    const twoFactor = async () => {
      const login = await api(server.apiBase, 'POST', '/auth/login/password', { phone: DEMO_2FA_USER.phone, password: DEMO_2FA_USER.password });
      const { challenge } = (await login.json()).data;
      return api(server.apiBase, 'POST', '/auth/2fa/verify', { challenge, recovery_code: DEMO_2FA_USER.recoveryCodes[0] });
    };
    expect((await twoFactor()).status).toBe(200);
    await control.reset();
    expect((await twoFactor()).status).toBe(200);
  });

  test('the last SMS of a number holds the code the OTP reply revealed', async () => {
    expect(await control.lastSms(DEMO_NEW_PHONE)).toBeNull();
    const res = await api(server.apiBase, 'POST', '/auth/otp/request', { phone: DEMO_NEW_PHONE });
    const { dev_code } = (await res.json()).data;
    expect(await control.lastSms(DEMO_NEW_PHONE)).toEqual({
      phone: DEMO_NEW_PHONE,
      purpose: 'login',
      code: dev_code,
      text: `کد ورود ویسترل: ${dev_code}`,
      sent_at: expect.any(String),
    });
  });

  test('expired tokens give "token_expired" while their refresh token still works', async () => {
    const { access_token, refresh_token } = await signIn();
    await control.expireTokens();
    expect((await (await api(server.apiBase, 'GET', '/auth/me', undefined, access_token)).json()).error.code).toBe('token_expired');
    const rotated = (await (await api(server.apiBase, 'POST', '/auth/refresh', { refresh_token })).json()).data;
    expect((await api(server.apiBase, 'GET', '/auth/me', undefined, rotated.access_token)).status).toBe(200);
  });

  test('a server outside test mode has no controls', async () => {
    const plain = await buildServer({ dbPath: ':memory:', testMode: false });
    try {
      const res = await plain.inject({ method: 'POST', url: '/__test/reset' });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('two addresses', () => {
  test('the fallback serves the same data, and keeps serving once the primary is closed', async () => {
    const twin = await startTestServer({ staticDir: 'no-such-dir', fallback: true });
    try {
      expect(twin.url).toMatch(/^http:\/\/localhost:\d+$/);
      expect(twin.fallbackApiBase).toBe(`${twin.fallbackUrl}/api/v1`);
      expect(twin.fallbackUrl).not.toBe(twin.url);
      const { access_token } = await signIn(twin.apiBase);
      await twin.closePrimary();
      await expect(fetch(`${twin.apiBase}/auth/me`)).rejects.toThrow();
      const me = await api(twin.fallbackApiBase!, 'GET', '/auth/me', undefined, access_token);
      expect((await me.json()).data.user.phone).toBe(DEMO_USER.phone);
      const log = await testControl(twin.fallbackUrl!).requests();
      expect(log.map((r) => r.server)).toEqual(['primary', 'fallback']);
    } finally {
      await twin.close();
    }
  });
});

describe('origins and pages', () => {
  test.each([
    ['a loopback origin', 'http://localhost:5173', 'http://localhost:5173'],
    ['another site', 'https://example.org', null],
  ])('a preflight from %s', async (_name, origin, allowed) => {
    const res = await fetch(`${server.apiBase}/auth/me`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
      expect(res.headers.get('access-control-expose-headers')).toContain('X-Request-ID');
    }
  });

  test('page paths get the app shell; API paths keep their JSON 404', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vestrel-dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>shell</title>');
    const app = await buildServer({ dbPath: ':memory:', testMode: true, staticDir: dir });
    try {
      const page = await app.inject({ method: 'GET', url: '/settings/two-factor' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('shell');
      const missing = await app.inject({ method: 'GET', url: '/api/v1/nowhere' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json().error.code).toBe('not_found');
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
