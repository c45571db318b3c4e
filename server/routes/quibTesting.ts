import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildServer } from '../app';
import { DEMO_NEW_PHONE, DEMO_USER } from '../demo';

// Shared steps of the assistant's route tests: a fresh server, signed-in demo users, requests.

export interface Reply {
  status: number;
  // Tests read reply members freely and compare them with expected values.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: { success: boolean; data?: any; error?: { code: string; message: string; details?: Record<string, unknown> } };
}

export async function quibServer(): Promise<FastifyInstance> {
  return buildServer({ dbPath: ':memory:', testMode: true });
}

/** An access token of the demo user. */
export async function tokenOf(app: FastifyInstance): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login/password', payload: { phone: DEMO_USER.phone, password: DEMO_USER.password } });
  return res.json().data.access_token;
}

/** Before each test of the file: a fresh server with the demo user signed in, handed to `use`; closed after the test. */
export function eachTestSignedIn(use: (app: FastifyInstance, token: string) => void): void {
  let app: FastifyInstance | undefined;
  beforeEach(async () => {
    app = await quibServer();
    use(app, await tokenOf(app));
  });
  afterEach(() => app?.close());
}

/** An access token of another user: a new account made by SMS code. */
export async function otherTokenOf(app: FastifyInstance): Promise<string> {
  const sent = await app.inject({ method: 'POST', url: '/api/v1/auth/otp/request', payload: { phone: DEMO_NEW_PHONE } });
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/otp/verify', payload: { phone: DEMO_NEW_PHONE, code: sent.json().data.dev_code } });
  return res.json().data.access_token;
}

export async function call(app: FastifyInstance, method: 'GET' | 'POST' | 'PATCH', path: string, token: string | null, payload?: object): Promise<Reply> {
  const res = await app.inject({ method, url: `/api/v1${path}`, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: res.statusCode, json: res.json() };
}

export interface FilePart {
  field: string;
  name: string;
  type: string;
  bytes: Buffer;
}

/** A multipart form of `parts`, as a phone's upload sends it. */
export function multipartForm(parts: readonly FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----vestrel-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"; filename="${part.name}"\r\nContent-Type: ${part.type}\r\n\r\n`));
    chunks.push(part.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function upload(app: FastifyInstance, path: string, token: string | null, parts: readonly FilePart[]): Promise<Reply> {
  const form = multipartForm(parts);
  const res = await app.inject({ method: 'POST', url: `/api/v1${path}`, payload: form.payload, headers: { ...form.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  return { status: res.statusCode, json: res.json() };
}
