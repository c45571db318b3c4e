import { Tavo } from '../ui/mascot/Tavo';

/** What shows while the gate cannot decide yet: the mascot, centred on the page background. */
export function Splash() {
  return (
    <div className="v-splash" data-testid="splash" aria-busy>
      <Tavo mood="normal" size={96} on="auto" />
    </div>
  );
}
