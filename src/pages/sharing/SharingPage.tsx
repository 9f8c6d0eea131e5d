// The 協作 tab: the user's own card and share code, the team, and the projects by how they are shared.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar, PullToRefresh } from 'antd-mobile';
import { RefreshCw, Search, X } from 'lucide-react';
import { useAuth } from '../../hooks/auth';
import { useSharing } from '../../hooks/sharing';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useT } from '../../hooks/useT';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { errorText, toastError, toastSuccess } from '../../components/feedback/feedback';
import { SharingSectionHeader } from '../../components/sharing/SharingSectionHeader';
import { renderCollabProjectCard } from '../../components/sharing/CollabProjectCard';
import { SharingProfileCards } from '../../components/sharing/SharingProfileCards';
import { DisplayNameAsk } from '../../components/sharing/DisplayNameAsk';
import { ProjectGroup, SharedInCard } from '../../components/sharing/ProjectGroups';
import { manageRoute, sharingLists } from '../../components/sharing/sharingLists';
import { listProjects } from '../../lib/projects/projects';
import { listMyCloudProjects, listProjectShares, type CloudProjectRow, type ProjectShare } from '../../lib/account/collab';
import { pullSharedProjects } from '../../lib/account/sharing';
import { pullOwnCloudProjects } from '../../lib/account/cloudProjects';
import { getMyTeam } from '../../lib/team/team';
import type { Project } from '../../lib/core/types/project';

/**
 * Ties on sortOrder fall back to id, with a missing id counting as 0. Two projects that both have
 * sortOrder 2, with ids 5 and 3, compare as 0 and then 2, so id 3 comes first.
 */
const byOrder = (a: Project, b: Project) => a.sortOrder - b.sortOrder || (a.id ?? 0) - (b.id ?? 0);

/**
 * Two sources meet here: the projects from the live query, which decide what is listed, and the
 * cloud rows with their shares, which add detail to the collaboration cards. The two are joined
 * during rendering by the project's cloudId. A pull changes the first through the live query and
 * the second through readCloudRows.
 */
