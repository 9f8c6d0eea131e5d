// The admins' look at every unit the members put into the team: units needing attention first,
// or the team's week, optionally for one member.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { today as todayOf } from '../../lib/core/clock';
import { showToast, toastSuccess } from '../../components/feedback/feedback';
import { copyText } from '../../components/sharing/shareLinks';
import { DashboardSectionHeader } from '../../components/team/DashboardSectionHeader';
import { MemberFilterChip } from '../../components/team/MemberFilterChip';
import { TeamProjectCard } from '../../components/team/TeamProjectCard';
import { TeamWeekCalendar } from '../../components/team/TeamWeekCalendar';
import { useModeWording } from '../../hooks/useModeWording';
import { copySummary, filterByOwner, needsAttention, splitSections, summaryParts, weekStart } from '../../lib/team/dashboard';
import { getMyTeam, getMyTeamRole, getTeamRoster, listTeamProjects, memberColour, memberDisplayName, type Team, type TeamMember, type TeamProjectDigest } from '../../lib/team/team';

const RED = 'var(--hb-red, #d9453b)';
/**
 * The sentences also serve as React keys when they are rendered, so two entries must not have the
 * same text.
 */
const FOOTER = ['資料來自成員最後一次同步。成員沒開 app 就不會有新資料，不代表他沒做事。', '這裡只顯示成員選擇分享的單位，以及當中的工序、細項與有日期的待辦。'];

/**
 * Kept as one object so that the team, the role and both lists appear in a single update. The page
 * cannot show digests without knowing the role that goes with them, and a null in place of the
 * object means still loading.
 */
interface Loaded {
  team: Team | null;
  isAdmin: boolean;
  roster: TeamMember[];
  digests: TeamProjectDigest[];
}

/**
 * The data is read once when the page opens, and everything after that is worked out from it
 * during rendering. The member filter narrows both views, while the chosen view, filter and week
 * are separate states, so changing one leaves the others alone.
 */
