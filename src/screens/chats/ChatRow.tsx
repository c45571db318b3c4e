import { useStore } from 'jotai';
import { c } from '../../core/theme/c';
import type { Chat } from '../../quib/chat';
import { Glyph } from '../../ui/icons/Glyph';
import { chatMenu } from './chatMenu';
import { useLongPress } from './longPress';
import { MENU_GLYPH } from './menuGlyphs';
import { useAlive } from './useAlive';
import './chats.css';

/** One saved conversation: pin mark, title and the more-actions button. */
export function ChatRow({ chat, onTap, inFolder = false }: { chat: Chat; onTap: () => void; inFolder?: boolean }) {
  const store = useStore();
  const alive = useAlive();
  const menu = () => void chatMenu(store, chat, alive);
  const press = useLongPress(onTap, menu);
  return (
    <div className="ch-row k-press" data-in-folder={inFolder || undefined} data-testid="chat-row" role="button" tabIndex={0} {...press}>
      {chat.pinned && <Glyph code={MENU_GLYPH.pin} size={13} color={c.accent} />}
      <span className="ch-title">{chat.title}</span>
      <MoreButton label="گزینه‌های گفتگو" onTap={menu} />
    </div>
  );
}

/** The round more-actions button of a row; its tap does not reach the row. */
export function MoreButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="ch-more k-press"
      aria-label={label}
      title={label}
      onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <Glyph code={MENU_GLYPH.more} size={18} color={c.muted} />
    </button>
  );
}
