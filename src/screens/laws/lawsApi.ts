import { atom } from 'jotai';
import type { QueryValue } from '../../core/api/apiClient';
import { apiClientProvider } from '../../core/api/apiClientProvider';
import { service, type Store } from '../../core/state';

/** What the laws screens need of the API client: paths are relative to the API base. */
export interface LawsApi {
  get(path: string, query?: Record<string, QueryValue>): Promise<unknown>;
  post(path: string): Promise<unknown>;
  put(path: string, body: Record<string, unknown>): Promise<unknown>;
  delete(path: string): Promise<unknown>;
}

const chosen = atom<LawsApi | null>(null);

/** Puts another client in place of the app's one (tests answer its requests by hand). */
export function provideLawsApi(store: Store, api: LawsApi): void {
  store.set(chosen, api);
}

export const lawsApi = service((store): LawsApi => store.get(chosen) ?? apiClientProvider(store));

/** Server ids go into paths encoded, whatever they hold. */
export const lawPath = (id: unknown, rest = ''): string => `/laws/${encodeURIComponent(String(id))}${rest}`;
export const articlePath = (id: unknown, rest: string): string => `/law-articles/${encodeURIComponent(String(id))}${rest}`;
