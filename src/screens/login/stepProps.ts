import type { LoginController, LoginState } from './loginController';

/** What every step view gets: the controller for actions and the state to draw. */
export interface StepProps {
  ctl: LoginController;
  s: LoginState;
}

/** The focus request for a set of cells, as a number that grows with each request. */
export function focusSeqFor(s: LoginState, target: 'code' | 'totp'): number {
  return s.focus?.target === target ? s.focus.seq : 0;
}
