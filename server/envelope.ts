import type { FastifyReply, FastifyRequest } from 'fastify';

// The reply shapes every client of this API reads:
//   success: { "success": true, "data": ... }
//   failure: { "success": false, "error": { "code", "message", "details"?, "request_id" } }
// Every reply also carries the request id in the "X-Request-ID" header (set in app.ts).

export type JsonObject = Record<string, unknown>;

export interface ErrorObject {
  code: string;
  message: string;
  details?: JsonObject;
  request_id: string;
}

export const GENERIC_ERROR_MESSAGE = 'خطایی رخ داد. لطفاً دوباره تلاش کنید.';

/**
 * A failure a route throws; the error handler turns it into the error object.
 * `message` is Persian and is shown to the user unchanged.
 */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
    readonly details?: JsonObject,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The success envelope; routes may also just return `ok(data)`. */
export function ok(data: unknown): { success: true; data: unknown } {
  return { success: true, data: data ?? null };
}

/** The failure envelope for `req`. */
export function errorEnvelope(req: FastifyRequest, code: string, message: string, details?: JsonObject): { success: false; error: ErrorObject } {
  const error: ErrorObject = { code, message, request_id: String(req.id) };
  if (details) error.details = details;
  return { success: false, error };
}

/** Sends the success envelope with `status` (200 unless given). */
export function sendOk(reply: FastifyReply, data: unknown, status = 200): FastifyReply {
  return reply.code(status).send(ok(data));
}

/** A refused input: code "validation_error", the field named in details. */
export function validationError(field: string, message: string): ApiError {
  return new ApiError('validation_error', message, 422, { field });
}

export function notFound(message = 'یافت نشد.'): ApiError {
  return new ApiError('not_found', message, 404);
}
