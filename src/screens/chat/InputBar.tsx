import { useLayoutEffect, useRef } from 'react';
import { Glyph } from '../../ui/icons/Glyph';
import { ICON } from '../../ui/answer/answerIcons';

const MAX_LINES = 6;

export interface InputBarProps {
  text: string;
  onText: (text: string) => void;
  /** Every button is disabled (the field can still be edited). */
  blocked: boolean;
  /** A question of the assistant waits for its answer. */
  answering: boolean;
  onComposing: (typing: boolean) => void;
  onSend: () => void;
}

/** The composer: a field of one to six lines whose enter key adds a line, and the send button. */
export function InputBar({ text, onText, blocked, answering, onComposing, onSend }: InputBarProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    const line = parseFloat(getComputedStyle(el).lineHeight) || 24;
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES)}px`;
  }, [text]);
  const filled = text.trim() !== '';
  return (
    <div className="c-input">
      <textarea
        ref={field}
        className="c-field"
        rows={1}
        value={text}
        placeholder={answering ? 'جوابت را بنویس یا یکی از گزینه‌ها را بزن' : 'پیام'}
        aria-label="پیام"
        onChange={(e) => {
          onText(e.target.value);
          onComposing(e.target.value.trim() !== '');
        }}
      />
      <button
        type="button"
        className="c-send k-press"
        aria-label="ارسال"
        title="ارسال"
        data-ready={(filled && !blocked) || undefined}
        disabled={!filled || blocked}
        onClick={onSend}
      >
        <Glyph code={ICON.send} size={18} />
      </button>
    </div>
  );
}
