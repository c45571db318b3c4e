import { G } from '../icons/glyphs';
import { Glyph } from '../icons/Glyph';
import { showDorvSheet } from './sheet';
import { ListGroup } from './surfaces';
import { DorvRow } from './rows';

/**
 * A one-of-several sheet: one row per option in order, the selected one in bold with a check.
 * Completes with the tapped value (the selected one too), none when dismissed.
 */
export function pickOne<T>(options: ReadonlyMap<T, string>, title: string, opts: { selected?: T } = {}): Promise<T | undefined> {
  return showDorvSheet<T>(
    (close) => (
      <ListGroup>
        {[...options].map(([value, label], i) => {
          const isSelected = opts.selected !== undefined && value === opts.selected;
          return (
            <DorvRow
              key={i}
              title={label}
              titleStyle={{ fontSize: 'calc(14px * var(--ts))', lineHeight: 1.6, fontWeight: isSelected ? 800 : 500 }}
              trailing={isSelected ? <Glyph code={G.check} size={18} color="var(--c-text)" /> : undefined}
              onTap={() => close(value)}
            />
          );
        })}
      </ListGroup>
    ),
    title,
  );
}
