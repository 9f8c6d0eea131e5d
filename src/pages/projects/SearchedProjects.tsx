// The project list's search box and the cards it leaves: the typed text lives here, so a keystroke
// redraws the box and the list, never the page's header, sheets or followed sites.
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { SearchBar } from 'antd-mobile';
import type { Project } from '../../lib/core/types/project';
import { filterProjects, prepareProjectSearch, projectSearchIndex, searchProjects, type ProjectListTab } from '../../lib/projects/projectRules';
import { ProjectGrid } from './ProjectGrid';

/** The longest the searched texts wait for an idle moment. */
const PREPARE_WITHIN_MS = 1000;

export interface SearchedProjectsProps {
  /** the sticky bar's title row and tabs, above the search box */
  header: ReactNode;
  /** what follows the cards (the followed sites) */
  after: ReactNode;
  /** every project in the chosen order */
  sorted: readonly Project[];
  tab: ProjectListTab;
  showStage: boolean;
  today: string;
  onOpen: (project: Project) => void;
  onMore: (project: Project) => void;
  /** shown when the tab holds no project and nothing is typed */
  empty: ReactNode;
}

export const SearchedProjects = memo(function SearchedProjects({ header, after, sorted, tab, showStage, today, onOpen, onMore, empty }: SearchedProjectsProps) {
  const [search, setSearch] = useState('');
  // The tab's projects and their searched texts once per change of the data or the tab, so a key
  // only compares.
  const index = useMemo(() => projectSearchIndex(filterProjects(sorted, tab, '')), [sorted, tab]);
  const shown = useMemo(() => searchProjects(index, search), [index, search]);
  // The searched texts are worked out when the page is idle, ahead of the first key.
  useEffect(() => {
    const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
    if (w.requestIdleCallback) {
      const idle = w.requestIdleCallback(() => prepareProjectSearch(index), { timeout: PREPARE_WITHIN_MS });
      return () => window.cancelIdleCallback?.(idle);
    }
    const timer = setTimeout(() => prepareProjectSearch(index), PREPARE_WITHIN_MS);
    return () => clearTimeout(timer);
  }, [index]);
  const query = search.trim();
  return (
    <>
      <div className="hb-glass-bar sticky top-0 z-10 px-3 pt-3">
        {header}
        <div className="pb-2">
          <SearchBar placeholder="搜尋編號或地址" value={search} onChange={setSearch} clearable />
        </div>
      </div>

      <div className="px-3 pt-2">
        {shown.length > 0 ? (
          <ProjectGrid projects={shown} showStage={showStage} today={today} onOpen={onOpen} onMore={onMore} />
        ) : query ? (
          <p className="hb-empty">找不到「{query}」相關項目</p>
        ) : (
          empty
        )}
        {after}
      </div>
    </>
  );
});
