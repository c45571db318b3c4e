import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { noZwnj } from '../../testing/text';
import { deferred, FakeSession, Refused } from './fakeLoginSession';
import { LoginController, resendLabel, type Challenge } from './loginController';

const rule = (pw: string) => (pw.length < 8 ? 'رمز عبور باید حداقل ۸ کاراکتر باشد.' : null);

let session: FakeSession;
let snacks: [string, number][];
let ctl: LoginController;

beforeEach(() => {
  session = new FakeSession();
  snacks = [];
  ctl = new LoginController({
    session: () => session,
    failureOf: (e) => (e instanceof Refused ? e : null),
    passwordProblem: rule,
    snack: (text, ms) => snacks.push([noZwnj(text), ms]),
  });
});
afterEach(() => {
  ctl.dispose();
  vi.useRealTimers();
});

const st = () => ctl.getState();

async function toCodeStep(phone = '09123456789') {
  ctl.setPhone(phone);
  session.hasPasswordReply = false;
  await ctl.continue();
}

async function toNewPasswordStep() {
  await toCodeStep();
  ctl.setCode('123456');
  ctl.setPassword('s3cret-pass');
  ctl.setConfirm('s3cret-pass');
}

describe('the phone rule', () => {
  test.each([
    ['Persian digits with spaces', '۰۹۱۲ ۳۴۵ ۶۷۸۹', true],
    ['Arabic-Indic digits', '٠٩١٢٣٤٥٦٧٨٩', true],
    ['ASCII digits with dashes', '0912-345-6789', true],
    ['ten digits without the leading 0', '9123456789', false],
    ['twelve digits', '091234567890', false],
    ['a landline', '02112345678', false],
    ['empty', '', false],
  ])('%s', async (_name, phone, ok) => {
    ctl.setPhone(phone);
    expect(ctl.phoneOk).toBe(ok);
    await ctl.continue();
    if (ok) {
      // The number goes to the session as typed; the session turns it into ASCII digits.
      expect(session.calls[0]).toEqual(['hasPassword', phone]);
    } else {
      expect(session.calls).toEqual([]);
      expect(noZwnj(st().error!)).toBe('شمارهٔ موبایل را کامل وارد کنید، مثل ۰۹۱۲۳۴۵۶۷۸۹.');
    }
  });
});

describe('continuing from the phone step', () => {
  test('an account with a password asks for it, with the input cleared', async () => {
    ctl.setPassword('left over');
    ctl.setPhone('09123456789');
    session.hasPasswordReply = true;
    await ctl.continue();
    expect(st()).toMatchObject({ step: 'password', password: '', busy: false, error: null });
  });

  test('a new number gets an SMS code, not in reset mode', async () => {
    await toCodeStep();
    expect(session.calls).toEqual([
      ['hasPassword', '09123456789'],
      ['requestCode', '09123456789', false],
    ]);
    expect(st()).toMatchObject({ step: 'code', resetting: false, code: '', focus: { target: 'code' } });
  });

  test.each([
    ['hasPassword', () => (session.hasPasswordReply = new Refused('rate_limited', 'لطفاً کمی صبر کنید.'))],
    ['requestCode', () => (session.codeReply = new Refused('rate_limited', 'لطفاً کمی صبر کنید.'))],
  ])('a refused %s shows its message on the phone step', async (_name, arrange) => {
    arrange();
    ctl.setPhone('09123456789');
    await ctl.continue();
    expect(st()).toMatchObject({ step: 'phone', error: 'لطفاً کمی صبر کنید.', busy: false });
  });

  test('an error that is not a server failure propagates, and busy is still cleared', async () => {
    session.hasPasswordReply = new TypeError('bug');
    ctl.setPhone('09123456789');
    await expect(ctl.continue()).rejects.toThrow('bug');
    expect(st().busy).toBe(false);
  });
});

