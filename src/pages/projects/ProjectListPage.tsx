/*
 * Holds the project list screen's state: the tab, the sort order, the project whose menu is open
 * and the followed sites. A live read supplies the projects; the tab counts and one sorted array
 * are derived from it, and SearchedProjects narrows that array by tab and typed text. A card's
 * more button puts its project in menuFor, which opens the sheet that archives, restores or
 * deletes it. Those writes leave the local state of the list alone, and the new rows arrive
 * through the live read.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { ActionSheet } from 'antd-mobile';
import type { Action } from 'antd-mobile/es/components/action-sheet';
import { Archive, ArchiveRestore, ArrowUpDown, MapPin, Plus, ScanLine, Trash, X } from 'lucide-react';
import type { Project } from '../../lib/core/types/project';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { deleteProjectEverywhere, firstScreenSorted, listProjects, listProjectsWithFirstCards } from '../../lib/projects/projects';
import { projectTabCounts, sortProjects, type ProjectListTab, type ProjectSortKey } from '../../lib/projects/projectRules';
import { projectListEmpty } from '../../lib/projects/projectListView';
import { archiveProject, isArchived, unarchiveProject } from '../../lib/projects/archive';
import { readFollowedViews, removeFollowedView } from '../../lib/account/ownerView';
import { today } from '../../lib/core/clock';
import { useMode } from '../../hooks/useMode';
import { useModeWording, useStatusLabels } from '../../hooks/useModeWording';
import { useT } from '../../hooks/useT';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { confirmDialog, toastSuccess } from '../../components/feedback/feedback';
import { ProjectListEmptyState } from './ProjectListEmptyState';
import { SearchedProjects } from './SearchedProjects';
import { ProjectListTabs } from './ProjectListTabs';
import '../project/projectPage.css';

export function ProjectListPage() {
  const navigate = useNavigate();
  const t = useT();
  const mode = useMode();
  const word = useModeWording();
  const statusLabels = useStatusLabels();
  const [tab, setTab] = useState<ProjectListTab>('all');
  const [sortKey, setSortKey] = useState<ProjectSortKey>('startDate');
  // Both the open flag and the subject of the card menu: null means closed.
  const [menuFor, setMenuFor] = useState<Project | null>(null);
  const [sortOpen, setSortOpen] = useState(false);
  // The function itself is passed, so it runs once on mount; later changes show only through
  // setFollowed.
  const [followed, setFollowed] = useState(readFollowedViews);
  // The sheets are drawn from their first opening on, so the list's first screen does not wait for
  // them: put in closed, then opened the draw after, so they slide up as ever; kept for the slide down.
  const [menuUsed, setMenuUsed] = useState(false);
  const [sortUsed, setSortUsed] = useState(false);
  // First tap, traced: menuFor is set while menuUsed is still false, so the sheet mounts with
  // visible false; this effect then sets menuUsed and the next draw has visible true. From the
  // second tap on, the flag is already true and the sheet opens in the same draw.
  useEffect(() => {
    if (menuFor !== null) setMenuUsed(true);
  }, [menuFor]);
  useEffect(() => {
    if (sortOpen) setSortUsed(true);
  }, [sortOpen]);

  const day = today();
  // The first read brings the first cards' figures along; later ones (after a write) the projects alone.
  const firstRead = useRef(true);
  // The empty dependency list is enough because sortKey and day matter only to the first read. A
  // later change of order is handled by sorting in memory, with no new read.
  const projects = useLiveQuery(
    () => {
      if (!firstRead.current) return listProjects();
      // Cleared before the read is handed back, not once it settles, so a rerun that starts while
      // the first is still pending already takes the plain list.
      firstRead.current = false;
      return listProjectsWithFirstCards(sortKey, day);
    },
    [],
    undefined,
  );

  // Before the first answer this counts an empty list, but those zeros are never drawn because the
  // page returns null until projects is set.
  const tabCounts = useMemo(() => projectTabCounts(projects ?? []), [projects]);
  // Sorted once per data or order change; a keystroke only filters (a stable sort keeps the order).
  const sorted = useMemo(() => (projects && firstScreenSorted(projects, sortKey)) ?? sortProjects(projects ?? [], sortKey), [projects, sortKey]);
  // Kept stable so that the memoised ProjectGrid can skip its redraw when only a sheet opens or
  // closes.
  const openProject = useCallback((p: Project) => navigate(`/projects/${p.id}`), [navigate]);

  // The same mapping as label in ProjectListTabs; change both together, or the empty state will
  // call a tab by another name than the bar does.
  const tabLabel = (key: ProjectListTab): string => {
    if (key === 'all') return t('全部');
    if (key === 'archived') return t('封存');
    return t(statusLabels[key]);
  };
  const sortLabel = (key: ProjectSortKey): string =>
    key === 'startDate' ? word('startDay') : key === 'endDate' ? word('handoverDay') : '名稱';

  // The project comes in as an argument because the menu closes first, which sets menuFor to null
  // before any write or confirmation. Each toast waits for its write, so a rejected one shows no
  // success message.
  const onAction = useCallback(async (project: Project, key: string) => {
    setMenuFor(null);
    if (key === 'restore') {
      await unarchiveProject(project);
      toastSuccess('已還原');
    } else if (key === 'archive') {
      await archiveProject(project);
      toastSuccess('已封存，可在「封存」分頁找回');
    } else if (key === 'delete') {
      // Only deletion asks first, since archiving can be undone from the same menu. A declined
      // dialog returns before anything is written.
      if (!(await confirmDialog({ content: '確定要刪除此項目嗎？相關的待辦、工序和附件也會一併刪除。', confirmText: '刪除', danger: true }))) return;
      await deleteProjectEverywhere(project);
      toastSuccess('已刪除');
    }
  }, []);

  // Offers either restore or archive, never both, and then delete. The keys are the strings
  // onAction compares, so rename them in both places.
  const menuActions: Action[] = menuFor
    ? [
        isArchived(menuFor)
          ? { key: 'restore', text: <ActionText icon={<ArchiveRestore size={18} />} text="還原項目" /> }
          : {
              key: 'archive',
              text: <ActionText icon={<Archive size={18} />} text="封存項目" />,
              description: '收入「封存」分頁；日程、提醒與選單都不再出現，資料保留',
            },
        { key: 'delete', text: <ActionText icon={<Trash size={18} />} text="刪除項目" />, danger: true },
      ]
    : [];

  // Made once per change of what they show: a keystroke redraws only the search box and the list.
  const sortText = sortLabel(sortKey);
  // Depends on the finished sortText, not on sortLabel: that function is new on every draw and
  // would undo the memo, while the string changes only when the words shown do.
  const header = useMemo(
    () => (
      <>
        <div className="flex items-center justify-between">
          <h1 className="flex items-center text-[20px] font-bold" style={{ fontFamily: 'var(--hb-heading-font)' }}>
            項目列表 <HelpTopicButton topic="project" />
          </h1>
          <div className="flex items-center gap-1 text-[13px] text-[var(--hb-text-dim)]">
            <button type="button" className="flex items-center gap-0.5 rounded-full px-2 py-1" onClick={() => navigate('/scan')}>
              <ScanLine size={16} /> 掃描
            </button>
            <button type="button" className="flex items-center gap-0.5 rounded-full px-2 py-1" onClick={() => setSortOpen(true)}>
              <ArrowUpDown size={16} /> {sortText}
            </button>
          </div>
        </div>
        <ProjectListTabs tab={tab} counts={tabCounts} onChange={setTab} />
      </>
    ),
    [navigate, sortText, tab, tabCounts],
  );
  // With no followed sites this is false, which React draws as nothing. The token is encoded for
  // the route because a slash or a hash sign in it would otherwise change the path.
  const after = useMemo(
    () =>
      followed.length > 0 && (
        <section className="mt-6">
          <h2 className="mb-2 text-[14px] font-semibold text-[var(--hb-text-dim)]">追蹤中的工地</h2>
          <div className="flex flex-col gap-2">
            {followed.map((v) => (
              <div key={v.token} className="hb-card flex items-center gap-2 rounded-xl p-3">
                <button type="button" className="flex min-w-0 flex-1 items-center gap-2 text-left" onClick={() => navigate(`/view/${encodeURIComponent(v.token)}`)}>
                  <MapPin size={18} className="shrink-0 text-[var(--hb-cyan)]" />
                  <span className="min-w-0">
                    <span className="block truncate text-[14px]">{v.label || '進度連結'}</span>
                    <span className="block text-[11px] text-[var(--hb-text-muted)]">進度連結 · 點開看最新進度</span>
                  </span>
                </button>
                <button
                  type="button"
                  aria-label="不再追蹤"
                  className="p-1 text-[var(--hb-text-muted)]"
                  onClick={async () => {
                    if (!(await confirmDialog({ content: '不再追蹤這個工地？' }))) return;
                    // Remove first, then read again: in the opposite order the state would still
                    // hold the removed row.
                    removeFollowedView(v.token);
                    setFollowed(readFollowedViews());
                  }}
                >
                  <X size={16} />
                </button>
              </div>
            ))}
          </div>
        </section>
      ),
    [followed, navigate],
  );

  // Undefined means not answered yet, unlike an empty array, which goes on to the empty state. The
  // check must stay below the hooks, as React needs the same hooks to run on every draw.
  if (projects === undefined) return null;

  return (
    <div className="min-h-full text-[var(--hb-text)]" data-testid="project-list" data-screen="ProjectListPage">
      <SearchedProjects
        header={header}
        after={after}
        sorted={sorted}
        tab={tab}
        showStage={mode === 'design'}
        today={day}
        onOpen={openProject}
        onMore={setMenuFor}
        empty={<ProjectListEmptyState kind={projectListEmpty(tab, tabCounts)} tabLabel={tabLabel(tab)} />}
      />

      <button
        type="button"
        aria-label="新增項目"
        className="hb-fab flex h-14 w-14 items-center justify-center rounded-full shadow-lg"
        style={{ background: 'var(--hb-cyan)', color: 'var(--hb-surface)' }}
        onClick={() => navigate('/projects/new')}
      >
        <Plus size={28} />
      </button>

      {(menuUsed || menuFor !== null) && (
        <ActionSheet
          visible={menuUsed && menuFor !== null}
          extra={menuFor ? `${menuFor.projectNumber} ${menuFor.address}`.trim() : undefined}
          actions={menuActions}
          cancelText="取消"
          onClose={() => setMenuFor(null)}
          onAction={(a) => {
            // A tap that lands after menuFor was cleared does nothing. Action keys may be numbers
            // in antd-mobile's types, hence the String call.
            if (menuFor) void onAction(menuFor, String(a.key));
          }}
        />
      )}
      {(sortUsed || sortOpen) && (
        <ActionSheet
          visible={sortUsed && sortOpen}
          extra="排序方式"
          cancelText="取消"
          actions={(['startDate', 'endDate', 'name'] as const).map((key) => ({
            key,
            text: `${sortLabel(key)}${key === sortKey ? ' ✓' : ''}`,
          }))}
          onClose={() => setSortOpen(false)}
          onAction={(a) => {
            // The cast holds because the keys come from the three listed above. The sheet has to
            // be closed by hand, since antd-mobile leaves it open after an action by default.
            setSortKey(a.key as ProjectSortKey);
            setSortOpen(false);
          }}
        />
      )}
    </div>
  );
}

function ActionText({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span className="inline-flex items-center gap-2">
      {icon}
      {text}
    </span>
  );
}

export default ProjectListPage;
