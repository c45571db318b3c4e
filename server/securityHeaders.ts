import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

// Every reply carries a Content-Security-Policy that lets the app run only its own scripts and talk
// only to its own origin (plus the API addresses the build was made for and the host of an
// announced update package), and the usual headers that keep it out of frames, stop type sniffing
// and send no referrer. The page's own inline script (the first screen's preloads) is allowed by its
// hash, so no other inline script runs.

/** The origins of API addresses the app was built with, beside its own (fail-over, another host). */
export function apiOrigins(env: Record<string, string | undefined> = process.env): string[] {
  const origins = new Set<string>();
  for (const url of [env.VITE_API_BASE_URL, env.VITE_API_FALLBACK_URL]) {
    if (!url) continue;
    try {
      origins.add(new URL(url).origin);
    } catch {
      // not an address: the build would not reach it either
    }
  }
  return [...origins];
}

/** The policy's source for each inline script of `html` (`'sha256-…'` of its exact text). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => `'sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

export function contentSecurityPolicy(connectOrigins: readonly string[] = [], scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "media-src 'self' blob:",
    "worker-src 'self'",
    ['connect-src', "'self'", ...connectOrigins].join(' '),
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(connectOrigins: readonly string[] = [], scriptHashes: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(connectOrigins, scriptHashes),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(self), microphone=(self), geolocation=(), payment=(), usb=()',
  };
}

/**
 * Adds the headers to every reply. The policy's connections are the own origin, the API addresses
 * of the build and the origin of the update package the server announces (`extraOrigins`, read at
 * each request), so the app can download the package it is offered. `scriptHashes` are the
 * served page's inline scripts (`inlineScriptHashes`).
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  extraOrigins: () => readonly string[] = () => [],
  buildOrigins: readonly string[] = apiOrigins(),
  scriptHashes: readonly string[] = [],
): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(securityHeaders([...new Set([...buildOrigins, ...extraOrigins()])], scriptHashes));
  });
}
