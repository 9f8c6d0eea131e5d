// The root screen: the once-per-load start-up, the invite hand-over and the four gates (loading,
// owner view, sign-in, frame).
import { Suspense, useEffect } from 'react';
import { useLocation, useNavigate, useRoutes, type RouteObject } from 'react-router-dom';
import { useAuth } from '../hooks/auth';
import { useT } from '../hooks/useT';
import { readLocal, removeLocal, writeLocal } from '../lib/core/storage';
import { PENDING_INVITE_KEY, PENDING_TEAM_INVITE_KEY } from '../lib/account/inviteKeys';
import { pushSnapshot } from '../lib/device/push';
import { FRAME_ROUTES, LOGIN_SCREEN as LoginScreen, OWNER_VIEW_ROUTE } from './routes';
import { ScreenBoundary } from './ScreenBoundary';
import { DatabaseProblem } from './DatabaseProblem';
import { Frame } from './Frame';
import { FullSpinner, PageSpinner } from './Spinners';
import { runMountEffects, runSignInChain } from './startUp';

const frameRoutes: RouteObject[] = FRAME_ROUTES.map(({ path, screen: S }) => ({ path, element: <S /> }));
const OwnerView = OWNER_VIEW_ROUTE.screen;
const ownerRoutes: RouteObject[] = [{ path: OWNER_VIEW_ROUTE.path, element: <OwnerView /> }];

function teamJoinToken(path: string): string | null {
  const m = /^\/team\/join\/([^/]+)/.exec(path);
  return m ? m[1]! : null;
}

export function App() {
  const { user, loading, skipped } = useAuth();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const t = useT();
  const userId = user?.id ?? null;
  const frameElement = useRoutes(frameRoutes);
  const ownerElement = useRoutes(ownerRoutes);

  useEffect(runMountEffects, []);

  // An invite link is kept until someone is signed in to accept it. Not while signed in: the
  // hand-over below lands on the invite page itself and would store the token straight back.
  useEffect(() => {
    if (userId) return;
    const m = /^\/invite\/(.+)$/.exec(pathname);
    if (m) writeLocal(PENDING_INVITE_KEY, m[1]!);
  }, [pathname, userId]);

  useEffect(() => {
    if (!userId) return;
    const token = readLocal(PENDING_INVITE_KEY);
    if (!token) return;
    removeLocal(PENDING_INVITE_KEY);
    if (window.location.pathname !== `/invite/${token}`) navigate(`/invite/${token}`);
    // Only on a change of user: a later visit elsewhere must not bounce back to the invite.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  useEffect(() => {
    if (!userId) return;
    const token = readLocal(PENDING_TEAM_INVITE_KEY);
    // The team join page removes the key once it has joined.
    if (token && !pathname.startsWith('/team/join/')) navigate(`/team/join/${token}`, { replace: true });
  }, [userId, pathname, navigate]);

  useEffect(() => {
    if (userId) void runSignInChain(userId);
  }, [userId]);

  useEffect(() => {
    if (!userId) return;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void pushSnapshot().catch(() => undefined);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [userId]);

  const signedOut = !user && !skipped;
  const joinToken = !loading && signedOut && !pathname.startsWith('/view/') ? teamJoinToken(pathname) : null;
  useEffect(() => {
    if (joinToken) writeLocal(PENDING_TEAM_INVITE_KEY, joinToken);
  }, [joinToken]);

  return (
    <>
      <DatabaseProblem />
      {loading ? (
        <FullSpinner />
      ) : pathname.startsWith('/view/') ? (
        <Suspense fallback={<PageSpinner />}>{ownerElement}</Suspense>
      ) : signedOut ? (
        <ScreenBoundary kind="screen">
          <Suspense fallback={<FullSpinner />}>
            <LoginScreen />
          </Suspense>
        </ScreenBoundary>
      ) : (
        <Frame pathname={pathname} userId={userId} frameElement={frameElement} undoLabel={t('復原')} />
      )}
    </>
  );
}
