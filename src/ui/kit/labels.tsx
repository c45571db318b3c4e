import { Glyph, type GlyphCode } from '../icons/Glyph';
import { HIcon } from '../icons/HIcon';
import { PrimaryBtn } from './buttons';
import { useLongPressTooltip } from './tooltip';
import './labels.css';

/** The badge colour schemes, in their declared order. */
export const Tone = { navy: 'navy', soft: 'soft', danger: 'danger', outline: 'outline', ok: 'ok', info: 'info' } as const;
export type Tone = (typeof Tone)[keyof typeof Tone];

/** A small pill label; its fill, text and border come from the tone. */
export function DorvBadge({ label, tone }: { label: string; tone: Tone }) {
  return (
    <span className="k-badge" data-tone={tone}>
      {label}
    </span>
  );
}

/** A rounded-square tile holding a glyph. */
export function IconTile({ icon, size = 40, accentTile = false, iconColor, fill }: {
  icon: GlyphCode;
  size?: number;
  accentTile?: boolean;
  iconColor?: string;
  fill?: string;
}) {
  return (
    <span
      className="k-tile"
      data-accent={accentTile || undefined}
      style={{ width: size, height: size, borderRadius: 0.35 * size, background: fill, color: iconColor }}
    >
      <Glyph code={icon} size={0.45 * size} />
    </span>
  );
}

/** A round icon button: a glyph of the icon font, or a named icon (drawn 2 smaller); held, it shows its tooltip. */
export function RoundIcon({ icon, tooltip, onTap, size = 20 }: { icon: GlyphCode | string; tooltip: string; onTap?: () => void; size?: number }) {
  const { handlers, tip } = useLongPressTooltip(tooltip);
  return (
    <>
      <button type="button" className="k-round k-press" title={tooltip} aria-label={tooltip} onClick={onTap} disabled={!onTap} {...handlers}>
        {typeof icon === 'number' ? <Glyph code={icon} size={size} /> : <HIcon name={icon} size={size - 2} />}
      </button>
      {tip}
    </>
  );
}

/** The placeholder of an empty or failed list. */
export function EmptyState({ icon, title, body, actionLabel, onAction }: {
  icon: GlyphCode;
  title: string;
  body?: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className="k-empty">
      <span className="k-empty-disc">
        <Glyph code={icon} size={24} />
      </span>
      <div className="k-empty-title">{title}</div>
      {body !== undefined && <div className="k-empty-body">{body}</div>}
      {actionLabel !== undefined && (
        <div className="k-empty-action">
          <PrimaryBtn label={actionLabel} onPressed={onAction} expand={false} />
        </div>
      )}
    </div>
  );
}
