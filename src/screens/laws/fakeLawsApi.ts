import type { QueryValue } from '../../core/api/apiClient';
import type { LawsApi } from './lawsApi';

export interface LawsCall {
  method: 'get' | 'post' | 'put' | 'delete';
  path: string;
  query?: Record<string, QueryValue>;
  body?: Record<string, unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A laws client whose requests wait until the test answers them. */
export class FakeLawsApi implements LawsApi {
  readonly calls: LawsCall[] = [];

  private record(method: LawsCall['method'], path: string, extra: Partial<LawsCall> = {}): Promise<unknown> {
    return new Promise((resolve, reject) => this.calls.push({ method, path, ...extra, resolve, reject }));
  }
  get(path: string, query?: Record<string, QueryValue>) {
    return this.record('get', path, { query });
  }
  post(path: string) {
    return this.record('post', path);
  }
  put(path: string, body: Record<string, unknown>) {
    return this.record('put', path, { body });
  }
  delete(path: string) {
    return this.record('delete', path);
  }
  /** The requests to `path`, oldest first. */
  to(path: string): LawsCall[] {
    return this.calls.filter((c) => c.path === path);
  }
}
