import { useAtomValue, useStore } from 'jotai';
import { sessionProvider } from '../auth/session';
import { c } from '../core/theme/c';
import { Txt } from '../core/theme/txt';
import { toFa } from '../core/util/digits';
import { OutlineBtn } from '../ui/kit/buttons';
import { Tavo } from '../ui/mascot/Tavo';

/** The signed-in screen until the chat arrives: who is signed in, and a way out. */
export function SignedInHome() {
  const store = useStore();
  const session = useAtomValue(sessionProvider);
  const user = session.kind === 'signedIn' ? session.user : null;
  return (
    <div className="v-home" data-testid="signed-in-home">
      <Tavo mood="happy" size={96} on="auto" />
      <h1 style={Txt.s(20, { weight: 800, color: c.text })}>ویسترل</h1>
      {user && <p style={Txt.s(14, { color: c.muted })}>{user.name || toFa(user.phone)}</p>}
      <OutlineBtn label="خروج از حساب" onPressed={() => void sessionProvider.notifier(store).signOut()} />
    </div>
  );
}
