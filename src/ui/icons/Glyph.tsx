import type { CSSProperties } from 'react';
import './icons.css';

/** A glyph of the icon font, given by its code point (for example 0xE049). */
export type GlyphCode = number;

/** One icon-font glyph, drawn in the ambient colour unless `color` is given; hidden from readers. */
export function Glyph({ code, size, color, style }: { code: GlyphCode; size: number; color?: string; style?: CSSProperties }) {
  return (
    <span
      className="k-glyph"
      aria-hidden="true"
      data-glyph={code.toString(16)}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
