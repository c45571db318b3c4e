import { DorvAppBar } from '../../ui/kit';
import { HubTiles } from './HubTiles';
import { ToolGroupList } from './ToolGroupList';
import { hubGroups, offeredGroups } from './toolsTable';
import './tools.css';

export const toolsIntro =
  'این ابزارها روی همین گوشی محاسبه می‌کنند. تعرفه‌ها بر پایهٔ قانون بودجهٔ ۱۴۰۵ است؛ نتیجه را با مرجع رسمی تطبیق دهید.';

/** The entry to the legal tools: the calculators in their groups. */
export function ToolsScreen() {
  return (
    <div className="tools-page">
      <DorvAppBar title="ابزارهای حقوقی" subtitle="رایگان و روی همین گوشی" />
      <div className="tools-list">
        <p className="tools-intro">{toolsIntro}</p>
        <HubTiles />
        <ToolGroupList groups={offeredGroups(hubGroups)} />
      </div>
    </div>
  );
}
