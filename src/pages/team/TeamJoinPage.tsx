// The page behind a team invite link: keeps the token across sign-in, then joins once.
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { AUTH_SKIPPED_KEY, useAuth } from '../../hooks/auth';
import { errorText } from '../../components/feedback/feedback';
import { PENDING_TEAM_INVITE_KEY } from '../../lib/account/inviteKeys';
import { removeLocal, writeLocal } from '../../lib/core/storage';
import { acceptTeamInvite, clearMyTeamCache, teamPillStyle } from '../../lib/team/team';

type Phase = { kind: 'working' } | { kind: 'done' } | { kind: 'signIn' } | { kind: 'error'; message: string };

const CENTRE = { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 12, padding: '48px 24px' } as const;

/**
 * The effect below picks the phase and the rendering just follows it. Signed out leads to signIn,
 * an empty token to an error, and otherwise the page goes from working to done or error.
 */
export function TeamJoinPage() {
  const { token = '' } = useParams();
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  const [phase, setPhase] = useState<Phase>({ kind: 'working' });
  // One accept per user and token: StrictMode's second run and a re-run while waiting do nothing.
  const tried = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because StrictMode runs the cleanup once and then the effect again.
    // Without this line the flag would stay false and the move to the team page would not happen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const userId = user?.id ?? null;
  useEffect(() => {
    // While the sign-in state is loading, user may be null for someone who is signed in. Going on
    // would store the token and ask them to sign in.
    if (loading) return;
    if (!userId) {
      writeLocal(PENDING_TEAM_INVITE_KEY, token);
      setPhase({ kind: 'signIn' });
      return;
    }
    if (!token) {
      setPhase({ kind: 'error', message: '連結不完整' });
      return;
    }
    // For user u1 and token abc the key is u1:abc. Another user or another token gives a new key
    // and so a new try.
    const key = `${userId}:${token}`;
    if (tried.current === key) return;
    tried.current = key;
    // Removed before the call, so a refused invite is not kept for another attempt.
    removeLocal(PENDING_TEAM_INVITE_KEY);
    setPhase({ kind: 'working' });
    acceptTeamInvite(token)
      .then(() => {
        // Cleared before the move, so the team page does not work from an answer cached before
        // joining. The success text then stands for 900 ms, and replace takes the invite page out
        // of the history.
        clearMyTeamCache();
        setPhase({ kind: 'done' });
        // a page left meanwhile does not pull the user back to the team
        window.setTimeout(() => mounted.current && navigate('/team', { replace: true }), 900);
      })
      .catch((e: unknown) => setPhase({ kind: 'error', message: errorText(e, '加入失敗') }));
  }, [loading, userId, token, navigate]);

  // Drops the mark of a skipped sign-in and loads the app afresh. The token survives the reload
  // because the effect has already written it to local storage.
  const signIn = () => {
    removeLocal(AUTH_SKIPPED_KEY);
    window.location.reload();
  };

  let body;
  if (loading || phase.kind === 'working') body = <p className="hb-dim">正在加入…</p>;
  else if (phase.kind === 'signIn')
    body = (
      <>
        <h2 style={{ margin: 0, fontSize: 18 }}>要先登入才可以加入團隊</h2>
        <p className="hb-dim" style={{ margin: 0 }}>登入之後會自動加入，不用再點一次連結。</p>
        <button type="button" style={teamPillStyle('var(--hb-cyan-text, var(--hb-cyan))')} onClick={signIn}>
          前往登入
        </button>
      </>
    );
  else if (phase.kind === 'done') body = <h2 style={{ margin: 0, fontSize: 18, color: 'var(--hb-green)' }}>已加入團隊</h2>;
  else
    body = (
      <>
        <p role="alert" style={{ margin: 0, color: 'var(--hb-red, #d9453b)', fontWeight: 600 }}>
          {phase.message}
        </p>
        <button type="button" style={teamPillStyle('var(--hb-text-dim)')} onClick={() => navigate('/', { replace: true })}>
          回主頁
        </button>
      </>
    );

  return (
    <div className="hb-page min-h-full pb-24" data-screen="TeamJoinPage">
      <NavBar className="hb-navbar hb-glass-bar" backArrow={false} back={null}>
        加入團隊
      </NavBar>
      <div style={CENTRE}>{body}</div>
    </div>
  );
}
