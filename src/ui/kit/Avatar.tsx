import { initials } from '../../core/util/digits';
import './labels.css';

/** Initials of a name in a soft circle (a question mark for an empty name). */
export function Avatar({ name, size = 36 }: { name: string; size?: number }) {
  return (
    <span className="k-avatar" style={{ width: size, height: size, fontSize: `calc(${0.36 * size}px * var(--ts))` }} aria-hidden="true">
      {initials(name)}
    </span>
  );
}
