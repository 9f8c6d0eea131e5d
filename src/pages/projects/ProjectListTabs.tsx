/*
 * Draws one tab for each entry of PROJECT_LIST_TABS, in that array's order, with its label and
 * count. The selection is not kept here: the active key comes in as a prop and a tap goes out
 * through onChange, so the bar moves only once the caller passes the new tab back.
 */
import { memo } from 'react';
import { Tabs } from 'antd-mobile';
import { PROJECT_LIST_TABS, type ProjectListTab } from '../../lib/projects/projectRules';
import { useStatusLabels } from '../../hooks/useModeWording';
import { useT } from '../../hooks/useT';

/** The list's tabs with their counts; kept apart so that typing a search does not redraw them. */
export const ProjectListTabs = memo(function ProjectListTabs({
  tab,
  counts,
  onChange,
}: {
  tab: ProjectListTab;
  counts: Readonly<Record<ProjectListTab, number>>;
  onChange: (tab: ProjectListTab) => void;
}) {
  const t = useT();
  const statusLabels = useStatusLabels();
  // Keys other than these two are looked up in statusLabels.
  const label = (key: ProjectListTab): string => (key === 'all' ? t('全部') : key === 'archived' ? t('封存') : t(statusLabels[key]));
  return (
    <Tabs activeKey={tab} onChange={(k) => onChange(k as ProjectListTab)} className="hb-pl-tabs">
      {PROJECT_LIST_TABS.map((key) => (
        <Tabs.Tab
          key={key}
          title={
            <span data-testid={`tab-${key}`}>
              {label(key)}
              <span className="ml-0.5 text-[11px] opacity-50">{counts[key]}</span>
            </span>
          }
        />
      ))}
    </Tabs>
  );
});
