import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildServer } from '../app';
import { DEMO_2FA_USER, DEMO_USER, type DemoAccount } from '../demo';
import { totpCode } from '../totp';

const T0 = Date.UTC(2026, 2, 21, 8, 0, 0);
let now = T0;
let app: FastifyInstance;

beforeEach(async () => {
  now = T0;
  app = await buildServer({ dbPath: ':memory:', testMode: true, now: () => now });
});
afterEach(() => app.close());

interface Reply {
  status: number;
  data: Record<string, unknown>;
  error: { code?: string; message?: string; details?: Record<string, unknown> };
}

async function call(method: 'GET' | 'POST', path: string, body?: object, token?: string): Promise<Reply> {
  const res = await app.inject({ method, url: `/api/v1${path}`, payload: body, headers: token ? { authorization: `Bearer ${token}` } : {} });
  const json = res.json();
  return { status: res.statusCode, data: json.data, error: json.error };
}

/** The reply of a password sign-in: tokens, or a challenge when the second factor is on. */
async function passwordLogin(account: DemoAccount) {
  return (await call('POST', '/auth/login/password', { phone: account.phone, password: account.password })).data;
}

/** A bearer token of the account (through its second factor when it has one). */
async function tokenOf(account: DemoAccount): Promise<string> {
  const first = await passwordLogin(account);
  if (!first.two_factor_required) return first.access_token as string;
  const done = await call('POST', '/auth/2fa/verify', { challenge: first.challenge, code: totpCode(DEMO_2FA_USER.totpSecret, now) });
  return done.data.access_token as string;
}

const status = async (token: string) => (await call('GET', '/auth/2fa', undefined, token)).data;

/** Sets up and switches on the second factor of the caller; returns its key. */
async function switchOn(token: string) {
  const setup = (await call('POST', '/auth/2fa/setup', {}, token)).data as { secret: string; uri: string };
  const enabled = await call('POST', '/auth/2fa/enable', { code: totpCode(setup.secret, now) }, token);
  expect(enabled.status).toBe(200);
  return { secret: setup.secret };
}

describe('status', () => {
  test.each([
    ['an account without the second factor', DEMO_USER, { enabled: false, recovery_left: 0 }],
    ['an account with it and its eight codes', DEMO_2FA_USER, { enabled: true, recovery_left: 8 }],
  ])('%s', async (_name, account, want) => {
    expect(await status(await tokenOf(account))).toEqual(want);
  });

  test.each(['/auth/2fa', '/auth/2fa/setup', '/auth/2fa/enable', '/auth/2fa/recovery', '/auth/2fa/disable'])('%s needs a signed-in caller', async (path) => {
    const reply = await call(path === '/auth/2fa' ? 'GET' : 'POST', path, path === '/auth/2fa' ? undefined : { code: '123456' });
    expect(reply.status).toBe(401);
    expect(reply.error.code).toBe('unauthorized');
  });
});

