import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { passwordProblem } from '../auth/password';
import { sessionProvider } from '../auth/session';
import { ApiException } from '../core/api/apiException';
import { toast } from '../ui/kit/toast';
import { LoginController } from './login/loginController';
import { LoginView } from './login/LoginView';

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
        snack: toast,
      }),
  );
  useEffect(() => ctl.attach(), [ctl]);
  const session = useAtomValue(sessionProvider);
  return <LoginView ctl={ctl} expired={session.kind === 'signedOut' && session.expired} />;
}