describe('the code step', () => {
  test.each([
    [3, 4],
    [4, 4],
    [5, 5],
    [6, 6],
    [12, 8],
  ])('a code length of %i gives %i cells', async (length, cells) => {
    session.codeReply = { length, resendAfter: 60 };
    await toCodeStep();
    expect(st().codeLength).toBe(cells);
  });

  test('the resend countdown ticks down each second and then offers the link', async () => {
    vi.useFakeTimers();
    session.codeReply = { length: 6, resendAfter: 75 };
    await toCodeStep();
    expect(resendLabel(st().secondsLeft)).toBe('ارسال مجدد تا ۰۱:۱۵');
    vi.advanceTimersByTime(1000);
    expect(resendLabel(st().secondsLeft)).toBe('ارسال مجدد تا ۰۱:۱۴');
    vi.advanceTimersByTime(74_000);
    expect(st().secondsLeft).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(st().secondsLeft).toBe(0);
  });

  test('a resend after 0 seconds is offered at once', async () => {
    session.codeReply = { length: 6, resendAfter: 0 };
    await toCodeStep();
    expect(st().secondsLeft).toBe(0);
  });

  test('resending clears the cells and restarts the countdown', async () => {
    vi.useFakeTimers();
    await toCodeStep();
    ctl.setCode('12');
    vi.advanceTimersByTime(10_000);
    await ctl.send();
    expect(st()).toMatchObject({ step: 'code', code: '', secondsLeft: 60 });
    expect(session.calls.at(-1)).toEqual(['requestCode', '09123456789', false]);
  });

  test('the countdown keeps running on the phone step and stops with the screen', async () => {
    vi.useFakeTimers();
    await toCodeStep();
    ctl.changeNumber();
    vi.advanceTimersByTime(3000);
    expect(st().secondsLeft).toBe(57);
    ctl.dispose();
    vi.advanceTimersByTime(3000);
    expect(st().secondsLeft).toBe(57);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ['ASCII digits', '123456', '123456'],
    ['ASCII digits with spaces pasted', '12 34 56', '123456'],
    ['more digits than cells', '12345678', '123456'],
    ['Persian digits, read as ASCII', '۱۲۳۴۵۶', '123456'],
    ['Arabic-Indic digits mixed with ASCII', '١٢٣456', '123456'],
  ])('the cells keep %s', async (_name, typed, kept) => {
    await toCodeStep();
    ctl.setCode(typed);
    expect(st().code).toBe(kept);
  });

  test('typing the last digit moves on to the new password with no server call', async () => {
    await toCodeStep();
    const before = session.calls.length;
    ctl.setPassword('old');
    ctl.setCode('12345');
    expect(st().step).toBe('code');
    ctl.setCode('123456');
    expect(st()).toMatchObject({ step: 'newPassword', password: '', confirm: '', error: null });
    expect(session.calls.length).toBe(before);
  });

  test('an incomplete code is refused', async () => {
    await toCodeStep();
    ctl.setCode('123');
    ctl.codeDone();
    expect(st().step).toBe('code');
    expect(noZwnj(st().error!)).toBe('کد ارسالشده را کامل وارد کنید.');
  });

  test('changing the number clears the cells', async () => {
    await toCodeStep();
    ctl.setCode('123');
    ctl.changeNumber();
    expect(st()).toMatchObject({ step: 'phone', code: '', error: null });
  });
});

