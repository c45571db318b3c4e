import { useStore, useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { sessionProvider } from '../auth/session';
import { passwordProblem } from '../auth/password';
import { ApiException } from '../core/api/apiException';
import { c } from '../core/theme/c';
import { Txt } from '../core/theme/txt';
import { snackBar } from '../app/snackBar';
import { ThemeToggle } from '../ui/chrome/ThemeToggle';
import { Tavo } from '../ui/mascot/Tavo';
import { CodeStep } from './login/CodeStep';
import { LoginController } from './login/loginController';
import { NewPasswordStep } from './login/NewPasswordStep';
import { PasswordStep } from './login/PasswordStep';
import { PhoneStep } from './login/PhoneStep';
import { SecondFactorStep } from './login/SecondFactorStep';
import './login/login.css';

/**
 * Sign-in, sign-up, password reset and the second factor on one screen. It never navigates: each
 * path ends in a session operation that signs in, and the gate replaces the screen.
 */
export function LoginScreen() {
  const store = useStore();
  const [ctl] = useState(
    () =>
      new LoginController({
        session: () => sessionProvider.notifier(store),
        failureOf: (e) => (e instanceof ApiException ? e : null),
        passwordProblem,
        snack: snackBar,
      }),
  );
  useEffect(() => ctl.attach(), [ctl]);
  const s = useSyncExternalStore(ctl.subscribe, ctl.getState);
  const session = useAtomValue(sessionProvider);
  const expired = session.kind === 'signedOut' && session.expired;

  return (
    <div className="v-login">
      <div className="v-login-theme">
        <ThemeToggle flat />
      </div>
      <div className="v-login-body">
        <Tavo mood="normal" size={92} on="auto" />
        <div className="v-login-card" style={{ background: c.card, boxShadow: c.liftShadow }}>
          <div key={s.step} className="v-login-step">
            {s.step === 'phone' && <PhoneStep ctl={ctl} s={s} expired={expired} />}
            {s.step === 'password' && <PasswordStep ctl={ctl} s={s} />}
            {s.step === 'code' && <CodeStep ctl={ctl} s={s} />}
            {s.step === 'newPassword' && <NewPasswordStep ctl={ctl} s={s} />}
            {s.step === 'twoFactor' && <SecondFactorStep ctl={ctl} s={s} />}
          </div>
        </div>
        <p className="v-login-footer" style={Txt.s(11.5, { color: c.muted, height: 1.9 })}>
          این شماره می‌تواند با حساب کاربری شما در سکوی حقوقی کسترام مشترک باشد.
        </p>
      </div>
    </div>
  );
}