describe('switching it on', () => {
  test('a key and its link, then a code made from it: eight recovery codes, and sign-in asks for the second factor', async () => {
    const token = await tokenOf(DEMO_USER);
    const setup = (await call('POST', '/auth/2fa/setup', {}, token)).data as { secret: string; uri: string };
    expect(setup.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(setup.uri).toBe(`otpauth://totp/Vestrel:${DEMO_USER.phone}?secret=${setup.secret}&issuer=Vestrel&algorithm=SHA1&digits=6&period=30`);
    // Set up but not confirmed: still off.
    expect(await status(token)).toEqual({ enabled: false, recovery_left: 0 });

    const enabled = await call('POST', '/auth/2fa/enable', { code: totpCode(setup.secret, now) }, token);
    const codes = enabled.data.recovery_codes as string[];
    expect(codes).toHaveLength(8);
    for (const code of codes) expect(code).toMatch(/^[2-9A-HJ-NP-Z]{5}-[2-9A-HJ-NP-Z]{5}$/);
    expect(new Set(codes).size).toBe(codes.length);
    expect(await status(token)).toEqual({ enabled: true, recovery_left: 8 });

    const stored = app.ctx.db.prepare('SELECT code_hash FROM recovery_codes').pluck().all() as string[];
    for (const code of codes) expect(stored.join(' ')).not.toContain(code);

    const login = await passwordLogin(DEMO_USER);
    expect(login).toEqual({ two_factor_required: true, challenge: expect.any(String), recovery_left: 8 });
    const verify = await call('POST', '/auth/2fa/verify', { challenge: login.challenge, recovery_code: codes[3] });
    expect(verify.data).toMatchObject({ access_token: expect.any(String), recovery_used: true, recovery_left: 7 });
  });

  test('a second setup replaces the first key: a code of the first no longer switches it on', async () => {
    const token = await tokenOf(DEMO_USER);
    const first = (await call('POST', '/auth/2fa/setup', {}, token)).data.secret as string;
    const second = (await call('POST', '/auth/2fa/setup', {}, token)).data.secret as string;
    expect(second).not.toBe(first);
    const stale = await call('POST', '/auth/2fa/enable', { code: totpCode(first, now) }, token);
    expect(stale.error.code).toBe('invalid_code');
    expect((await call('POST', '/auth/2fa/enable', { code: totpCode(second, now) }, token)).status).toBe(200);
  });

  test('a wrong code is refused and leaves it off', async () => {
    const token = await tokenOf(DEMO_USER);
    const secret = (await call('POST', '/auth/2fa/setup', {}, token)).data.secret as string;
    const right = totpCode(secret, now);
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    const reply = await call('POST', '/auth/2fa/enable', { code: wrong }, token);
    expect(reply).toMatchObject({ status: 400, error: { code: 'invalid_code', message: 'کد برنامهٔ احراز هویت درست نیست.' } });
    expect(await status(token)).toEqual({ enabled: false, recovery_left: 0 });
  });
});

describe('refusals', () => {
  test.each([
    ['switching on without a key', DEMO_USER, '/auth/2fa/enable', { code: '123456' }, 409, 'setup_required'],
    ['a new key while it is on', DEMO_2FA_USER, '/auth/2fa/setup', {}, 409, 'two_factor_enabled'],
    ['switching on while it is on', DEMO_2FA_USER, '/auth/2fa/enable', { code: '123456' }, 409, 'two_factor_enabled'],
    ['new recovery codes while it is off', DEMO_USER, '/auth/2fa/recovery', { code: '123456' }, 409, 'two_factor_disabled'],
    ['switching off while it is off', DEMO_USER, '/auth/2fa/disable', { code: '123456' }, 409, 'two_factor_disabled'],
    ['no code', DEMO_2FA_USER, '/auth/2fa/disable', {}, 422, 'validation_error'],
    ['a code that is no text', DEMO_2FA_USER, '/auth/2fa/recovery', { code: 123456 }, 422, 'validation_error'],
    ['a recovery code in place of the authenticator code', DEMO_2FA_USER, '/auth/2fa/disable', { code: DEMO_2FA_USER.recoveryCodes[0] }, 400, 'invalid_code'],
  ])('%s', async (_name, account, path, body, code, errorCode) => {
    const token = await tokenOf(account);
    now += 30_000; // the sign-in's own code step is spent
    const before = await status(token);
    const reply = await call('POST', path, body, token);
    expect(reply.status).toBe(code);
    expect(reply.error.code).toBe(errorCode);
    expect(await status(token)).toEqual(before);
  });
});

describe('new recovery codes', () => {
  test('replace the old set: an old code no longer signs in, a new one does', async () => {
    const token = await tokenOf(DEMO_2FA_USER);
    now += 30_000;
    const reply = await call('POST', '/auth/2fa/recovery', { code: totpCode(DEMO_2FA_USER.totpSecret, now) }, token);
    const codes = reply.data.recovery_codes as string[];
    expect(codes).toHaveLength(8);
    expect(codes).not.toContain(DEMO_2FA_USER.recoveryCodes[0]);
    expect(await status(token)).toEqual({ enabled: true, recovery_left: 8 });

    const old = await call('POST', '/auth/2fa/verify', { challenge: (await passwordLogin(DEMO_2FA_USER)).challenge, recovery_code: DEMO_2FA_USER.recoveryCodes[0] });
    expect(old.error.code).toBe('invalid_recovery_code');
    const fresh = await call('POST', '/auth/2fa/verify', { challenge: (await passwordLogin(DEMO_2FA_USER)).challenge, recovery_code: codes[0] });
    expect(fresh.data).toMatchObject({ recovery_used: true, recovery_left: 7 });
  });

  test('the code that signed in cannot be used again for a change in the same step', async () => {
    const token = await tokenOf(DEMO_2FA_USER);
    const replay = await call('POST', '/auth/2fa/recovery', { code: totpCode(DEMO_2FA_USER.totpSecret, now) }, token);
    expect(replay.error.code).toBe('invalid_code');
  });
});

describe('switching it off', () => {
  test('a wrong code keeps it on; the right one removes key and codes, and sign-in needs no second factor', async () => {
    const token = await tokenOf(DEMO_USER);
    const { secret } = await switchOn(token);
    now += 30_000;
    const right = totpCode(secret, now);
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    expect((await call('POST', '/auth/2fa/disable', { code: wrong }, token)).error.code).toBe('invalid_code');
    expect(await status(token)).toEqual({ enabled: true, recovery_left: 8 });

    const off = await call('POST', '/auth/2fa/disable', { code: right }, token);
    expect(off.status).toBe(200);
    expect(await status(token)).toEqual({ enabled: false, recovery_left: 0 });
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM recovery_codes WHERE user_id = (SELECT id FROM users WHERE phone = ?)').pluck().get(DEMO_USER.phone)).toBe(0);
    expect(app.ctx.db.prepare('SELECT totp_secret FROM users WHERE phone = ?').pluck().get(DEMO_USER.phone)).toBeNull();

    const login = await passwordLogin(DEMO_USER);
    expect(login.access_token).toEqual(expect.any(String));
  });
});