describe('saving the new password', () => {
  test('a sign-up sends the number, the code and the password', async () => {
    await toNewPasswordStep();
    await ctl.savePassword();
    expect(session.calls.at(-1)).toEqual(['signUp', '09123456789', '123456', 's3cret-pass']);
    expect(st()).toMatchObject({ busy: false, error: null });
  });

  test.each([
    ['a short password', 'short', 'short', 'رمز عبور باید حداقل ۸ کاراکتر باشد.'],
    ['a confirmation that differs', 's3cret-pass', 's3cret-pasS', 'تکرار رمز عبور با خود رمز یکی نیست.'],
    ['the rule first, even when both differ', 'short', 'other', 'رمز عبور باید حداقل ۸ کاراکتر باشد.'],
  ])('%s is refused before any request', async (_name, password, confirm, message) => {
    await toNewPasswordStep();
    ctl.setPassword(password);
    ctl.setConfirm(confirm);
    const before = session.calls.length;
    await ctl.savePassword();
    expect(session.calls.length).toBe(before);
    expect(st()).toMatchObject({ step: 'newPassword', error: message });
  });

  const saveFailures: [string, Refused, object][] = [
    ['a second factor needed for the reset', new Refused('two_factor_required', 'کد دومرحله‌ای لازم است'), { step: 'twoFactor', twoFactorReset: true, challenge: null, error: null }],
    ['an error code with "otp"', new Refused('invalid_otp', 'نادرست است.'), { step: 'code', code: '', error: 'نادرست است.' }],
    ['a message with "کد"', new Refused('bad_request', 'کد وارد شده منقضی شده است.'), { step: 'code', code: '', error: 'کد وارد شده منقضی شده است.' }],
    ['any other failure', new Refused('weak_password', 'رمز عبور پذیرفته نشد.'), { step: 'newPassword', code: '123456', error: 'رمز عبور پذیرفته نشد.' }],
  ];

  test.each(saveFailures)('%s', async (_name, failure, expected) => {
    await toNewPasswordStep();
    session.signUpReply = failure;
    await ctl.savePassword();
    expect(st()).toMatchObject({ ...expected, busy: false });
  });

  test.each(saveFailures)('in a reset, %s', async (_name, failure, expected) => {
    ctl.setPhone('09123456789');
    session.hasPasswordReply = true;
    await ctl.continue();
    await ctl.forgotPassword();
    ctl.setCode('123456');
    ctl.setPassword('s3cret-pass');
    ctl.setConfirm('s3cret-pass');
    session.resetReply = failure;
    await ctl.savePassword();
    expect(session.calls.at(-1)?.[0]).toBe('resetPassword');
    expect(st()).toMatchObject({ ...expected, resetting: true, busy: false });
  });

  test('a reset sends the reset with the code and the new password', async () => {
    ctl.setPhone('09123456789');
    session.hasPasswordReply = true;
    await ctl.continue();
    await ctl.forgotPassword();
    expect(session.calls.at(-1)).toEqual(['requestCode', '09123456789', true]);
    expect(st()).toMatchObject({ step: 'code', resetting: true });
    ctl.setCode('654321');
    ctl.setPassword('n3w-password');
    ctl.setConfirm('n3w-password');
    await ctl.savePassword();
    expect(session.calls.at(-1)).toEqual(['resetPassword', '09123456789', '654321', 'n3w-password']);
  });

  test('a second save while the first waits is ignored', async () => {
    await toNewPasswordStep();
    const reply = deferred<Challenge | null>();
    session.signUpReply = reply.promise;
    const first = ctl.savePassword();
    expect(st().busy).toBe(true);
    await ctl.savePassword();
    reply.resolve(null);
    await first;
    expect(session.calls.filter((c) => c[0] === 'signUp')).toHaveLength(1);
  });
});

describe('signing in with a password', () => {
  beforeEach(async () => {
    ctl.setPhone('09123456789');
    session.hasPasswordReply = true;
    await ctl.continue();
  });

  test('an empty password does nothing', async () => {
    const before = session.calls.length;
    await ctl.login();
    expect(session.calls.length).toBe(before);
    expect(st().error).toBeNull();
  });

  test('a wrong password shows the server message on the password step', async () => {
    session.loginReply = new Refused('invalid_credentials', 'رمز عبور نادرست است.');
    ctl.setPassword('wrong-one');
    await ctl.login();
    expect(st()).toMatchObject({ step: 'password', error: 'رمز عبور نادرست است.', busy: false });
  });

  test('a challenge leads to the second factor with its recovery count', async () => {
    session.loginReply = { challenge: 'ch-1', recoveryLeft: 0 };
    ctl.setPassword('right-one');
    await ctl.login();
    expect(st()).toMatchObject({ step: 'twoFactor', twoFactorReset: false, challenge: { challenge: 'ch-1' }, focus: { target: 'totp' } });
    expect(ctl.recoveryLeft).toBe(0);
  });

  test('changing the number on the second-factor step starts again from hasPassword', async () => {
    session.loginReply = { challenge: 'ch-1', recoveryLeft: 3 };
    ctl.setPassword('right-one');
    await ctl.login();
    ctl.changeNumber();
    expect(st().step).toBe('phone');
    session.calls = [];
    await ctl.continue();
    expect(session.calls).toEqual([['hasPassword', '09123456789']]);
    expect(st().step).toBe('password');
  });
});

