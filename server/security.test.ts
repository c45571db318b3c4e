import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { DEMO_USER } from './demo';
import { apiOrigins, contentSecurityPolicy, inlineScriptHashes } from './securityHeaders';
import { MALFORMED_TEXT, malformedTextPath } from './wellFormedText';

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vestrel-static-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  app = await buildServer({ dbPath: ':memory:', testMode: true, staticDir: dir });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('security headers', () => {
  test.each([
    ['the app shell', '/'],
    ['a page path the shell serves', '/anything/else'],
    ['an API reply', '/api/v1/auth/me'],
    ['an API path that does not exist', '/api/v1/nowhere'],
  ])('%s carries the policy and the usual headers', async (_name, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy(),
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
  });

  test('scripts and connections are held to the own origin; nothing may frame the app', () => {
    const policy = Object.fromEntries(contentSecurityPolicy().split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
  });

  test('an announced update package may be downloaded from its https host; an http one adds nothing', async () => {
    const connections = async () => {
      const res = await app.inject({ method: 'GET', url: '/' });
      return String(res.headers['content-security-policy']).split('; ').find((d) => d.startsWith('connect-src'));
    };
    const announce = (url: string | undefined) =>
      app.inject({ method: 'POST', url: '/__test/update-announcement', payload: { announcement: { version_name: '1.3.0', version_code: 12, url } } });
    await announce('https://dl.vestrel.example/vestrel-12.apk');
    expect(await connections()).toBe("connect-src 'self' https://dl.vestrel.example");
    await announce('http://dl.vestrel.example/vestrel-12.apk');
    expect(await connections()).toBe("connect-src 'self'");
    await app.inject({ method: 'POST', url: '/__test/update-announcement', payload: { announcement: null } });
    expect(await connections()).toBe("connect-src 'self'");
  });

  test('the API addresses a build was made with join the connections, as origins only', () => {
    const origins = apiOrigins({ VITE_API_BASE_URL: 'https://api.example.ir/api/v1', VITE_API_FALLBACK_URL: 'https://api2.example.ir:8443/api/v1', OTHER: 'x' });
    expect(origins).toEqual(['https://api.example.ir', 'https://api2.example.ir:8443']);
    expect(contentSecurityPolicy(origins)).toContain("connect-src 'self' https://api.example.ir https://api2.example.ir:8443;");
    expect(apiOrigins({ VITE_API_BASE_URL: 'not a url' })).toEqual([]);
  });
});

describe('malformed text', () => {
  test.each([
    ['a lone high surrogate', { name: 'ab\ud800' }, 'name'],
    ['a lone low surrogate deep inside', { messages: [{ text: 'ok' }, { text: '\udc00x' }] }, 'messages.1.text'],
    ['a member name', { ['k\ud83d']: 1 }, 'k\ud83d'],
  ])('%s is found with its path', (_name, body, want) => {
    expect(malformedTextPath(body)).toBe(want);
  });

  test('whole pairs (emoji), Persian text and joiners are well formed', () => {
    expect(malformedTextPath({ a: 'سلام 👋', b: ['می‌شود', 'x\u200dy'], n: 3, z: null })).toBeNull();
  });

  test('a name with a lone surrogate is refused with a clear error and nothing is stored', async () => {
    const login = await app.inject({ method: 'POST', url: '/api/v1/auth/login/password', payload: { phone: DEMO_USER.phone, password: DEMO_USER.password } });
    const token = login.json().data.access_token as string;
    // Escaped in the JSON text: a JSON encoder would not write a lone surrogate any other way.
    const res = await app.inject({
      method: 'PATCH',
      url: '/api/v1/me',
      payload: '{"first_name":"\\ud800\\ud800\\ud800","last_name":"x"}',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatchObject({ code: 'validation_error', message: MALFORMED_TEXT, details: { field: 'first_name' } });
    const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { authorization: `Bearer ${token}` } });
    expect(me.json().data.user.first_name).toBe(DEMO_USER.firstName);
  });
});

describe("the page's own inline script", () => {
  const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

  test('each inline script is named by the hash of its exact text; scripts loaded from a file are not', () => {
    const page = '<head><script>a()</script><script type="module" src="/m.js"></script><script type="text/javascript">\n b("ی")\n</script></head>';
    expect(inlineScriptHashes(page)).toEqual([hash('a()'), hash('\n b("ی")\n')]);
  });

  test('a served page with one is served with its hash in the policy, and only its hash', async () => {
    const shellDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vestrel-inline-'));
    fs.writeFileSync(path.join(shellDir, 'index.html'), '<!doctype html><script>preload()</script><title>app</title>');
    const served = await buildServer({ dbPath: ':memory:', testMode: true, staticDir: shellDir });
    try {
      const res = await served.inject({ method: 'GET', url: '/' });
      const scripts = String(res.headers['content-security-policy']).split('; ').find((d) => d.startsWith('script-src'));
      expect(scripts).toBe(`script-src 'self' ${hash('preload()')}`);
      expect(scripts).not.toContain('unsafe-inline');
    } finally {
      await served.close();
      fs.rmSync(shellDir, { recursive: true, force: true });
    }
  });
});
