import { assetUrl, useWhiteArtwork, type LogoOn } from '../mascot/surface';

/** The product logo: the lockup (mark and name) or the logotype alone, at a height. */
export function DorvLogo({ on = 'auto', height, lockup = false }: { on?: LogoOn; height: number; lockup?: boolean }) {
  const white = useWhiteArtwork(on);
  const file = `${lockup ? 'lockup' : 'logotype'}_${white ? 'white' : 'dark'}`;
  return <img src={assetUrl(`images/${file}.png`)} alt="ویسترل" style={{ display: 'block', height, width: 'auto' }} draggable={false} />;
}
