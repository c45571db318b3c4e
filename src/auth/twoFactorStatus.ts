import { ApiException } from '../core/api/apiException';
import { notifierProvider, type NotifierContext } from '../core/state';
import { fetchTwoFactorStatus, twoFactorApi, type TwoFactorApi, type TwoFactorStatus } from './twoFactor';

export type TwoFactorStatusState =
  | { kind: 'loading' }
  | { kind: 'loaded'; status: TwoFactorStatus }
  | { kind: 'failed'; message: string };

const OFFLINE_MESSAGE = 'اتصال به اینترنت را بررسی کنید.';
const LOADING: TwoFactorStatusState = { kind: 'loading' };

/**
 * The second factor's status while a screen watches it. It is read again on every first watch and
 * on `invalidate`, and forgotten when the last watcher leaves, so each opening shows the server's word.
 */
export class TwoFactorStatusNotifier {
  private watchers = 0;
  // A read that finishes after a newer one started (or after every watcher left) is dropped.
  private generation = 0;

  constructor(
    private readonly ctx: NotifierContext<TwoFactorStatusState>,
    private readonly api: () => TwoFactorApi = () => twoFactorApi(ctx.store),
  ) {}

  /** Starts watching (the first watcher reads the status); returns the release. */
  watch(): () => void {
    this.watchers += 1;
    if (this.watchers === 1) void this.invalidate();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.watchers -= 1;
      if (this.watchers === 0) {
        this.generation += 1;
        this.ctx.set(LOADING);
      }
    };
  }

  /** Reads the status again; a shown status stays until the new one arrives. */
  async invalidate(): Promise<void> {
    const generation = ++this.generation;
    if (this.ctx.get().kind === 'failed') this.ctx.set(LOADING);
    let next: TwoFactorStatusState;
    try {
      next = { kind: 'loaded', status: await fetchTwoFactorStatus(this.api()) };
    } catch (e) {
      next = { kind: 'failed', message: e instanceof ApiException ? e.message : OFFLINE_MESSAGE };
    }
    if (generation === this.generation && this.watchers > 0) this.ctx.set(next);
  }
}

export const twoFactorStatusProvider = notifierProvider<TwoFactorStatusState, TwoFactorStatusNotifier>(
  LOADING,
  (ctx) => new TwoFactorStatusNotifier(ctx),
);
