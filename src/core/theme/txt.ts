import type { CSSProperties } from 'react';

/** The application's font family (Vazirmatn files under our own name, see theme.css). */
export const appFont = 'Vestrel Sans';

export interface TxtOptions {
  /** A CSS colour, normally from `c`; none keeps the ambient text colour. */
  color?: string;
  /** 100..900, default 400. */
  weight?: number;
  /** Line height as a multiple of the font size, default 1.6. */
  height?: number;
}

/**
 * Every text style: a size in logical pixels scaled by the user's text size (`--ts`), the weight,
 * the line height and the colour, in the application font.
 */
function s(size: number, opts: TxtOptions = {}): CSSProperties {
  const style: CSSProperties = {
    fontFamily: `'${appFont}', sans-serif`,
    fontSize: `calc(${size}px * var(--ts, 1))`,
    fontWeight: opts.weight ?? 400,
    lineHeight: opts.height ?? 1.6,
  };
  if (opts.color !== undefined) style.color = opts.color;
  return style;
}

export const Txt = { s } as const;
