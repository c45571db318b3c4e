import { debugLog } from '../core/log';
import { notifierProvider, type NotifierContext } from '../core/state';
import { platformAtom } from '../platform/platform';
import { ScreenGuardError } from '../platform/screenGuard';

const SECURE_SCREEN_KEY = 'portiva.secure_screen';

/** The screenshot-blocking choice (on unless the user turned it off), applied to the host at start. */
export class SecureScreen {
  constructor(private readonly ctx: NotifierContext<boolean>) {
    void this.read();
  }

  private get platform() {
    return this.ctx.store.get(platformAtom);
  }

  private async read(): Promise<void> {
    const on = this.platform.prefs.getBool(SECURE_SCREEN_KEY) ?? true;
    this.ctx.set(on);
    await this.apply(on);
  }

  async set(on: boolean): Promise<void> {
    try {
      await this.platform.prefs.set(SECURE_SCREEN_KEY, on);
    } catch (e) {
      debugLog(`[secure] choice not stored: ${(e as Error).name}`);
    }
    this.ctx.set(on);
    await this.apply(on);
  }

  private async apply(on: boolean): Promise<void> {
    try {
      await this.platform.screenGuard.setBlocked(on);
    } catch (e) {
      if (!(e instanceof ScreenGuardError)) throw e;
      debugLog(`[secure] ${e.code}`);
    }
  }
}

/** Read it (and call `.notifier(store)`) from the first frame, so the stored choice reaches the host at every start. */
export const secureScreenProvider = notifierProvider(true, (ctx) => new SecureScreen(ctx));
