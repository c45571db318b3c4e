/**
 * The two outside pages of the settings: the trust page on the web application's own host, and
 * the maker's contact page (its site is a build setting; without it, the application's host).
 */
export function trustPageUrl(origin: string = globalThis.location?.origin ?? ''): string {
  return `${origin}/trust`;
}

export function contactPageUrl(
  env: Record<string, string | undefined> = import.meta.env,
  origin: string = globalThis.location?.origin ?? '',
): string {
  return `${(env.VITE_MAKER_SITE_URL || origin).replace(/\/+$/, '')}/contact`;
}
