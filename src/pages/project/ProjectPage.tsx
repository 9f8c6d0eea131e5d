/*
 * Resolves the route's id to a project and shows it as a tabbed page. ProjectPageRoute validates
 * the id, runs the live queries and chooses between a blank page, a message and the project
 * itself. ProjectPage then holds the view state: the chosen tab, the export sheet and the share
 * hint. Tab taps, swipes and the openTasks callback all set the same tab state, which selects the
 * one screen that is mounted. Project, tasks and stages flow down as props, so a change found by
 * the queries reaches the header, the screen and the export sheet together.
 */
import { Suspense, lazy, useEffect, useRef, useState, type TouchEvent } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { NavBar, Tabs } from 'antd-mobile';
import { Pencil, Share2 } from 'lucide-react';
import type { Project } from '../../lib/core/types/project';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { Task } from '../../lib/core/types/task';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { getProject, projectStages, projectTasks } from '../../lib/projects/projects';
import { initialProjectTab, projectPageTabs, swipeTarget, type ProjectPageTab } from '../../lib/projects/projectRules';
import { useT } from '../../hooks/useT';
import { useAuth } from '../../hooks/auth';
import { HbIcon } from '../../components/icons/HbIcon';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { ProjectHeader } from './ProjectHeader';
import { PROJECT_TAB_HELP, PROJECT_TAB_LABELS, PROJECT_TAB_SCREENS } from './tabs';
import { StageQuickBar } from '../../components/stages/StageQuickBar';
import { useProjectAutoPush } from './useProjectAutoPush';
import { CloudConflictsBar } from './CloudConflictsBar';
import { goBack } from '../../components/navigation/goBack';
import { useSeedEmptyStages } from './useSeedEmptyStages';
import './projectPage.css';

/**
 * Its code is fetched when the sheet is first rendered, which happens only after exportOpen turns
 * true.
 */
const ProjectExport = lazy(() => import('./ProjectExport'));

/** Route screen of `/projects/:id`: checks the id, loads the project live, seeds empty stages once. */
export function ProjectPageRoute() {
  const { id: idParam } = useParams();
  const navigate = useNavigate();
  const t = useT();
  // Only plain digits pass, so '12' gives 12 while '-1', '1.5' and '1e3' become NaN, although
  // Number alone would accept them. The safe integer check below then rejects NaN as well as digit
  // strings too long to be held exactly.
  const id = idParam !== undefined && /^\d+$/.test(idParam) ? Number(idParam) : NaN;
  const valid = Number.isSafeInteger(id);

  const project = useLiveQuery(async () => (valid ? getProject(id) : null), [id, valid], undefined);
  const tasks = useLiveQuery(async () => (valid ? projectTasks(id) : []), [id, valid], undefined);
  const stages = useLiveQuery(async () => (valid ? projectStages(id) : []), [id, valid], undefined);

  // Called before the early returns because it is a hook, so it also runs while project and stages
  // are still undefined.
  useSeedEmptyStages(project, stages);

  if (!valid) {
    return <RouteMessage title="無效的項目 ID" back={t('返回項目列表')} onBack={() => navigate('/projects')} />;
  }
  // Undefined means a query has no result yet and keeps the page blank, while a null project leads
  // to the message below. Mixing the two would flash 'not found' during loading.
  if (project === undefined || tasks === undefined || stages === undefined) return null;
  if (project === null) {
    return (
      <RouteMessage
        icon
        title={t('找不到此項目')}
        text={t('可能已被刪除，或者連結不正確。')}
        back={t('返回項目列表')}
        onBack={() => navigate('/projects')}
      />
    );
  }
  // The key remounts the page when the route moves to another project. Without it the tab, the
  // share hint and an open export sheet would carry over from the previous one.
  return <ProjectPage key={project.id} project={project} tasks={tasks} stages={stages} navigate={navigate} />;
}

/**
 * Serves both the invalid id and the missing project; the invalid case passes no icon or text.
 */
function RouteMessage({ icon, title, text, back, onBack }: { icon?: boolean; title: string; text?: string; back: string; onBack: () => void }) {
  return (
    <div className="hb-empty flex flex-col items-center gap-2 pt-20" data-testid="project-missing">
      {icon && <HbIcon name="project" size={56} />}
      <p className="text-[16px] font-semibold text-[var(--hb-text)]">{title}</p>
      {text && <p>{text}</p>}
      <button type="button" className="hb-btn hb-btn-primary mt-2" onClick={onBack}>
        {back}
      </button>
    </div>
  );
}

export interface ProjectPageProps {
  project: Project;
  tasks: Task[];
  stages: ProjectStage[];
  navigate: ReturnType<typeof useNavigate>;
}

