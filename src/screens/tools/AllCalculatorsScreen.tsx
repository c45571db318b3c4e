import { DorvAppBar } from '../../ui/kit';
import { ToolGroupList } from './ToolGroupList';
import { allCalculatorGroups, offeredGroups } from './toolsTable';
import './tools.css';

/** Every calculator with its own entry, in the list's own grouping. */
export function AllCalculatorsScreen() {
  return (
    <div className="tools-page">
      <DorvAppBar title="محاسبات حقوقی" />
      <div className="tools-list">
        <ToolGroupList groups={offeredGroups(allCalculatorGroups)} />
      </div>
    </div>
  );
}
