// The team's home: creating a team, the entry cards, members with their roles and nicknames,
// invite links for admins, and leaving.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { DoorOpen, FolderKanban, LayoutDashboard, Table2 } from 'lucide-react';
import { useAuth } from '../../hooks/auth';
import { confirmDialog, errorText, promptDialog, toastError, toastSuccess } from '../../components/feedback/feedback';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { TeamEntryCard } from '../../components/team/TeamEntryCard';
import { TeamMemberRow } from '../../components/team/TeamMemberRow';
import {
  clearMyTeamCache,
  createTeam,
  createTeamInvite,
  getMyTeam,
  getMyTeamRole,
  getTeamRoster,
  memberDisplayName,
  newInviteToken,
  removeTeamMember,
  setTeamMemberRole,
  setTeamNickname,
  teamActionButtonStyle,
  teamInviteLink,
  type Team,
  type TeamMember,
  type TeamRole,
} from '../../lib/team/team';

const EXPLAINER = '建立團隊之後，管理者看得到大家選擇分享的單位進度，同事也可以一起用會議室預約。 建立團隊的帳號就是擁有者，由它指派每個人的身分。';
/**
 * The fourteen days are only wording here and nothing in this page computes them, so this text has
 * to change together with the real lifetime of an invite.
 */
const INVITE_NOTE = '把連結用 WhatsApp 傳給對方，對方點開登入就會加入。連結十四天內有效。 管理者看得到全公司的單位進度，成員只看得到自己的。';
const ROLE_WORD: Record<TeamRole, string> = { member: '成員', admin: '管理者' };

/**
 * Two kinds of "nothing" are kept apart: the page state is null until the first load finishes,
 * while a loaded state with a null team means the user belongs to none and gets the create form.
 */
interface Loaded {
  team: Team | null;
  role: TeamRole | null;
  roster: TeamMember[];
}

