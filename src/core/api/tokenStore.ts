import { debugLog } from '../log';
import { service } from '../state';
import { platformAtom } from '../../platform/platform';
import { SecureStoreError, type SecureStore } from '../../platform/secureStore';

export const ACCESS_TOKEN_KEY = 'portiva.access_token';
export const REFRESH_TOKEN_KEY = 'portiva.refresh_token';

export interface TokenPair {
  access: string;
  refresh: string;
}

/** The account's token pair, kept across runs. A failing platform store never throws out of it. */
export interface TokenStore {
  /** Both tokens, or null when either is missing or unreadable. */
  read(): Promise<TokenPair | null>;
  /** Completes when both are written or the store has given up (then nothing is stored). */
  save(access: string, refresh: string): Promise<void>;
  readRefresh(): Promise<string | null>;
  /** Completes when both keys are deleted or the store has given up. */
  clear(): Promise<void>;
}

/**
 * The token store over the phone's secure store. It keeps no copy of the tokens. Operations run one
 * after another in the order they were asked, so a clear asked after a save always wins, whatever
 * the platform store does inside.
 */
export class SecureTokenStore implements TokenStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly secure: SecureStore) {}

  read(): Promise<TokenPair | null> {
    return this.serial(async () => {
      const access = await this.guardedRead(ACCESS_TOKEN_KEY);
      const refresh = await this.guardedRead(REFRESH_TOKEN_KEY);
      return access === null || refresh === null ? null : { access, refresh };
    });
  }

  readRefresh(): Promise<string | null> {
    return this.serial(() => this.guardedRead(REFRESH_TOKEN_KEY));
  }

  save(access: string, refresh: string): Promise<void> {
    return this.serial(async () => {
      try {
        await this.writeBoth(access, refresh);
        return;
      } catch (e) {
        debugLog(`[token_store] write failed (${platformCode(e)}); wiping and retrying`);
      }
      await this.deleteBoth();
      try {
        await this.writeBoth(access, refresh);
      } catch (e) {
        debugLog(`[token_store] write failed again (${platformCode(e)}); session is this-launch-only`);
      }
    });
  }

  clear(): Promise<void> {
    return this.serial(() => this.deleteBoth());
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async guardedRead(key: string): Promise<string | null> {
    try {
      return await this.secure.read(key);
    } catch (e) {
      debugLog(`[token_store] read failed (${platformCode(e)}); treating as signed out`);
      return null;
    }
  }

  private async writeBoth(access: string, refresh: string): Promise<void> {
    await this.secure.write(ACCESS_TOKEN_KEY, access);
    await this.secure.write(REFRESH_TOKEN_KEY, refresh);
  }

  private async deleteBoth(): Promise<void> {
    try {
      await this.secure.delete(ACCESS_TOKEN_KEY);
      await this.secure.delete(REFRESH_TOKEN_KEY);
    } catch (e) {
      debugLog(`[token_store] delete failed (${platformCode(e)})`);
    }
  }
}

/** The code of a platform failure; anything else is a programming error and goes on up. */
function platformCode(e: unknown): string {
  if (e instanceof SecureStoreError) return e.code;
  throw e;
}

/** The one token store of the run. */
export const tokenStoreProvider = service((store): TokenStore => new SecureTokenStore(store.get(platformAtom).secure));
