import { Txt } from '../../core/theme/txt';
import { DorvLogo } from '../logo/DorvLogo';

/** The logo and slogan at the top of the lock screen and the PIN pages. */
export function BrandHead() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <DorvLogo on="onDark" height={34} />
      <div style={{ ...Txt.s(13, { color: 'rgba(255, 255, 255, 0.7)' }), letterSpacing: 0.3 }}>دستیار حقوقی برای همه</div>
    </div>
  );
}
