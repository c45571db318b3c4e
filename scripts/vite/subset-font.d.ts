declare module 'subset-font' {
  /** An axis of a variable font narrowed to a range (its default clamped into it unless given). */
  export interface AxisRange {
    min: number;
    max: number;
    default?: number;
  }
  /** A font cut down to the glyphs of `text`, in the given format; `variationAxes` pins or narrows axes. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    opts?: { targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt'; dropTables?: string[]; variationAxes?: Record<string, number | AxisRange> },
  ): Promise<Buffer>;
}
