import { assetUrl, useWhiteArtwork, type LogoOn } from './surface';

/** The moods of the still mascot; the name is part of the image file name. */
export const Mood = { normal: 'normal', back: 'back', clueless: 'clueless', happy: 'happy' } as const;
export type Mood = (typeof Mood)[keyof typeof Mood];

export function tavoImage(mood: Mood, white: boolean): string {
  return assetUrl(`images/tavo_${mood}_${white ? 'white' : 'black'}.webp`);
}

/** The still mascot, decorative only. */
export function Tavo({ mood = 'normal', size, on = 'auto' }: { mood?: Mood; size: number; on?: LogoOn }) {
  const white = useWhiteArtwork(on);
  return <img src={tavoImage(mood, white)} width={size} height={size} alt="" aria-hidden="true" draggable={false} style={{ display: 'block', flex: 'none' }} />;
}

/** The large mascot mark shown faintly behind hero cards. */
export function LogoMark() {
  return <Tavo mood="normal" size={250} on="onDark" />;
}