export function ProjectPage({ project, tasks, stages, navigate }: ProjectPageProps) {
  const t = useT();
  const [params] = useSearchParams();
  const tabs = projectPageTabs(project.isShared);
  // The tab parameter is read on mount only. Later switches change the state and leave the URL as
  // it is.
  const [tab, setTab] = useState<ProjectPageTab>(() => initialProjectTab(params.get('tab'), tabs));
  const [exportOpen, setExportOpen] = useState(false);
  const [shareHint, setShareHint] = useState(() => params.get('hint') === 'share');
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const projectId = project.id as number;
  const shared = project.isShared === true;
  // The user's own projects are editable, and shared ones only with the editor role. It controls
  // the stage quick bar and is handed to the conflicts bar.
  const canEdit = !shared || project.shareRole === 'editor';

  const { user } = useAuth();
  useProjectAutoPush(project, user?.id ?? null);

  // Scrolls to the top, where the highlighted export button is, and ends the hint after 8 seconds.
  // The cleanup stops the timer if the page unmounts sooner.
  useEffect(() => {
    if (!shareHint) return;
    window.scrollTo({ top: 0 });
    const timer = setTimeout(() => setShareHint(false), 8000);
    return () => clearTimeout(timer);
    // the hint runs once from the opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A touch that begins on a swipeable row belongs to that row, so no start point is kept and the
  // same gesture can't also change the tab.
  const onTouchStart = (e: TouchEvent) => {
    const target = e.target as Element | null;
    if (target?.closest?.('.adm-swipe-action')) {
      touchStart.current = null;
      return;
    }
    const p = e.touches[0];
    touchStart.current = p ? { x: p.clientX, y: p.clientY } : null;
  };
  // Hands the finger's travel to swipeTarget, which picks the next tab or none. From (300, 200) to
  // (180, 210) it receives -120 and 10. The end point is read from changedTouches because a lifted
  // finger is no longer in touches.
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    // Cleared before any check, so each recorded start is used for one gesture at most.
    touchStart.current = null;
    const p = e.changedTouches[0];
    if (!start || !p) return;
    const next = swipeTarget(tabs, tab, p.clientX - start.x, p.clientY - start.y);
    if (next) setTab(next);
  };

  const openExport = () => {
    // Opening the export is what the hint asks for, so it ends here without waiting for its timer.
    setShareHint(false);
    setExportOpen(true);
  };

  // Capitalised because JSX treats a lowercase name as a DOM tag. The screen is rendered outside
  // Tabs, which here supplies just the titles, so screens of other tabs aren't mounted.
  const Screen = PROJECT_TAB_SCREENS[tab];

  return (
    <div className="relative min-h-full text-[var(--hb-text)]" data-testid="project-page" data-screen="ProjectPage" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <NavBar
        className="hb-navbar hb-glass-bar"
        onBack={() => goBack(navigate, '/projects')}
        right={
          <div className="flex items-center justify-end gap-1">
            <button type="button" aria-label="匯出進度報告" className={`hb-icon-btn ${shareHint ? 'hb-pp-pulse' : ''}`} onClick={openExport}>
              <Share2 size={20} />
            </button>
            {!shared && (
              <button type="button" aria-label="編輯項目" className="hb-icon-btn" onClick={() => navigate(`/projects/${projectId}/edit`)}>
                <Pencil size={19} />
              </button>
            )}
          </div>
        }
      >
        {project.address}
      </NavBar>
      {shareHint && (
        <button type="button" className="hb-pp-hint" onClick={() => setShareHint(false)}>
          {t('點這裡匯出進度報告')}
        </button>
      )}

      <CloudConflictsBar projectId={projectId} canEdit={canEdit} />

      <ProjectHeader project={project} stages={stages} navigate={navigate} />

      <Tabs activeKey={tab} onChange={(k) => setTab(k as ProjectPageTab)} className="hb-pp-tabs mt-2" data-testid="project-tabs">
        {tabs.map((key) => (
          <Tabs.Tab
            key={key}
            title={
              <span className="inline-flex items-center gap-1" data-testid={`ptab-${key}`} aria-selected={key === tab}>
                <span>{t(PROJECT_TAB_LABELS[key])}</span>
                {/* In every title, shown on the chosen one: a title whose children change makes the
                    tab bar measure the whole page again. */}
                <span hidden={key !== tab}>
                  <HelpTopicButton topic={PROJECT_TAB_HELP[key]} size={15} />
                </span>
              </span>
            }
          />
        ))}
      </Tabs>
      <div className="px-3 pt-2" data-testid={`tab-panel-${tab}`}>
        <Screen project={project} projectId={projectId} stages={stages} tasks={tasks} openTasks={() => setTab('tasks')} />
      </div>

      {tab !== 'notes' && canEdit && <StageQuickBar projectId={projectId} stages={stages} />}

      {exportOpen && (
        <Suspense fallback={null}>
          <ProjectExport project={project} stages={stages} tasks={tasks} visible onClose={() => setExportOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}

export default ProjectPageRoute;
