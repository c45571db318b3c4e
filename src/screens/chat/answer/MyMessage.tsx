import { useStore } from 'jotai';
import { c } from '../../../core/theme/c';
import { Txt } from '../../../core/theme/txt';
import { fmtStamp } from '../../../core/util/days';
import { platformAtom } from '../../../platform/platform';
import type { Msg } from '../../../quib/chat';
import { Glyph, type GlyphCode } from '../../../ui/icons/Glyph';
import { toast } from '../../../ui/kit/toast';
import { ICON } from './answerIcons';
import './answer.css';

// The user's own message, apart from the answer's card: the empty chat's first paint loads only
// this, and the answer's code (cards, sheets, reports) follows once the page has loaded.

/** A small icon button of the action bar; without an action it shows but does nothing. */
export function BarIcon({ icon, tooltip, onTap, color }: { icon: GlyphCode; tooltip: string; onTap?: () => void; color?: string }) {
  return (
    <button type="button" className="a-baricon k-press" title={tooltip} aria-label={tooltip} disabled={!onTap} onClick={onTap} style={{ color: color ?? c.muted }}>
      <Glyph code={icon} size={16} />
    </button>
  );
}

/** The user's message. */
export function Mine({ msg }: { msg: Msg }) {
  const store = useStore();
  return (
    <div className="a-stack" style={{ gap: 2, alignItems: 'flex-start' }}>
      <div className="a-mine">
        {msg.attachment !== undefined && <div style={Txt.s(12.5, { color: c.accent, weight: 700 })}>{`📎 ${msg.attachment}`}</div>}
        <div style={{ ...Txt.s(14.5, { height: 1.9 }), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>{msg.text}</div>
      </div>
      <div className="a-bar">
        <span style={Txt.s(11, { color: c.muted })}>{fmtStamp(msg.at)}</span>
        <BarIcon icon={ICON.copy} tooltip="کپی" onTap={() => void store.get(platformAtom).external.copy(msg.text).then(() => toast('متن کپی شد'))} />
      </div>
    </div>
  );
}
