import { DorvCard, Glyph } from '../../ui/kit';
import { useOpenTool } from './ToolGroupList';
import { lawsPage, type ToolPage } from './toolPages';

interface BigTile {
  glyph: number;
  title: string;
  subtitle: string;
  open: ToolPage;
}

// The inquiries tile joins when its screen is in this build.
const tiles: readonly BigTile[] = [{ glyph: 57439, title: 'کتابخانهٔ قوانین', subtitle: 'جستجو در عنوان و متن مواد', open: lawsPage }];

/** The large tiles of the hub, side by side above the calculator groups. */
export function HubTiles() {
  const openTool = useOpenTool();
  return (
    <div className="tools-tiles">
      {tiles.map((tile) => (
        <DorvCard key={tile.title} padding={14} radius={20} onTap={() => openTool(tile.open)}>
          <div className="tools-tile">
            <span className="tools-tile-icon">
              <Glyph code={tile.glyph} size={20} />
            </span>
            <div className="tools-tile-title">{tile.title}</div>
            <div className="tools-tile-subtitle">{tile.subtitle}</div>
          </div>
        </DorvCard>
      ))}
    </div>
  );
}
