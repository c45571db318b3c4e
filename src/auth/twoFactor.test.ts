import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_USER } from '../../server/demo';
import { testControl } from '../../server/testControl';
import { startTestServer, type TestServer } from '../../server/testServer';
import { totpCode } from '../../server/totp';
import { apiClientProvider } from '../core/api/apiClientProvider';
import { ApiException } from '../core/api/apiException';
import { AppConfig, provideAppConfig } from '../core/api/appConfig';
import { toFa } from '../core/util/digits';
import { fakePlatform, installPlatform } from '../platform/platform';
import { sessionProvider } from './session';
import {
  disableTwoFactor,
  enableTwoFactor,
  fetchTwoFactorStatus,
  groupedKey,
  renewRecoveryCodes,
  startTwoFactorSetup,
  twoFactorStatusOf,
  UnreadableStatus,
  type TwoFactorApi,
} from './twoFactor';

describe('reading the status reply', () => {
  test.each([
    ['on with three codes', { enabled: true, recovery_left: 3 }, { enabled: true, recoveryLeft: 3 }],
    ['"enabled" as text', { enabled: 'true', recovery_left: 3 }, { enabled: false, recoveryLeft: 3 }],
    ['"enabled" as a number', { enabled: 1 }, { enabled: false, recoveryLeft: 0 }],
    ['no "recovery_left"', { enabled: true }, { enabled: true, recoveryLeft: 0 }],
    ['a count with a fraction', { enabled: true, recovery_left: 2.7 }, { enabled: true, recoveryLeft: 2 }],
    ['a count as text', { enabled: true, recovery_left: '5' }, { enabled: true, recoveryLeft: 0 }],
    ['an empty reply', null, { enabled: false, recoveryLeft: 0 }],
    ['an empty text', '', { enabled: false, recoveryLeft: 0 }],
  ])('%s', (_name, reply, want) => {
    expect(twoFactorStatusOf(reply)).toEqual(want);
  });

  test.each([
    ['a list', [{ enabled: true }]],
    ['a text', 'enabled'],
    ['a number', 1],
  ])('%s is unreadable', (_name, reply) => {
    expect(() => twoFactorStatusOf(reply)).toThrow(UnreadableStatus);
  });
});

describe('the key in groups of four', () => {
  test.each([
    ['32 characters: eight groups', 'WVLH66VFOCLOM2MG55GV3ZY7C7UPZPLN', 'WVLH 66VF OCLO M2MG 55GV 3ZY7 C7UP ZPLN'],
    ['30 characters: the last group of two', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ2345', 'ABCD EFGH IJKL MNOP QRST UVWX YZ23 45'],
    ['no key', '', ''],
  ])('%s', (_name, secret, shown) => {
    expect(groupedKey(secret)).toBe(shown);
  });
});

describe('against the stand-in server', () => {
  let server: TestServer;
  let control: ReturnType<typeof testControl>;
  beforeAll(async () => {
    server = await startTestServer();
    control = testControl(server.url);
  });
  afterAll(() => server.close());
  beforeEach(() => control.reset());

  async function signedInApi() {
    const store = createStore();
    installPlatform(store, fakePlatform());
    provideAppConfig(store, new AppConfig(server.apiBase));
    await sessionProvider.notifier(store).loginWithPassword(DEMO_USER.phone, DEMO_USER.password);
    return apiClientProvider(store);
  }

  test('on with a code typed in Persian digits, new codes, a refused wrong code, then off', async () => {
    const api = await signedInApi();
    expect(await fetchTwoFactorStatus(api)).toEqual({ enabled: false, recoveryLeft: 0 });
    const { secret, uri } = await startTwoFactorSetup(api);
    expect(uri).toContain(`secret=${secret}`);

    // Each change takes a later code than the one before (a code works once).
    const codes = await enableTwoFactor(api, toFa(totpCode(secret, Date.now() - 30_000)));
    expect(codes).toHaveLength(8);
    expect(await fetchTwoFactorStatus(api)).toEqual({ enabled: true, recoveryLeft: 8 });
    const renewed = await renewRecoveryCodes(api, totpCode(secret, Date.now()));
    expect(renewed.filter((code) => codes.includes(code))).toEqual([]);

    const wrong = String((Number(totpCode(secret, Date.now() + 30_000)) + 1) % 1_000_000).padStart(6, '0');
    await expect(disableTwoFactor(api, wrong)).rejects.toMatchObject({ code: 'invalid_code', message: 'کد برنامهٔ احراز هویت درست نیست.' });
    await disableTwoFactor(api, totpCode(secret, Date.now() + 30_000));
    expect(await fetchTwoFactorStatus(api)).toEqual({ enabled: false, recoveryLeft: 0 });
  });

  test.each([
    ['a key without its link', '/auth/2fa/setup', { secret: 'ABCD' }, (api: TwoFactorApi) => startTwoFactorSetup(api)],
    ['recovery codes that are not texts', '/auth/2fa/enable', { recovery_codes: [1, 2] }, (api: TwoFactorApi) => enableTwoFactor(api, '123456')],
    ['no recovery codes at all', '/auth/2fa/recovery', {}, (api: TwoFactorApi) => renewRecoveryCodes(api, '123456')],
  ])('a reply with %s is a failure the screen can tell', async (_name, path, data, action) => {
    const api = await signedInApi();
    await control.fault({ method: 'POST', path, status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, data }) });
    const failure = await action(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 'unexpected_error' });
  });
});
