import { colorRoles, type ColorRole, type ShadowRole } from './colors';

/**
 * The one accessor of palette colours for views: `c.card` is the CSS value of the current theme's
 * `card`, so a view never names a theme colour of its own and follows a theme change by itself.
 */
export const c: { readonly [K in ColorRole | ShadowRole]: string } = Object.freeze(
  Object.fromEntries([...colorRoles, 'cardShadow', 'liftShadow'].map((role) => [role, `var(--c-${role})`])) as {
    [K in ColorRole | ShadowRole]: string;
  },
);

/** A colour mixed from `from` towards `to` by `percent` (e.g. a selected chip's tint). */
export function mix(from: string, to: string, percent: number): string {
  return `color-mix(in srgb, ${from}, ${to} ${percent}%)`;
}

/** A palette colour at an opacity (0..1), such as the sheet barrier's ink at 55 %. */
export function alpha(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}
