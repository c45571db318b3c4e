import { atom } from 'jotai';
import { service, type Store } from '../state';

/**
 * The API base URLs of this run. It starts at the primary URL and may move once to the fallback
 * (when the primary cannot be reached); the move lasts until the page is closed and is not stored.
 */
export class AppConfig {
  private current: string;

  constructor(
    readonly primaryApiBaseUrl: string,
    readonly fallbackApiBaseUrl: string | null = null,
  ) {
    this.current = primaryApiBaseUrl;
  }

  get apiBaseUrl(): string {
    return this.current;
  }

  /** Makes the fallback current when `url` is the primary; false when there is nowhere to go. */
  failOver(url: string): boolean {
    const fallback = this.fallbackApiBaseUrl;
    if (url !== this.primaryApiBaseUrl || !fallback || fallback === this.primaryApiBaseUrl) return false;
    this.current = fallback;
    return true;
  }
}

/**
 * The build's settings: `VITE_API_BASE_URL` and `VITE_API_FALLBACK_URL` (Vite env, fixed at build
 * time). Without them the API is the page's own origin + "/api/v1" (how the stand-in server serves
 * the app) and there is no fallback.
 */
export function appConfigFromBuild(
  env: Record<string, string | undefined> = import.meta.env,
  origin: string = globalThis.location?.origin ?? '',
): AppConfig {
  const primary = env.VITE_API_BASE_URL || `${origin}/api/v1`;
  return new AppConfig(primary, env.VITE_API_FALLBACK_URL || null);
}

const chosenConfig = atom<AppConfig | null>(null);

/** Sets the configuration of a store before its API client is made (tests, other builds). */
export function provideAppConfig(store: Store, config: AppConfig): void {
  store.set(chosenConfig, config);
}

/** The `AppConfig` of this store: the provided one, else the build's settings. */
export const appConfigProvider = service((store) => store.get(chosenConfig) ?? appConfigFromBuild());
