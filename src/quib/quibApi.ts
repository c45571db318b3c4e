import { atom } from 'jotai';
import { apiClientProvider } from '../core/api/apiClientProvider';
import { service, type Store } from '../core/state';

/** What the assistant needs of the API client: paths are relative to the API base. */
export interface QuibApi {
  get(path: string): Promise<unknown>;
  post(path: string, body?: unknown, timeoutMs?: number): Promise<unknown>;
  patch(path: string, body: Record<string, unknown>): Promise<unknown>;
}

const chosen = atom<QuibApi | null>(null);

/** Puts another client in place of the app's one (tests resolve its replies by hand). */
export function provideQuibApi(store: Store, api: QuibApi): void {
  store.set(chosen, api);
}

/** The app's one API client, unless another was provided. */
export const quibApi = service((store): QuibApi => store.get(chosen) ?? apiClientProvider(store));
