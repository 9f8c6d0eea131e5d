// The screen behind an invite link: who invites the user to which project, and accepting it.
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { NavBar, SpinLoading } from 'antd-mobile';
import { CheckCircle2, HardHat, XCircle } from 'lucide-react';
import { AUTH_SKIPPED_KEY, useAuth } from '../../hooks/auth';
import { errorText, toastError, toastSuccess } from '../../components/feedback/feedback';
import { roleChipStyle } from '../../components/sharing/chipStyles';
import { DisplayNameAsk } from '../../components/sharing/DisplayNameAsk';
import { acceptInvite, getInvite, type InviteInfo } from '../../lib/account/collab';
import { pullSharedProjects } from '../../lib/account/sharing';
import { PENDING_INVITE_KEY } from '../../lib/account/inviteKeys';
import { removeLocal, writeLocal } from '../../lib/core/storage';
import { inviteErrorText, isInviteToken } from './inviteMessages';

/**
 * Has the shape of a real answer, so a malformed token and a failed request both end in the same
 * invalid-invite branch as a refusal from the lookup.
 */
const NOT_FOUND: InviteInfo = { valid: false, reason: 'not_found' };
/**
 * The const assertion keeps values such as 'column' as literal types; widened to string, they
 * would not fit the style prop.
 */
const CENTRE = { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 12, padding: '48px 24px' } as const;

export function InvitePage() {
  const { token = '' } = useParams();
  const navigate = useNavigate();
  const { user } = useAuth();
  // Null means the answer is still awaited and shows the spinner; an invite that cannot be used is
  // an object with valid set to false.
  const [info, setInfo] = useState<InviteInfo | null>(null);
  const [accepting, setAccepting] = useState(false);
  const [joined, setJoined] = useState(false);

  useEffect(() => {
    let alive = true;
    setInfo(null);
    // A token of the wrong form is answered on the spot, without a request.
    if (!isInviteToken(token)) {
      setInfo(NOT_FOUND);
      return;
    }
    getInvite(token)
      .then((i) => alive && setInfo(i))
      .catch(() => alive && setInfo(NOT_FOUND));
    // Runs before the effect starts again and on unmount. A slow answer for an earlier token or
    // user then finds alive false and cannot overwrite the newer one.
    return () => {
      alive = false;
    };
    // a new user may see a different answer (their own project, a link already used)
  }, [token, user?.id]);

  // Seen by a signed-in user: a kept token has done its job and must not bring them back here.
  useEffect(() => {
    if (user) removeLocal(PENDING_INVITE_KEY);
  }, [user]);

  // The reload throws away everything held in memory, so the token has to be in storage first. The
  // skip mark is removed before the reload too, so that the restarted app no longer finds it.
  const signInFirst = () => {
    writeLocal(PENDING_INVITE_KEY, token);
    removeLocal(AUTH_SKIPPED_KEY);
    window.location.reload();
  };

  const accept = async () => {
    // Signed-out visitors get a separate button, but the check stays here because everything below
    // needs the user's id.
    if (!user) return signInFirst();
    setAccepting(true);
    try {
      const result = await acceptInvite(token);
      // Only an explicit true counts as accepted; an empty result or one without the flag is a
      // failure. A reason with no text of its own falls back to the general message.
      if (result?.success !== true) {
        toastError(inviteErrorText(result?.reason) ?? '接受失敗');
        return;
      }
      // Awaited before the success screen, whose text says the project is already in the list. By
      // now the invite has been accepted, so a failed pull is swallowed instead of being reported
      // as a failed acceptance.
      await pullSharedProjects(user.id).catch(() => 0);
      setJoined(true);
      toastSuccess('已加入協作項目');
    } catch (e) {
      toastError(errorText(e, '接受失敗'));
    } finally {
      // Also runs after the early return above, so a refused invite leaves the button usable
      // again.
      setAccepting(false);
    }
  };

  const isViewer = info?.role === 'viewer';
  // Any role other than 'editor', a missing one included, is worded as view-only.
  const roleWord = info?.role === 'editor' ? '可編輯' : '僅查看';
  // The order of the branches matters. Loading comes first because the others read info; joined
  // comes before validity, so a repeated lookup that now calls the invite used does not replace
  // the success screen with an error.
  let body;
  if (!info) {
    body = <SpinLoading />;
  } else if (joined) {
    body = (
      <>
        <CheckCircle2 size={56} color="var(--hb-green)" aria-hidden />
        <h2 style={{ margin: 0, fontSize: 20 }}>{isViewer ? '已加入！' : '已加入協作！'}</h2>
        <p className="hb-dim" style={{ margin: 0 }}>{isViewer ? '項目已同步到你的清單，隨時打開就能看到最新進度。' : '項目已同步到你的清單，可隨時查看與更新。'}</p>
        <button type="button" className="hb-btn hb-btn-primary" onClick={() => navigate('/projects')}>
          前往項目清單
        </button>
      </>
    );
  } else if (!info.valid) {
    body = (
      <>
        <XCircle size={56} color="var(--hb-red)" aria-hidden />
        <h2 style={{ margin: 0, fontSize: 20 }}>無法使用此邀請</h2>
        <p className="hb-dim" style={{ margin: 0 }} data-testid="invite-reason">
          {inviteErrorText(info.reason) ?? '這條邀請連結無效。'}
        </p>
        <button type="button" className="hb-btn hb-btn-ghost" onClick={() => navigate('/')}>
          返回首頁
        </button>
      </>
    );
  } else {
    body = (
      <>
        <div className="hb-card" style={{ width: '100%', maxWidth: 360, padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }} data-testid="invite-card">
          <HardHat size={36} color="var(--hb-cyan-text)" aria-hidden />
          <div style={{ fontSize: 15 }}>
            <b>{info.owner_name || '對方'}</b>
            {isViewer ? ' 邀請你查看裝修進度' : ' 邀請你協作項目'}
          </div>
          <div style={{ fontSize: 26, fontWeight: 800 }}>#{info.project_number ?? ''}</div>
          <div className="hb-dim">{info.address ?? ''}</div>
          <span style={{ ...roleChipStyle(info.role), fontSize: 13, padding: '4px 12px' }}>你的角色：{roleWord}</span>
        </div>
        {user ? (
          <button type="button" className="hb-btn hb-btn-primary hb-btn-block" style={{ maxWidth: 360 }} disabled={accepting} onClick={() => void accept()}>
            {accepting ? <SpinLoading style={{ '--size': '18px', '--color': 'currentColor' }} /> : '接受邀請'}
          </button>
        ) : (
          <>
            <button type="button" className="hb-btn hb-btn-primary hb-btn-block" style={{ maxWidth: 360 }} onClick={signInFirst}>
              登入並接受邀請
            </button>
            <p className="hb-dim" style={{ margin: 0, fontSize: 13 }}>需要登入帳號才能加入協作；登入後會自動回到這裡。</p>
          </>
        )}
        <button type="button" onClick={() => navigate('/')} style={{ background: 'none', border: 'none', color: 'var(--hb-text-dim)', fontSize: 14, padding: 8 }}>
          暫不加入
        </button>
      </>
    );
  }

  return (
    <div className="hb-page min-h-full pb-24 text-[var(--hb-text)]" data-testid="invite-page" data-screen="InvitePage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => navigate('/')}>
        協作邀請
      </NavBar>
      <div style={CENTRE}>{body}</div>
      {user && <DisplayNameAsk />}
    </div>
  );
}
