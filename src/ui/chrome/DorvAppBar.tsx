import type { ReactNode } from 'react';
import { useRoute } from '../nav/navigation';
import { G } from '../icons/glyphs';
import { RoundIcon } from '../kit/labels';
import { ThemeToggle } from './ThemeToggle';
import './chrome.css';

/**
 * The header of secondary screens: back button when the route can be popped (else the same
 * space left blank, so titles line up), title and subtitle, then the actions or the theme switch.
 */
export function DorvAppBar({ title, subtitle, actions }: { title?: ReactNode; subtitle?: string; actions?: ReactNode[] }) {
  const route = useRoute();
  return (
    <header className="k-appbar">
      <div className="k-appbar-row">
        {route.canPop ? (
          <RoundIcon icon={G.back} tooltip="بازگشت" size={22} onTap={() => void route.maybePop()} />
        ) : (
          <span className="k-appbar-blank" />
        )}
        <div className="k-appbar-texts">
          {title !== undefined && <h1 className="k-appbar-title">{title}</h1>}
          {subtitle !== undefined && <div className="k-appbar-subtitle">{subtitle}</div>}
        </div>
        {actions !== undefined ? <div className="k-appbar-actions">{actions}</div> : <ThemeToggle flat />}
      </div>
    </header>
  );
}
