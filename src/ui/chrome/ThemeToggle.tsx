import { useTheme } from '../../core/theme/ThemeRoot';
import { G } from '../icons/glyphs';
import { Glyph } from '../icons/Glyph';
import { useLongPressTooltip } from '../kit/tooltip';
import './chrome.css';

/** The light/dark switch: shows the sun while dark (a tap goes light) and the moon otherwise. */
export function ThemeToggle({ flat = false }: { flat?: boolean }) {
  const { brightness, setMode } = useTheme();
  const darkNow = brightness === 'dark';
  const tip = darkNow ? 'حالت روشن' : 'حالت تیره';
  const longPress = useLongPressTooltip(tip);
  return (
    <>
      <button
        type="button"
        className="k-theme-toggle k-press"
        data-flat={flat || undefined}
        data-dark={darkNow || undefined}
        title={tip}
        aria-label={tip}
        onClick={() => setMode(darkNow ? 'light' : 'dark')}
        {...longPress.handlers}
      >
        <Glyph code={G.sun} size={19} style={{ position: 'absolute' }} />
        <Glyph code={G.moon} size={19} style={{ position: 'absolute' }} />
      </button>
      {longPress.tip}
    </>
  );
}
