import { useAtomValue } from 'jotai';
import { sessionProvider } from '../auth/session';
import { c } from '../core/theme/c';
import { Txt } from '../core/theme/txt';
import { Tavo } from '../ui/mascot/Tavo';

/** The signed-in screen until the chat arrives: who is signed in, on the page background. */
export function SignedInHome() {
  const session = useAtomValue(sessionProvider);
  const user = session.kind === 'signedIn' ? session.user : null;
  return (
    <div className="v-home" data-testid="signed-in-home">
      <Tavo mood="normal" size={96} on="auto" />
      <h1 style={Txt.s(20, { weight: 800, color: c.text })}>ویسترل</h1>
      {user && <p style={Txt.s(14, { color: c.muted })}>{user.name || user.phone}</p>}
    </div>
  );
}
