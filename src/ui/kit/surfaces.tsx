import { Children, Fragment, type CSSProperties, type ReactNode } from 'react';
import { LogoMark } from '../mascot/Tavo';
import { tappable } from './tappable';
import './surfaces.css';

/** Inner padding: one number for every side, or a CSS padding value. */
export type Padding = number | string;

function paddingCss(p: Padding): string {
  return typeof p === 'number' ? `${p}px` : p;
}

/** A rounded card; it casts the card shadow only with its default fill. */
export function DorvCard({ children, padding = 16, onTap, color, radius = 20 }: {
  children: ReactNode;
  padding?: Padding;
  onTap?: () => void;
  color?: string;
  radius?: number;
}) {
  const style: CSSProperties = { padding: paddingCss(padding), borderRadius: radius };
  if (color !== undefined) style.background = color;
  return (
    <div className={onTap ? 'k-card k-press' : 'k-card'} data-plain={color === undefined || undefined} style={style} {...tappable(onTap)}>
      {children}
    </div>
  );
}

/** The dark feature card with the faint mascot mark behind its content. */
export function HeroCard({ children }: { children: ReactNode }) {
  return (
    <div className="k-hero">
      <div className="k-hero-mark">
        <LogoMark />
      </div>
      <div className="k-hero-body">{children}</div>
    </div>
  );
}

/** Rows in one card, with a thin divider between each pair of neighbours. */
export function ListGroup({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className="k-group">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="k-divider" role="separator" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