describe('the second factor', () => {
  async function toSecondFactor(challenge: Challenge = { challenge: 'ch-9', recoveryLeft: 5 }) {
    ctl.setPhone('09123456789');
    session.hasPasswordReply = true;
    await ctl.continue();
    session.loginReply = challenge;
    ctl.setPassword('right-one');
    await ctl.login();
  }

  test('completing the six cells sends the code', async () => {
    await toSecondFactor();
    ctl.setTotp('12 34 56');
    await vi.waitFor(() => expect(session.calls.at(-1)).toEqual(['completeTwoFactor', 'ch-9', { code: '123456' }]));
  });

  test.each([
    ['ten letters and digits in small letters with a dash', '  abcde-fgh23 ', 'abcde-fgh23', null],
    ['nine letters and digits with spaces', ' ab cde fg h2 ', null, 'کد بازیابی ۱۰ نویسه است، مثل ABCDE-FGH23.'],
  ])('a recovery code of %s', async (_name, typed, sent, error) => {
    await toSecondFactor();
    ctl.useRecoveryCode();
    ctl.setRecovery(typed);
    await ctl.submitTotp();
    if (sent) expect(session.calls.at(-1)).toEqual(['completeTwoFactor', 'ch-9', { recoveryCode: sent }]);
    else expect(session.calls.at(-1)?.[0]).toBe('loginWithPassword');
    expect(st().error).toBe(error);
  });

  test('a short authenticator code is refused', async () => {
    await toSecondFactor();
    ctl.setTotp('123');
    await ctl.submitTotp();
    expect(st().error).toBe('کد ۶ رقمی برنامه را کامل وارد کنید.');
  });

  test.each([
    ['unauthorized', { step: 'phone', totp: '', error: 'نشست منقضی شد.' }],
    ['invalid_code', { step: 'twoFactor', totp: '', error: 'نشست منقضی شد.', focus: { target: 'totp' } }],
  ])('a refusal with code %s', async (code, expected) => {
    await toSecondFactor();
    session.twoFactorReply = new Refused(code, 'نشست منقضی شد.');
    ctl.setTotp('123456');
    await vi.waitFor(() => expect(st()).toMatchObject({ ...expected, busy: false }));
  });

  test.each([
    ['recovery used, none left', { recoveryLeft: 0, recoveryUsed: true }, [['این آخرین کد بازیابی بود؛ از تنظیمات کدهای جدید بسازید.', 6000]]],
    ['recovery used, three left', { recoveryLeft: 3, recoveryUsed: true }, [['کد بازیابی پذیرفته شد؛ ۳ کد دیگر مانده است.', 6000]]],
    ['authenticator code', { recoveryLeft: 3, recoveryUsed: false }, []],
  ])('snack bar after %s', async (_name, reply, expected) => {
    await toSecondFactor();
    session.twoFactorReply = reply;
    ctl.useRecoveryCode();
    ctl.setRecovery('ABCDE-FGH23');
    await ctl.submitTotp();
    expect(snacks).toEqual(expected);
  });

  test('the recovery link follows the codes left', async () => {
    await toSecondFactor({ challenge: 'ch-0', recoveryLeft: 0 });
    expect(ctl.recoveryLeft).toBe(0);
    ctl.askTotp({ reset: true });
    expect(ctl.recoveryLeft).toBe(1);
  });

  test('going back to the authenticator cells clears the message and asks for focus', async () => {
    await toSecondFactor();
    ctl.useRecoveryCode();
    await ctl.submitTotp();
    const seq = st().focus!.seq;
    ctl.useAuthenticator();
    expect(st()).toMatchObject({ useRecovery: false, error: null });
    expect(st().focus!.seq).toBeGreaterThan(seq);
  });
});

describe('a sign-up that meets a second factor', () => {
  async function toChallengedSignUp() {
    await toNewPasswordStep();
    session.signUpReply = { challenge: 'ch-s', recoveryLeft: 4 };
    await ctl.savePassword();
  }

  test('sets the first password after the second factor, before the recovery snack bar', async () => {
    await toChallengedSignUp();
    expect(st()).toMatchObject({ step: 'twoFactor', pendingPassword: 's3cret-pass' });
    session.twoFactorReply = { recoveryLeft: 3, recoveryUsed: true };
    ctl.useRecoveryCode();
    ctl.setRecovery('ABCDE-FGH23');
    const order: string[] = [];
    const snack = snacks.push.bind(snacks);
    snacks.push = (...items) => (order.push('snack'), snack(...items));
    const change = session.changePassword.bind(session);
    session.changePassword = (a, b) => (order.push('changePassword'), change(a, b));
    await ctl.submitTotp();
    expect(session.calls.slice(-2)).toEqual([
      ['completeTwoFactor', 'ch-s', { recoveryCode: 'ABCDE-FGH23' }],
      ['changePassword', '', 's3cret-pass'],
    ]);
    expect(order).toEqual(['changePassword', 'snack']);
  });

  test('still sets the password when the screen was swapped away meanwhile', async () => {
    await toChallengedSignUp();
    const reply = deferred<{ recoveryLeft: number; recoveryUsed: boolean }>();
    session.completeTwoFactor = (...args) => (session.calls.push(['completeTwoFactor', ...args]), reply.promise);
    ctl.setTotp('123456');
    ctl.dispose();
    reply.resolve({ recoveryLeft: 2, recoveryUsed: false });
    await vi.waitFor(() => expect(session.calls.at(-1)).toEqual(['changePassword', '', 's3cret-pass']));
  });

  test('a refused first password is told in a snack bar', async () => {
    await toChallengedSignUp();
    session.changeReply = new Refused('weak_password', 'رمز عبور پذیرفته نشد.');
    ctl.setTotp('123456');
    await vi.waitFor(() => expect(snacks).toEqual([['رمز عبور پذیرفته نشد.', 6000]]));
  });

  test('a changed phone number drops the pending password', async () => {
    await toChallengedSignUp();
    ctl.changeNumber();
    ctl.setPhone('09123456789');
    expect(st().pendingPassword).toBe('s3cret-pass');
    ctl.setPhone('09351112233');
    expect(st().pendingPassword).toBeNull();
    session.hasPasswordReply = true;
    await ctl.continue();
    session.loginReply = { challenge: 'ch-other', recoveryLeft: 1 };
    ctl.setPassword('other-account');
    await ctl.login();
    ctl.setTotp('123456');
    await vi.waitFor(() => expect(session.calls.at(-1)?.[0]).toBe('completeTwoFactor'));
    expect(session.calls.some((c) => c[0] === 'changePassword')).toBe(false);
  });
});

