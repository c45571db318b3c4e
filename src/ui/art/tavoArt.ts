/**
 * The mascot's artwork, drawn here as SVG and turned into the shipped PNGs by `renderArt.ts`.
 * The white files cut the face out of the body, so the surface shows through it and the same file
 * works as a faint watermark. The dark files paint the face white instead: on a light page it looks
 * the same, and the particle mascot finds the eyes as the light pixels inside the silhouette.
 */
export type ArtMood = 'normal' | 'back' | 'clueless' | 'happy';

/** The speech-bubble body with its tail and a quill tucked behind its top corner (100 × 100 box). */
const body = `
  <rect x="13" y="24" width="74" height="60" rx="27" />
  <path d="M64 78 L80 95 Q78 84 82 72 Z" />
  <path d="M36 31 C30 18 19 8 4 3 C8 16 17 27 28 36 Z" />
`;

/** The quill's spine and notches, cut out of it. */
const quillCuts = `
  <path d="M30 31 C23 21 15 12 7 6" fill="none" stroke="#000" stroke-width="1.6" stroke-linecap="round" />
  <path d="M14 19 L10 21 M20 23 L16 26" fill="none" stroke="#000" stroke-width="1.6" stroke-linecap="round" />
`;

/** Face cut-outs (drawn black in the mask). */
const faces: Record<ArtMood, string> = {
  normal: `
    <ellipse cx="38" cy="51" rx="6" ry="7.5" />
    <ellipse cx="62" cy="51" rx="6" ry="7.5" />
    <path d="M42 66 Q50 72 58 66" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round" />
  `,
  happy: `
    <path d="M31 53 Q38 43 45 53" fill="none" stroke="#000" stroke-width="4.5" stroke-linecap="round" />
    <path d="M55 53 Q62 43 69 53" fill="none" stroke="#000" stroke-width="4.5" stroke-linecap="round" />
    <path d="M39 62 Q50 77 61 62 Z" stroke="#000" stroke-width="2" stroke-linejoin="round" />
  `,
  clueless: `
    <ellipse cx="37" cy="52" rx="4.5" ry="5.5" />
    <ellipse cx="62" cy="50" rx="7.5" ry="9" />
    <path d="M40 69 Q44 65 48 69 T56 69 T62 68" fill="none" stroke="#000" stroke-width="3.5" stroke-linecap="round" />
  `,
  // Turned away (mirrored, see tavoSvg): no face at all.
  back: '',
};

/** Extra marks drawn in the artwork's colour beside the body (the clueless question mark). */
const extras: Partial<Record<ArtMood, string>> = {
  clueless: `<path d="M84 10 Q84 3 90 3 Q96 3 96 9 Q96 13 91 15 L91 19" fill="none" stroke-width="4" stroke-linecap="round" /><circle cx="91" cy="25.5" r="2.4" stroke="none" />`,
};

export function tavoSvg(mood: ArtMood, color: string, px = 512, faceColor?: string): string {
  const mirror = mood === 'back' ? ' transform="translate(100 0) scale(-1 1)"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${px}" height="${px}">
  <defs>
    <mask id="face" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
      <g fill="#fff"${mirror}>${body}</g>
      <g fill="#000"${mirror}>${quillCuts}</g>
      <g fill="#000">${faces[mood]}</g>
    </mask>
  </defs>
  <rect width="100" height="100" fill="${color}" mask="url(#face)" />
  ${faceColor ? `<g fill="${faceColor}">${faces[mood].replaceAll('#000', faceColor)}</g>` : ''}
  <g fill="${color}" stroke="${color}">${extras[mood] ?? ''}</g>
</svg>`;
}
