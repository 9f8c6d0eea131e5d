// Each member decides unit by unit which of their own projects the team's admins may follow.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { Check, CloudOff } from 'lucide-react';
import { confirmDialog, toastError, toastSuccess } from '../../components/feedback/feedback';
import { useAuth } from '../../hooks/auth';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { getMyTeam, listMyCloudProjectsForTeam, type Team } from '../../lib/team/team';
import { isInTeam, ownTeamCandidates, teamStatusLine, tickFailureText, toggleTeamProject, type TeamProjectRow } from '../../lib/team/teamProjects';

/**
 * Shown through the confirmUpload callback in tap, so toggleTeamProject decides when the question
 * comes up.
 */
const CONFIRM_TITLE = '把這個單位加進團隊';
const CONFIRM_TEXT = '會先把這個單位同步到雲端，管理者之後就看得到它的進度。個人待辦、收件箱、手繪筆記不會上去。';

interface Loaded {
  team: Team | null;
  /**
   * Holds cloud ids, not the local numeric ids that busy and the row keys use.
   */
  inTeam: Set<string>;
}

function Explainer() {
  return (
    <div className="hb-card" style={{ padding: '12px 14px', fontSize: 13, lineHeight: 1.7, display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="team-projects-explainer">
      <p style={{ margin: 0 }}>
        <b>預設全部只有你自己看得到。</b>剔起的單位，管理者才在團隊總覽看得到<b>工序、細項與有日期的待辦</b>； 隨時可以再剔走，剔走之後管理者即時看不到。
      </p>
      <p className="hb-dim" style={{ margin: 0 }}>
        就算剔起，項目備註、付款紀錄、單位密碼、供應商清單與附件相片都不會在團隊畫面出現；角落堆、收件箱與手繪筆記永遠不會給任何人看到。
      </p>
      <p className="hb-dim" style={{ margin: 0 }}>
        個別待辦想留給自己：打開那條待辦，開啟「私人」，它就不會出現在匯出報告與團隊總覽。
      </p>
    </div>
  );
}

export function TeamProjectsPage() {
  const navigate = useNavigate();
  const { user } = useAuth();
  // The rendering below allows for there being no value yet, so the "no projects" card appears for
  // a real empty array and not while the query is pending.
  const projects = useLiveQuery(ownTeamCandidates, []);
  const [state, setState] = useState<Loaded | null>(null);
  // The local id of the row being toggled, or null when idle. One value serves the whole list, so
  // a tap on any row is ignored until the running toggle ends.
  const [busy, setBusy] = useState<number | null>(null);

  // Membership is fetched once per mount; after that the set changes only through the results of
  // tap. The local flag discards an answer that arrives after unmount.
  useEffect(() => {
    let alive = true;
    void (async () => {
      const team = await getMyTeam();
      const mine = team ? await listMyCloudProjectsForTeam() : [];
      // Keeps just the rows attached to this team: with rows a and b, where only a carries this
      // team's id, the set becomes {a}. Without a team it is empty.
      if (alive) setState({ team, inTeam: new Set(mine.filter((r) => team && r.teamId === team.id).map((r) => r.cloudId)) });
    })();
    return () => {
      alive = false;
    };
  }, []);

  const header = (
    <NavBar className="hb-navbar hb-glass-bar" onBack={() => navigate(-1)}>
      我的團隊項目
    </NavBar>
  );
  // Covers both waiting and having no team; the message tells them apart by whether state exists.
  // Past this point team is known to be non-null, which tap relies on.
  if (!state || !state.team) {
    return (
      <div className="hb-page min-h-full pb-24" data-screen="TeamProjectsPage">
        {header}
        <p className="hb-dim" style={{ textAlign: 'center', padding: 32 }}>
          {state ? '你還沒有加入任何團隊' : '載入中…'}
        </p>
      </div>
    );
  }
  const { team, inTeam } = state;

  const tap = async (p: TeamProjectRow) => {
    // The id and busy are compared with null and not tested for truth, so an id of 0 would still
    // count as a real row.
    if (!user || p.id == null || busy !== null) return;
    setBusy(p.id);
    try {
      // The current set goes in and a resulting set comes back in out.inTeam, so this page does
      // not work out the new membership itself.
      const out = await toggleTeamProject(p, team.id, user.id, inTeam, {
        confirmUpload: () => confirmDialog({ title: CONFIRM_TITLE, content: CONFIRM_TEXT, confirmText: '同步並加入', cancelText: '取消' }),
      });
      // Declining the upload question is neither success nor error: the set stays as it was and no
      // toast appears.
      if (out.kind !== 'cancelled') {
        // The updater form replaces only the set and keeps the team from the latest state.
        setState((s) => (s ? { ...s, inTeam: out.inTeam } : s));
        toastSuccess(out.kind === 'left' ? '已移出團隊' : '已加入團隊');
      }
    } catch (e) {
      toastError(tickFailureText(e));
    } finally {
      // Runs after success, cancellation and failure alike; without it one failed toggle would
      // leave every row unresponsive.
      setBusy(null);
    }
  };

  return (
    <div className="hb-page min-h-full pb-24" data-screen="TeamProjectsPage">
      {header}
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <Explainer />
        {projects && projects.length === 0 && (
          <div className="hb-card hb-dim" style={{ padding: 16, textAlign: 'center', fontSize: 14 }}>
            還沒有項目
          </div>
        )}
        {projects?.map((p) => {
          // Membership comes from the set and not from the tap, so the box changes only once the
          // toggle has succeeded. Until then the status line, which is told whether this row is
          // busy, is what can show progress.
          const on = isInTeam(p, inTeam);
          return (
            <button
              key={p.id}
              type="button"
              role="checkbox"
              aria-checked={on}
              data-testid="team-project-row"
              className="hb-card"
              onClick={() => void tap(p)}
              style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', textAlign: 'left', color: 'inherit', cursor: 'pointer' }}
            >
              <span
                aria-hidden
                style={{
                  width: 22,
                  height: 22,
                  borderRadius: 6,
                  flex: 'none',
                  display: 'grid',
                  placeItems: 'center',
                  background: on ? 'var(--hb-cyan)' : 'transparent',
                  border: `2px solid ${on ? 'var(--hb-cyan)' : 'var(--hb-border-strong, rgba(0,0,0,0.3))'}`,
                  color: '#fff',
                }}
              >
                {on && <Check size={14} strokeWidth={3} />}
              </span>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{[p.projectNumber, p.address].filter(Boolean).join(' ')}</span>
                <span className="hb-dim" style={{ display: 'block', fontSize: 12 }} data-testid="team-project-status">
                  {teamStatusLine(p, inTeam, busy === p.id)}
                </span>
              </span>
              {!p.cloudId && <CloudOff size={16} className="hb-dim" aria-label="未有雲端副本" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