export function SharingPage() {
  const navigate = useNavigate();
  const t = useT();
  const { user } = useAuth();
  const { profile } = useSharing();
  // The effects and callbacks depend on this plain id and not on the user object, so a new user
  // object with the same id does not start the reads again.
  const userId = user?.id ?? null;
  const all = useLiveQuery(listProjects, []);
  const [cloudRows, setCloudRows] = useState<CloudProjectRow[]>([]);
  const [shareMap, setShareMap] = useState<ReadonlyMap<string, ProjectShare[]>>(new Map());
  const [teamName, setTeamName] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [syncing, setSyncing] = useState(false);
  const [unsharedOpen, setUnsharedOpen] = useState(false);
  const [archivedOpen, setArchivedOpen] = useState(false);
  // A ref changes at once, while state waits for the next render, so a second tap in the same
  // moment is already refused. The syncing state beside it just drives the spinning icon.
  const busy = useRef(false);

  // A successful read stores a new array even when its rows are equal to the old ones, and that
  // starts the share effect below again. This is how a refresh also renews the shares. The empty
  // dependency list keeps the function stable, so the load effect does not rerun because of it.
  const readCloudRows = useCallback(async (uid: string) => {
    try {
      setCloudRows(await listMyCloudProjects(uid));
    } catch {
      // the previous rows stay
    }
  }, []);

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    // The alive check drops a team name that arrives after the user changed or the page closed. A
    // team without a name, or no team, becomes null, and a failed read leaves the name as it was.
    void getMyTeam()
      .then((team) => alive && setTeamName(team?.name ?? null))
      .catch(() => undefined);
    void readCloudRows(userId);
    return () => {
      alive = false;
    };
  }, [userId, readCloudRows]);

  // One call per cloud row, one after another; the map is replaced once all are read.
  useEffect(() => {
    if (cloudRows.length === 0) return;
    let alive = true;
    // A project whose shares could not be read has no entry in the map, so its card gets undefined
    // and not an empty list. The card can thus tell "not known" from "shared with nobody", which
    // is why a failed row must not be stored as an empty array.
    void (async () => {
      const next = new Map<string, ProjectShare[]>();
      for (const row of cloudRows) {
        try {
          next.set(row.id, await listProjectShares(row.id));
        } catch {
          // this row is left out
        }
      }
      // When cloudRows changes, the cleanup has already cleared the older run's flag. That run may
      // still finish its calls, but its map is thrown away and cannot overwrite the newer one.
      if (alive) setShareMap(next);
    })();
    return () => {
      alive = false;
    };
  }, [cloudRows]);

  // The list is copied first because sort works in place and would reorder the live query's own
  // array. Until the query has answered, its undefined counts as an empty list. A project with
  // isShared missing goes to own, since just an exact true makes it shared.
  const { own, shared } = useMemo(() => {
    const list = [...(all ?? [])].sort(byOrder);
    return { own: list.filter((p) => p.isShared !== true), shared: list.filter((p) => p.isShared === true) };
  }, [all]);
  const lists = useMemo(() => sharingLists(own, shared, search), [own, shared, search]);

  // Both pulls run side by side, each with its own catch, so a failure in one counts as 0 and does
  // not stop the other. The cloud rows are read after both have ended, so they reflect what the
  // pulls did. The result counts shared projects alone: 3 shared and 5 own give 3.
  const refresh = useCallback(async (): Promise<number> => {
    if (!userId) return 0;
    const [sharedCount] = await Promise.all([pullSharedProjects(userId).catch(() => 0), pullOwnCloudProjects(userId).catch(() => 0)]);
    await readCloudRows(userId);
    return sharedCount;
  }, [userId, readCloudRows]);

  const onRefreshButton = async () => {
    if (busy.current) return;
    busy.current = true;
    setSyncing(true);
    try {
      const n = await refresh();
      toastSuccess(n > 0 ? `已同步 ${n} 個協作項目` : '已是最新');
    } catch (e) {
      toastError(errorText(e, '同步失敗'));
    } finally {
      busy.current = false;
      setSyncing(false);
    }
  };

  const open = (p: Project) => navigate(manageRoute(p));

  // This return stands below the hooks on purpose. React needs the same hooks in the same order on
  // each render, so leaving earlier when signed out would break the page at the moment of signing
  // in or out.
  if (!user) {
    return (
      <div className="hb-page min-h-full pb-24 text-[var(--hb-text)]" data-screen="SharingPage">
        <NavBar className="hb-navbar hb-glass-bar" backArrow={false} back={null} right={<HelpTopicButton topic="sharing" />}>
          {t('協作')}
        </NavBar>
        <p className="hb-empty" style={{ marginTop: 80, textAlign: 'center' }}>
          {t('請先登入以使用協作功能')}
        </p>
      </div>
    );
  }

  // Used for the empty card's wording alone; the lists get the search text as typed. A search of
  // two spaces trims to an empty string, so the card shows the invitation hint and not a "not
  // found" text around nothing.
  const trimmed = search.trim();
  // While the search box holds text, the unshared group is forced open so that hits are visible.
  // Its own toggle state is kept apart, so clearing the search brings back the earlier open or
  // closed state. The pull handler catches errors itself, so its promise resolves and the pull
  // indicator can finish.
  return (
    <div className="hb-page min-h-full pb-24 text-[var(--hb-text)]" data-testid="sharing-page" data-screen="SharingPage">
      <NavBar
        className="hb-navbar hb-glass-bar"
        backArrow={false}
        back={null}
        right={
          <button type="button" className="hb-icon-btn" aria-label="重新整理協作項目" onClick={() => void onRefreshButton()} style={{ marginLeft: 'auto' }}>
            <RefreshCw size={18} className={syncing ? 'animate-spin' : undefined} />
          </button>
        }
      >
        {t('協作')}
      </NavBar>
      <PullToRefresh onRefresh={async () => void (await refresh().catch(() => 0))} refreshingText={t('同步中…')} completeText={t('已是最新')}>
        <div style={{ padding: '8px 14px 160px', minHeight: '70vh' }}>
          <SharingProfileCards profile={profile} accountEmail={user.email} teamName={teamName} t={t} />

          {lists.showSearch && (
            <label className="hb-input" style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
              <Search size={16} color="var(--hb-text-dim)" aria-hidden />
              <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder={t('搜尋項目編號或地址')} style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color: 'var(--hb-text)', fontSize: 15 }} />
              {search && (
                <button type="button" aria-label="清除搜尋" onClick={() => setSearch('')} style={{ background: 'none', border: 'none', padding: 0, color: 'var(--hb-text-dim)' }}>
                  <X size={16} />
                </button>
              )}
            </label>
          )}

          <SharingSectionHeader title={t('正在協作')} count={lists.inCollaboration} />
          {lists.inCollaboration === 0 ? (
            <div className="hb-card" style={{ padding: 16 }} data-testid="no-collab">
              <div style={{ fontWeight: 700, marginBottom: 4 }}>{t('還未開始協作')}</div>
              <div style={{ fontSize: 13, color: 'var(--hb-text-dim)', lineHeight: 1.5 }}>
                {trimmed ? t('找不到「{q}」').replace('{q}', trimmed) : t('在下面「未分享的項目」揀一個按「分享」，邀請同事。對方接受後，雙方的更改會自動同步。')}
              </div>
            </div>
          ) : (
            <>
              {lists.collaborating.map((p) => renderCollabProjectCard(p, p.cloudId ? shareMap.get(p.cloudId) : undefined, () => open(p), t))}
              {lists.sharedIn.length > 0 && (
                <>
                  <div style={{ fontSize: 13, fontWeight: 700, color: 'var(--hb-text-dim)', margin: '12px 4px 6px' }}>{t('別人分享給我的')}</div>
                  {lists.sharedIn.map((p) => (
                    <SharedInCard key={p.id} project={p} t={t} onOpen={() => navigate(`/projects/${p.id}`)} />
                  ))}
                </>
              )}
            </>
          )}

          {lists.archivedShared.length > 0 && (
            <ProjectGroup kind="archived" icon="archive" title={t('已封存但仍在分享')} projects={lists.archivedShared} isOpen={archivedOpen} onToggle={() => setArchivedOpen((o) => !o)} onOpen={open} t={t} />
          )}
          {lists.unshared.length > 0 && (
            <ProjectGroup kind="unshared" title={t('未分享的項目')} projects={lists.unshared} isOpen={unsharedOpen || search !== ''} onToggle={() => setUnsharedOpen((o) => !o)} onOpen={open} t={t} />
          )}
        </div>
      </PullToRefresh>
      <DisplayNameAsk />
    </div>
  );
}