describe('a reset that needs a second factor', () => {
  async function toResetSecondFactor() {
    ctl.setPhone('09123456789');
    session.hasPasswordReply = true;
    await ctl.continue();
    await ctl.forgotPassword();
    ctl.setCode('654321');
    ctl.setPassword('n3w-password');
    ctl.setConfirm('n3w-password');
    session.resetReply = new Refused('two_factor_required', 'کد دومرحله‌ای لازم است');
    await ctl.savePassword();
    session.resetReply = null;
  }

  test.each([
    ['an authenticator code', false, '123456', { twoFactorCode: '123456' }, []],
    ['a recovery code', true, ' ABCDE-FGH23 ', { recoveryCode: 'ABCDE-FGH23' }, [['کد بازیابی پذیرفته شد؛ از تنظیمات کدهای جدید بسازید.', 4000]]],
  ])('sends the reset again with %s only', async (_name, recovery, typed, second, expectedSnacks) => {
    await toResetSecondFactor();
    expect(st()).toMatchObject({ step: 'twoFactor', twoFactorReset: true });
    if (recovery) {
      ctl.useRecoveryCode();
      ctl.setRecovery(typed);
      await ctl.submitTotp();
    } else {
      ctl.setTotp(typed);
    }
    await vi.waitFor(() => expect(session.calls.at(-1)).toEqual(['resetPassword', '09123456789', '654321', 'n3w-password', second]));
    expect(snacks).toEqual(expectedSnacks);
  });
});

describe('while a request waits', () => {
  test('completing the cells again starts no second request', async () => {
    ctl.setPhone('09123456789');
    session.hasPasswordReply = true;
    await ctl.continue();
    session.loginReply = { challenge: 'ch-1', recoveryLeft: 1 };
    ctl.setPassword('right-one');
    await ctl.login();
    const reply = deferred<{ recoveryLeft: number; recoveryUsed: boolean }>();
    session.completeTwoFactor = (...args) => (session.calls.push(['completeTwoFactor', ...args]), reply.promise);
    ctl.setTotp('123456');
    ctl.setTotp('12345');
    ctl.setTotp('123456');
    await ctl.submitTotp();
    reply.resolve({ recoveryLeft: 1, recoveryUsed: false });
    await vi.waitFor(() => expect(st().busy).toBe(false));
    expect(session.calls.filter((c) => c[0] === 'completeTwoFactor')).toHaveLength(1);
  });

  test('links do nothing', async () => {
    ctl.setPhone('09123456789');
    const reply = deferred<boolean>();
    session.hasPassword = () => reply.promise;
    const pending = ctl.continue();
    ctl.changeNumber();
    await ctl.forgotPassword();
    expect(st()).toMatchObject({ busy: true, resetting: false });
    reply.resolve(true);
    await pending;
    expect(st().step).toBe('password');
  });

  test('a failure that arrives after the screen went away touches nothing', async () => {
    ctl.setPhone('09123456789');
    const reply = deferred<boolean>();
    session.hasPassword = () => reply.promise;
    const pending = ctl.continue();
    ctl.dispose();
    reply.reject(new Refused('network_error', 'اتصال برقرار نشد.'));
    await pending;
    expect(st()).toMatchObject({ busy: true, error: null, step: 'phone' });
  });
});
