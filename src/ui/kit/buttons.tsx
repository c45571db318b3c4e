import type { ReactNode } from 'react';
import { Glyph, type GlyphCode } from '../icons/Glyph';
import './buttons.css';

export interface PrimaryBtnProps {
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  icon?: GlyphCode;
  /** Shows a spinner and withholds the action. */
  busy?: boolean;
  danger?: boolean;
  soft?: boolean;
  /** Takes the full width (default). */
  expand?: boolean;
  big?: boolean;
}

/** The filled button; `danger` wins over `soft`; disabled and busy show the disabled fill. */
export function PrimaryBtn({ label, onPressed, icon, busy = false, danger = false, soft = false, expand = true, big = false }: PrimaryBtnProps) {
  const enabled = onPressed !== undefined && !busy;
  const tone = danger ? 'danger' : soft ? 'soft' : 'ink';
  return (
    <button
      type="button"
      className="k-btn k-primary k-press"
      data-tone={tone}
      data-big={big || undefined}
      data-expand={expand || undefined}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? onPressed : undefined}
    >
      {busy ? <Spinner /> : <BtnContent icon={icon} iconSize={18} gap={8} label={label} />}
    </button>
  );
}

/** The outlined button; it has no busy form. */
export function OutlineBtn({ label, onPressed, icon, expand = false }: { label: string; onPressed?: () => void; icon?: GlyphCode; expand?: boolean }) {
  return (
    <button
      type="button"
      className="k-btn k-outline k-press"
      data-expand={expand || undefined}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <BtnContent icon={icon} iconSize={17} gap={6} label={label} />
    </button>
  );
}

function BtnContent({ icon, iconSize, gap, label }: { icon?: GlyphCode; iconSize: number; gap: number; label: ReactNode }) {
  return (
    <>
      {icon !== undefined && <Glyph code={icon} size={iconSize} style={{ marginInlineEnd: gap }} />}
      <span className="k-btn-label">{label}</span>
    </>
  );
}

/** A 20 × 20 ring of stroke 2 in the button's enabled content colour. */
export function Spinner({ size = 20, color }: { size?: number; color?: string }) {
  return <span className="k-spinner" role="progressbar" style={{ width: size, height: size, color }} />;
}
