/*
 * Combines live queries for the project, its stages and its finished tasks with site log posts
 * fetched under the project's cloudId. The posts come later than the rest, because an effect
 * requests them only once the loaded project has a cloudId. Both sources meet in timelineEntries,
 * whose result is grouped by month for display. The posts' photos are also flattened into one
 * list, which supplies the photo count and the order of the full-screen viewer.
 */
import { useEffect, useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { ImageViewer, NavBar } from 'antd-mobile';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useMode } from '../../hooks/useMode';
import { getProject, projectStages, projectTasks } from '../../lib/projects/projects';
import { wordingForMode } from '../../lib/prefs/modeWording';
import { listSiteLogs, loadMediaOrigin, safeMediaUrl, type SiteLogRow } from '../../lib/siteLog/siteLog';
import { RETRO_WORDS, byMonth, closingLine, keepsakeDate, projectDays, timelineEntries } from '../../lib/siteLog/memories';
import { HbIcon } from '../../components/icons/HbIcon';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { goBack } from '../../components/navigation/goBack';
import { RetrospectiveStageTimeline, RetrospectiveStatTile, TimelineCard } from '../../components/siteLog/MemoriesPieces';

// The retrospective of one project: keepsake, figures, stage rhythm and a timeline of its story.
// It only reads.

export function RetrospectivePage() {
  const { id: raw } = useParams();
  const id = Number(raw);
  // Number gives NaN for a missing param and 1.5 for '1.5'; both fail here, as do 0 and negatives.
  // The queries then settle on null, an empty list and 0 without using the id.
  const valid = Number.isSafeInteger(id) && id > 0;
  const navigate = useNavigate();
  const mode = useMode();
  const project = useLiveQuery(async () => (valid ? ((await getProject(id)) ?? null) : null), [id, valid], undefined);
  const stages = useLiveQuery(async () => (valid ? projectStages(id) : []), [id, valid], undefined);
  const tasksDone = useLiveQuery(async () => (valid ? (await projectTasks(id)).filter((t) => t.completed === true).length : 0), [id, valid], undefined);
  const [posts, setPosts] = useState<SiteLogRow[]>([]);
  // Index into allPhotos, or null while the viewer is closed. Index 0 is the first photo, so
  // visibility is tested against null and not by truthiness.
  const [viewer, setViewer] = useState<number | null>(null);
  const cloudId = project?.cloudId;

  // Posts and media origin are awaited together, so no photo enters state before safeMediaUrl has
  // checked it against the origin. If either call fails the list becomes empty, and the parts
  // built from project and stages still show.
  useEffect(() => {
    let live = true;
    if (!cloudId) {
      setPosts([]);
      return;
    }
    // photos are shown only from the media origin
    void Promise.all([listSiteLogs(cloudId), loadMediaOrigin()]).then(
      ([rows, origin]) => live && setPosts(rows.map((r) => ({ ...r, photos: r.photos.map((u) => safeMediaUrl(u, origin)).filter((u): u is string => !!u) }))),
      () => live && setPosts([]),
    );
    // A reply that arrives after cloudId changed or the page unmounted finds live false and is
    // dropped, so one project's posts can't replace another's.
    return () => {
      live = false;
    };
  }, [cloudId]);

  const entries = useMemo(
    () => (project && stages ? timelineEntries(project, stages, posts, { start: wordingForMode(mode, 'start'), end: wordingForMode(mode, 'handover') }) : []),
    [mode, posts, project, stages],
  );
  // A tapped photo is looked up here by address to get the viewer's index. An address that occurs
  // twice opens at its first place, and one that isn't found opens at 0.
  const allPhotos = useMemo(() => posts.flatMap((p) => p.photos), [posts]);

  // Stays below the hooks, which React needs in the same order on each render. tasksDone is
  // compared with undefined because 0 is a real count.
  if (!project || !stages || tasksDone === undefined) return null;
  const words = RETRO_WORDS[mode];
  const days = projectDays(project.startDate, project.endDate);
  return (
    <div className="min-h-screen pb-10" data-testid="retro-page">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => goBack(navigate, `/projects/${id}`)} right={<HelpTopicButton topic="memories" />}>
        {words.title}
      </NavBar>
      <section className="hb-card m-3 p-4 text-center" data-testid="retro-keepsake">
        <p className="hb-muted text-xs">{words.caption}</p>
        <h1 className="hb-text my-1 text-lg font-semibold">{project.address}</h1>
        <p className="hb-dim text-sm">
          {keepsakeDate(project.startDate)} → {keepsakeDate(project.endDate)}
        </p>
      </section>
      <div className="mx-3 mb-3 flex gap-2">
        <RetrospectiveStatTile icon="calendar" value={days ?? '—'} label="日" />
        <RetrospectiveStatTile icon="stages" value={stages.length} label="個工序" />
        <RetrospectiveStatTile icon="done" value={tasksDone} label="件待辦" />
        <RetrospectiveStatTile icon="image" value={allPhotos.length} label="張相片" />
      </div>
      <RetrospectiveStageTimeline stages={stages} projectStart={project.startDate} projectEnd={project.endDate} />
      {entries.length === 0 ? (
        <p className="hb-muted px-6 py-8 text-center text-sm">這個項目還沒有日期記錄，先在工序或日誌留下一點足跡。</p>
      ) : (
        <>
          {byMonth(entries).map((g) => (
            <section key={g.heading} className="mx-3 mb-2">
              <h2 className="hb-dim mb-2 text-sm font-semibold">{g.heading}</h2>
              <div className="ml-2 border-l border-current/20">
                {g.entries.map((e) => (
                  <TimelineCard key={e.key} entry={e} onPhoto={(u) => setViewer(Math.max(0, allPhotos.indexOf(u)))} />
                ))}
              </div>
            </section>
          ))}
          <section className="hb-card m-3 flex items-start gap-2 p-4" data-testid="retro-closing">
            <HbIcon name="home" size={22} />
            <p className="hb-text text-sm">{closingLine(mode, days)}</p>
          </section>
        </>
      )}
      <ImageViewer.Multi images={allPhotos} defaultIndex={viewer ?? 0} visible={viewer !== null} onClose={() => setViewer(null)} />
    </div>
  );
}
