import { describe, expect, test } from 'vitest';
import { ApiException } from '../../core/api/apiException';
import type { TwoFactorApi } from '../../auth/twoFactor';
import { TwoFactorSetupController } from './setupController';

const KEY = { secret: 'WVLH66VFOCLOM2MG55GV3ZY7C7UPZPLN', uri: 'otpauth://totp/Vestrel:09120000001?secret=WVLH66VFOCLOM2MG55GV3ZY7C7UPZPLN' };
const CODES = ['KQFZQ-P37VF', 'LX8KE-7UK6J'];
const WRONG = new ApiException('invalid_code', 'کد برنامهٔ احراز هویت درست نیست.');

/** An API answering each path from a script; a pending reply waits for `release`. */
function fakeApi(replies: Record<string, unknown[]>) {
  const posts: { path: string; body: unknown }[] = [];
  let release: () => void = () => {};
  const api: TwoFactorApi = {
    get: () => Promise.reject(new Error('unused')),
    post: async (path, body) => {
      posts.push({ path, body });
      const next = replies[path].shift();
      if (next === 'pending') await new Promise<void>((r) => (release = r));
      if (next instanceof Error) throw next;
      return next === 'pending' ? { recovery_codes: CODES, secret: 'FIRST', uri: 'otpauth://totp/x?secret=FIRST' } : next;
    },
  };
  return { api, posts, release: () => release() };
}

async function opened(enableReplies: unknown[] = []) {
  const fake = fakeApi({ '/auth/2fa/setup': [KEY], '/auth/2fa/enable': enableReplies });
  const ctl = new TwoFactorSetupController(() => fake.api);
  const detach = ctl.attach();
  await settle();
  return { ctl, detach, ...fake };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

const enablePosts = (posts: { path: string; body: unknown }[]) => posts.filter((p) => p.path === '/auth/2fa/enable');

describe('setting up', () => {
  test('a failed start shows its message; trying again clears it and keeps the key', async () => {
    const fake = fakeApi({ '/auth/2fa/setup': [new ApiException('network_error', 'ارتباط با سرور برقرار نشد.'), KEY] });
    const ctl = new TwoFactorSetupController(() => fake.api);
    ctl.attach();
    await settle();
    expect(ctl.get()).toMatchObject({ startError: 'ارتباط با سرور برقرار نشد.', secret: null });
    const again = ctl.start();
    expect(ctl.get().startError).toBeNull();
    await again;
    expect(ctl.get()).toMatchObject({ startError: null, secret: KEY.secret, uri: KEY.uri, setupStep: 0 });
    expect(fake.posts).toEqual([{ path: '/auth/2fa/setup', body: {} }, { path: '/auth/2fa/setup', body: {} }]);
  });

  test.each([
    ['fewer than six digits', '12345', []],
    ['six digits pasted with a space', '123 456', [{ code: '123456' }]],
    ['more than six digits', '12345678', [{ code: '123456' }]],
    ['Persian digits, read as ASCII', '۱۲۳۴۵۶', [{ code: '123456' }]],
  ])('typing %s', async (_name, typed, sent) => {
    const { ctl, posts } = await opened([{ recovery_codes: CODES }]);
    ctl.toConfirm();
    ctl.setCode(typed);
    await ctl.verify();
    expect(enablePosts(posts).map((p) => p.body)).toEqual(sent);
  });

  test('a wrong code: the message, emptied cells, still confirming; the right one shows the codes and bars leaving', async () => {
    const { ctl, posts } = await opened([WRONG, { recovery_codes: CODES }]);
    ctl.toConfirm();
    const focusBefore = ctl.get().codeFocus;
    ctl.setCode('111111');
    await Promise.resolve();
    await ctl.verify(); // a no-op while the first is running or after it emptied the cells
    await settle();
    expect(ctl.get()).toMatchObject({ setupStep: 1, verifyError: 'کد برنامهٔ احراز هویت درست نیست.', code: '', busy: false });
    expect(ctl.get().codeFocus).toBeGreaterThan(focusBefore);
    expect(ctl.mayLeave).toBe(true);

    ctl.setCode('222222');
    await settle();
    expect(ctl.get()).toMatchObject({ setupStep: 2, codes: CODES, verifyError: null, busy: false });
    expect(ctl.mayLeave).toBe(false);
    expect(enablePosts(posts).map((p) => p.body)).toEqual([{ code: '111111' }, { code: '222222' }]);
  });

  test('of two requests for a key only the later one fills the screen (a screen shown twice)', async () => {
    const fake = fakeApi({ '/auth/2fa/setup': ['pending', { secret: 'SECOND', uri: 'otpauth://totp/x?secret=SECOND' }] });
    const ctl = new TwoFactorSetupController(() => fake.api);
    ctl.attach()();
    ctl.attach();
    await settle();
    fake.release();
    await settle();
    expect(ctl.get()).toMatchObject({ secret: 'SECOND', startError: null });
  });

  test('back to the key keeps the typed code and clears the message', async () => {
    const { ctl } = await opened([WRONG]);
    ctl.toConfirm();
    ctl.setCode('111111');
    await settle();
    ctl.setCode('98');
    ctl.toScan();
    expect(ctl.get()).toMatchObject({ setupStep: 0, code: '98', verifyError: null });
    ctl.toConfirm();
    expect(ctl.get()).toMatchObject({ setupStep: 1, code: '98' });
  });

  test('while a code is being checked, another tap sends nothing', async () => {
    const { ctl, posts, release } = await opened(['pending']);
    ctl.toConfirm();
    ctl.setCode('123456');
    expect(ctl.get().busy).toBe(true);
    await ctl.verify();
    expect(enablePosts(posts)).toHaveLength(1);
    release();
    await settle();
    expect(ctl.get()).toMatchObject({ setupStep: 2, busy: false });
  });

  test('a reply that lands after the screen closed changes nothing', async () => {
    const { ctl, detach, release } = await opened(['pending']);
    ctl.toConfirm();
    ctl.setCode('123456');
    detach();
    release();
    await settle();
    expect(ctl.get()).toMatchObject({ setupStep: 1, busy: true, codes: null });
  });
});