export function TeamDashboardPage() {
  const navigate = useNavigate();
  const word = useModeWording();
  const [state, setState] = useState<Loaded | null>(null);
  const [view, setView] = useState<'units' | 'calendar'>('units');
  const [filter, setFilter] = useState<string | null>(null);
  const today = todayOf();
  const currentWeek = weekStart(today);
  // currentWeek is just the starting value here. It is worked out again on each render and may
  // move on when the date changes, while week stays where the user left it.
  const [week, setWeek] = useState(currentWeek);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const team = await getMyTeam();
      const [role, roster, digests] = team ? await Promise.all([getMyTeamRole(team.id), getTeamRoster(team.id), listTeamProjects(team.id)]) : [null, [], []];
      if (alive) setState({ team, isAdmin: role === 'admin', roster, digests });
    })();
    return () => {
      alive = false;
    };
  }, []);

  // The index is stored with the member because the colour follows from the place in the roster,
  // just as in the filter chips. The third member has index 2 and gets memberColour(2) in both
  // places. An owner who is no longer in the roster gets the first colour and the name
  // memberDisplayName gives for undefined.
  const member = useMemo(() => {
    const byId = new Map((state?.roster ?? []).map((m, i) => [m.user_id, { m, i }]));
    return (userId: string) => {
      const hit = byId.get(userId);
      return { name: memberDisplayName(hit?.m), colour: memberColour(hit?.i ?? 0) };
    };
  }, [state?.roster]);

  const header = (title: string) => (
    <NavBar className="hb-navbar hb-glass-bar" onBack={() => navigate(-1)}>
      {title}
    </NavBar>
  );
  const notice = (text: string) => (
    <div className="hb-page min-h-full pb-24" data-screen="TeamDashboardPage">
      {header('團隊總覽')}
      <p className="hb-dim" style={{ textAlign: 'center', padding: 32 }}>
        {text}
      </p>
    </div>
  );

  // The order of these three checks matters. A null state must be caught before its fields are
  // read, and the missing team before the role, since a user without a team is also not an admin
  // and would get the wrong text. Below them, team is known to be set.
  if (!state) return notice('載入中…');
  if (!state.team) return notice('你還沒有加入任何團隊');
  if (!state.isAdmin) return notice('只有管理者看得到團隊總覽');

  const { team, roster, digests } = state;
  // A null filter is what the 全部 chip sets. The cards and the calendar both take this narrowed
  // list, so they agree on whose units are shown.
  const shown = filterByOwner(digests, filter);
  const { alerts, normal } = splitSections(shown);
  const summary = summaryParts(digests.length, shown.filter(needsAttention).length);
  const handover = word('handover');

  // The summary uses the same member lookup and handover word as the card, so the copied text
  // matches what is on screen. copyText reports its outcome as a value, and a false one leads to
  // the failure message.
  const copy = async (d: TeamProjectDigest) => {
    if (await copyText(copySummary(d, member(d.ownerId).name, handover))) toastSuccess('已複製摘要');
    else showToast('複製失敗');
  };
  // Passed straight to map, which also hands over an index and the array; card takes one parameter
  // and ignores them. The cloudId serves as key, so a card keeps its identity when the filter
  // changes its position.
  const card = (d: TeamProjectDigest) => {
    const who = member(d.ownerId);
    return <TeamProjectCard key={d.cloudId} digest={d} colour={who.colour} ownerName={who.name} handoverWord={handover} today={today} onCopy={() => void copy(d)} />;
  };
  // The pressed state is derived from view, so exactly one of the two buttons is marked at a time.
  const viewButton = (key: 'units' | 'calendar', label: string): ReactNode => (
    <button
      type="button"
      aria-pressed={view === key}
      onClick={() => setView(key)}
      style={{
        flex: 1,
        padding: '6px 0',
        borderRadius: 10,
        fontSize: 14,
        cursor: 'pointer',
        border: 'none',
        background: view === key ? 'var(--hb-cyan)' : 'transparent',
        color: view === key ? '#fff' : 'inherit',
        fontWeight: view === key ? 700 : 400,
      }}
    >
      {label}
    </button>
  );

  // The chips are left out for a roster of one, where filtering would change nothing. Tapping the
  // selected member again sets the filter back to null, the same as 全部. The "no team projects"
  // card depends on the unfiltered digests, so a member without units does not bring it up. The
  // week is held by the page and not by the calendar, so it survives a switch to the units view
  // and back.
  return (
    <div className="hb-page min-h-full pb-24" data-screen="TeamDashboardPage">
      {header(team.name)}
      <div style={{ padding: '8px 16px 16px' }}>
        <p style={{ margin: '4px 0 10px', fontSize: 14 }} data-testid="dashboard-summary">
          {summary.count}
          {summary.alerts && (
            <>
              {' · '}
              <b style={{ color: RED }}>{summary.alerts}</b>
            </>
          )}
        </p>
        <div className="hb-card" style={{ display: 'flex', gap: 4, padding: 3, marginBottom: 10 }}>
          {viewButton('units', '單位')}
          {viewButton('calendar', '日曆')}
        </div>
        {roster.length > 1 && (
          <div style={{ display: 'flex', gap: 6, overflowX: 'auto', paddingBottom: 4, marginBottom: 4 }} data-testid="member-chips">
            <MemberFilterChip on={filter === null} label="全部" onClick={() => setFilter(null)} />
            {roster.map((m, i) => (
              <MemberFilterChip key={m.user_id} on={filter === m.user_id} label={memberDisplayName(m)} colour={memberColour(i)} onClick={() => setFilter(filter === m.user_id ? null : m.user_id)} />
            ))}
          </div>
        )}
        {view === 'units' ? (
          digests.length === 0 ? (
            <div className="hb-card" style={{ padding: 16, fontSize: 14, lineHeight: 1.6 }}>
              <div>還沒有團隊項目。</div>
              <div className="hb-dim">成員要在「團隊 → 我的團隊項目」把單位加進團隊，這裡才看得到。</div>
            </div>
          ) : (
            <>
              {alerts.length > 0 && (
                <>
                  <DashboardSectionHeader text="要留意" count={alerts.length} tone={RED} />
                  {alerts.map(card)}
                </>
              )}
              {normal.length > 0 && (
                <>
                  <DashboardSectionHeader text="進行中" count={normal.length} tone="var(--hb-text-dim, #8a8f98)" />
                  {normal.map(card)}
                </>
              )}
            </>
          )
        ) : (
          <TeamWeekCalendar digests={shown} start={week} today={today} currentWeek={currentWeek} colourOf={(id) => member(id).colour} onWeek={setWeek} />
        )}
        <div className="hb-dim" style={{ fontSize: 12, lineHeight: 1.6, marginTop: 16 }}>
          {FOOTER.map((t) => (
            <p key={t} style={{ margin: '0 0 4px' }}>
              {t}
            </p>
          ))}
        </div>
      </div>
    </div>
  );
}
