/** One shadow of a shadow list: colour 0xAARRGGBB, offset, blur and spread in logical pixels. */
export interface Shadow {
  readonly color: number;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly spread: number;
}

/** The 24 colour roles, in declaration order. */
export const colorRoles = [
  'ink', 'inkAlt', 'accentSoft', 'onInk', 'accent', 'accentAlt', 'hero', 'bg', 'bg2', 'card', 'text', 'muted',
  'line', 'divider', 'softFill', 'lineStrong', 'segmentOn', 'danger', 'dangerSoft', 'ok', 'okSoft', 'info',
  'infoSoft', 'inkAlt2',
] as const;

export type ColorRole = (typeof colorRoles)[number];
export type ShadowRole = 'cardShadow' | 'liftShadow';

/** The palette: every colour a screen shows (0xAARRGGBB) and the two shadow lists. */
export type DorvColors = { readonly [K in ColorRole]: number } & { readonly [K in ShadowRole]: readonly Shadow[] };

const light: DorvColors = Object.freeze({
  ink: 0xff111114,
  inkAlt: 0xff2a2b30,
  accentSoft: 0xffeaf3ff,
  onInk: 0xffffffff,
  accent: 0xff007eff,
  accentAlt: 0xff007eff,
  hero: 0xff111114,
  bg: 0xfff4f5f7,
  bg2: 0xffeceef1,
  card: 0xffffffff,
  text: 0xff141416,
  muted: 0xff6e717a,
  line: 0xffe4e6ea,
  divider: 0xffeff0f3,
  softFill: 0xfff1f2f4,
  lineStrong: 0xffe4e6ea,
  segmentOn: 0xffffffff,
  danger: 0xffd92d20,
  dangerSoft: 0xfffdecea,
  ok: 0xff079455,
  okSoft: 0xffe6f6ee,
  info: 0xff007eff,
  infoSoft: 0xffeaf3ff,
  inkAlt2: 0xff111114,
  cardShadow: Object.freeze([
    { color: 0x0a101828, x: 0, y: 1, blur: 2, spread: 0 },
    { color: 0x14101828, x: 0, y: 8, blur: 24, spread: -10 },
  ]),
  liftShadow: Object.freeze([
    { color: 0x26101828, x: 0, y: 10, blur: 30, spread: -8 },
    { color: 0x0f101828, x: 0, y: 2, blur: 6, spread: 0 },
  ]),
});

const dark: DorvColors = Object.freeze({
  ink: 0xfff4f5f7,
  inkAlt: 0xffd5d7dc,
  accentSoft: 0xff14243a,
  onInk: 0xff111114,
  accent: 0xff4da3ff,
  accentAlt: 0xff4da3ff,
  hero: 0xff0b0b0d,
  bg: 0xff0e0f11,
  bg2: 0xff08090a,
  card: 0xff1a1b1f,
  text: 0xfff4f5f7,
  muted: 0xff9a9da6,
  line: 0xff2a2c31,
  divider: 0xff222328,
  softFill: 0xff232429,
  lineStrong: 0xff2e3036,
  segmentOn: 0xff2e3036,
  danger: 0xfff97066,
  dangerSoft: 0xff3a1d1b,
  ok: 0xff47cd89,
  okSoft: 0xff14301f,
  info: 0xff4da3ff,
  infoSoft: 0xff14243a,
  inkAlt2: 0xfff4f5f7,
  cardShadow: Object.freeze([]),
  liftShadow: Object.freeze([{ color: 0x99000000, x: 0, y: 10, blur: 30, spread: -8 }]),
});

export const DorvColors = { light, dark } as const;

export type Brightness = 'light' | 'dark';

/** A 0xAARRGGBB value as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** A shadow list as a CSS box-shadow value ("none" for the empty list). */
export function cssShadow(list: readonly Shadow[]): string {
  if (list.length === 0) return 'none';
  return list.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`).join(', ');
}

/** The CSS custom properties of a palette set: "--c-ink" and so on, shadows included. */
export function paletteVariables(p: DorvColors): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of colorRoles) vars[`--c-${role}`] = cssColor(p[role]);
  vars['--c-cardShadow'] = cssShadow(p.cardShadow);
  vars['--c-liftShadow'] = cssShadow(p.liftShadow);
  return vars;
}

/**
 * The palette during a theme change at progress t (0..1). It does not blend: the old set holds
 * below the midpoint and the new one from it on, so no half-mixed colour ever shows.
 */
export function lerpColors(a: DorvColors, b: DorvColors | undefined, t: number): DorvColors {
  return b !== undefined && t >= 0.5 ? b : a;
}