export function TeamPage() {
  const navigate = useNavigate();
  const { user } = useAuth();
  const [state, setState] = useState<Loaded | null>(null);
  // Lets a load that finishes after unmount drop its result instead of setting state.
  const alive = useRef(true);

  // The team has to come first because the role and the roster are both looked up by its id; those
  // two then run in parallel. Without a team neither is requested, and the state gets a null role
  // and an empty roster. The member handlers below call this again after a successful write, so
  // the rows and the viewer's own rights are rebuilt from fetched data.
  const load = useCallback(async () => {
    const team = await getMyTeam();
    const [role, roster] = team ? await Promise.all([getMyTeamRole(team.id), getTeamRoster(team.id)]) : [null, [] as TeamMember[]];
    if (alive.current) setState({ team, role, roster });
  }, []);

  // Signing in, out or as someone else changes the id and loads again. The flag must be set back
  // to true here, because the cleanup of the previous run has just cleared it and the new result
  // would otherwise be ignored.
  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load, user?.id]);

  const header = (title: string, right?: ReactNode) => (
    <NavBar className="hb-navbar hb-glass-bar" onBack={() => navigate(-1)} right={right}>
      {title}
    </NavBar>
  );

  if (!state) {
    return (
      <div className="hb-page min-h-full pb-24" data-screen="TeamPage">
        {header('團隊')}
        <p className="hb-dim" style={{ textAlign: 'center', padding: 32 }}>
          載入中…
        </p>
      </div>
    );
  }

  const { team, role, roster } = state;

  if (!team) {
    const create = async () => {
      const name = await promptDialog({ title: '團隊名稱（例如：公司名）', confirmText: '建立' });
      // A null answer means the prompt was dismissed; a name of only spaces is treated the same
      // way, with no message.
      if (name === null || !name.trim()) return;
      try {
        await createTeam(name.trim());
        // Drop the remembered team before the reload below, which waits 600 ms so the success
        // toast can be seen and then starts the whole app afresh.
        clearMyTeamCache();
        toastSuccess('團隊已建立');
        window.setTimeout(() => window.location.reload(), 600);
      } catch (e) {
        toastError(errorText(e, '建立失敗'));
      }
    };
    return (
      <div className="hb-page min-h-full pb-24" data-screen="TeamPage">
        {header('團隊')}
        <div className="hb-card" style={{ margin: 16, padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <h2 style={{ margin: 0, fontSize: 18 }}>還沒有團隊</h2>
          <p className="hb-dim" style={{ margin: 0, fontSize: 14, lineHeight: 1.6 }}>
            {EXPLAINER}
          </p>
          <button type="button" className="hb-btn hb-btn-primary hb-btn-block" onClick={() => void create()}>
            建立團隊
          </button>
          {!user && (
            <p className="hb-dim" style={{ margin: 0, fontSize: 13, textAlign: 'center' }}>
              需要先登入
            </p>
          )}
        </div>
      </div>
    );
  }

  // The owner counts as an admin whatever the role lookup returned: with role null and a matching
  // owner_id this is still true. The cards, invite buttons and member rows below all go by this
  // value, not by role.
  const isAdmin = role === 'admin' || (!!user && team.owner_id === user.id);

  // The token is made on the client so that the link can be copied without waiting for the server
  // to store the invite.
  const copyInvite = (inviteRole: TeamRole) => {
    // Inside the tap: iOS refuses the clipboard once the tap has awaited anything.
    const token = newInviteToken();
    let clip: Promise<void>;
    // Where the browser offers no clipboard object, this line throws at once instead of returning
    // a promise. Turning that into a rejected promise sends both kinds of failure to the one catch
    // handler below.
    try {
      clip = navigator.clipboard.writeText(teamInviteLink(token));
    } catch (e) {
      clip = Promise.reject(e);
    }
    // Success is announced only when the link has been copied and the invite has been stored; the
    // first of the two to fail decides the error text.
    void Promise.all([clip, createTeamInvite(team.id, inviteRole, token)])
      .then(() => toastSuccess(`已複製${ROLE_WORD[inviteRole]}邀請連結`))
      .catch((e: unknown) => toastError(errorText(e, '產生失敗')));
  };

  const editNickname = async (m: TeamMember) => {
    const who = m.display_name || m.email || '這位成員';
    const answer = await promptDialog({
      title: `備注名字（${who}）`,
      content: <div className="hb-dim" style={{ fontSize: 13 }}>留空 = 取消備注，顯示回原本的名字</div>,
      defaultValue: m.nickname ?? '',
      allowBlank: true,
    });
    // Null is a cancelled prompt and changes nothing, whereas an empty string is a real answer
    // that removes the nickname. Testing for falsiness here would make clearing impossible.
    if (answer === null) return;
    try {
      await setTeamNickname(team.id, m.user_id, answer);
      toastSuccess(answer.trim() ? '已更新備注' : '已取消備注');
      await load();
    } catch (e) {
      toastError(errorText(e, '改備注失敗'));
    }
  };

  // A toggle without confirmation: an admin becomes a member, and any other role becomes admin.
  // The reload also refreshes the viewer's own role, which decides what the page shows.
  const switchRole = async (m: TeamMember) => {
    try {
      await setTeamMemberRole(team.id, m.user_id, m.role === 'admin' ? 'member' : 'admin');
      await load();
    } catch (e) {
      toastError(errorText(e, '改身分失敗'));
    }
  };

  const remove = async (m: TeamMember) => {
    if (!(await confirmDialog({ content: `把 ${memberDisplayName(m)} 移出團隊？`, confirmText: '移出', cancelText: '取消', danger: true }))) return;
    try {
      await removeTeamMember(team.id, m.user_id);
      await load();
    } catch (e) {
      toastError(errorText(e, '移除失敗'));
    }
  };

  // Leaving is the same removal call as for other members, made with the user's own id. The
  // remembered team is cleared before navigating, so that the next screen does not pick up the old
  // one.
  const leave = async () => {
    if (!(await confirmDialog({ content: '退出這個團隊？之後看不到會議室與團隊資料。', confirmText: '退出', cancelText: '留下', danger: true }))) return;
    if (!user) return;
    try {
      await removeTeamMember(team.id, user.id);
      clearMyTeamCache();
      toastSuccess('已退出團隊');
      // Replacing the history entry keeps the back button from returning to the page of a team the
      // user has just left.
      navigate('/sharing', { replace: true });
    } catch (e) {
      toastError(errorText(e, '退出失敗'));
    }
  };

  return (
    <div className="hb-page min-h-full pb-24" data-screen="TeamPage">
      {header(team.name, <HelpTopicButton topic="team" />)}
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        {isAdmin && <TeamEntryCard icon={<LayoutDashboard size={18} />} title="管理者總覽" description="全公司單位進度、有狀況的排最前、團隊日曆" onClick={() => navigate('/team/dashboard')} />}
        {isAdmin && <TeamEntryCard icon={<Table2 size={18} />} title="工程進度總表" description="全公司單位的里程碑：落後、快到期的排最前，可由 Excel 匯入" onClick={() => navigate('/team/overview')} />}
        <TeamEntryCard icon={<FolderKanban size={18} />} title="我的團隊項目" description="逐個決定哪些單位讓管理者看得到，其餘只有你自己看得到" onClick={() => navigate('/team/projects')} />
        <TeamEntryCard icon={<DoorOpen size={18} />} title="會議室" description="訂房與今日房間狀況" onClick={() => navigate('/team/rooms')} testId="entry-rooms" />

        <h3 style={{ margin: '12px 0 0', fontSize: 15 }}>
          成員 <span className="hb-dim">{roster.length}</span>
        </h3>
        {roster.map((m, i) => (
          <TeamMemberRow
            key={m.user_id}
            member={m}
            index={i}
            isMe={m.user_id === user?.id}
            viewerIsAdmin={isAdmin}
            onNickname={() => void editNickname(m)}
            onSwitchRole={() => void switchRole(m)}
            onRemove={() => void remove(m)}
          />
        ))}

        {isAdmin && (
          <>
            <button type="button" style={{ ...teamActionButtonStyle, marginTop: 8 }} onClick={() => copyInvite('member')}>
              複製「成員」邀請連結
            </button>
            <button type="button" style={teamActionButtonStyle} onClick={() => copyInvite('admin')}>
              複製「管理者」邀請連結
            </button>
            <p className="hb-dim" style={{ margin: 0, fontSize: 12, lineHeight: 1.6 }}>
              {INVITE_NOTE}
            </p>
          </>
        )}
        <button type="button" className="hb-btn hb-btn-ghost hb-btn-block" style={{ marginTop: 12, color: 'var(--hb-red, #d9453b)' }} onClick={() => void leave()}>
          退出團隊
        </button>
      </div>
    </div>
  );
}
