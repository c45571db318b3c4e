import type { QuibApi } from './quibApi';

export interface FakeCall {
  method: 'get' | 'post' | 'patch';
  path: string;
  body: unknown;
  timeoutMs: number | undefined;
  /** The body as the server would receive it (JSON round trip, key order kept). */
  sent: unknown;
  resolve(reply: unknown): void;
  reject(error: unknown): void;
  settled: boolean;
}

/**
 * A client whose replies tests give by hand: every request waits until the test resolves or
 * rejects it, unless `answer` handles it. `waitFor` resolves when a matching request arrives.
 */
export class FakeQuibApi implements QuibApi {
  readonly calls: FakeCall[] = [];
  answer: ((call: FakeCall) => unknown) | undefined;
  private waiters: { n: number; resolve: (c: FakeCall) => void }[] = [];

  get(path: string): Promise<unknown> {
    return this.request('get', path, undefined, undefined);
  }
  post(path: string, body?: unknown, timeoutMs?: number): Promise<unknown> {
    return this.request('post', path, body, timeoutMs);
  }
  patch(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.request('patch', path, body, undefined);
  }

  /** The n-th request (from 0), once it has been made. */
  nth(n: number): Promise<FakeCall> {
    if (this.calls[n]) return Promise.resolve(this.calls[n]);
    return new Promise((resolve) => this.waiters.push({ n, resolve }));
  }

  posts(path = '/quib/agent'): FakeCall[] {
    return this.calls.filter((c) => c.method === 'post' && c.path === path);
  }

  private request(method: FakeCall['method'], path: string, body: unknown, timeoutMs: number | undefined): Promise<unknown> {
    return new Promise((res, rej) => {
      const call: FakeCall = {
        method,
        path,
        body,
        timeoutMs,
        sent: body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
        settled: false,
        resolve: (reply) => {
          call.settled = true;
          res(reply);
        },
        reject: (error) => {
          call.settled = true;
          rej(error);
        },
      };
      this.calls.push(call);
      if (this.answer) {
        try {
          const reply = this.answer(call);
          if (reply !== undefined) call.resolve(reply);
        } catch (e) {
          call.reject(e);
        }
      }
      const n = this.calls.length - 1;
      this.waiters = this.waiters.filter((w) => (w.n === n ? (w.resolve(call), false) : true));
    });
  }
}
