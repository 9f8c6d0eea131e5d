// The root screen: start-up effects, the sign-in chain, the four gates and the frame.
import { Suspense, useEffect } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useLocation, useNavigate, useRoutes, type RouteObject } from 'react-router-dom';
import { useAuth } from './lib/auth';
import { refreshPublicHolidays } from './lib/holidays';
import { applyLangAtStart } from './lib/i18n';
import { useT } from './lib/useT';
import { readLocal, removeLocal, writeLocal } from './lib/storage';
import { createSignInChain } from './lib/signInChain';
import {
  autoPullUserData,
  importOwnerQuestions,
  pullOwnCloudProjects,
  pullSharedProjects,
  refreshFollowedProjects,
  syncEinkOnce,
  touchLastActive,
} from './lib/neighbours/account';
import { pushSnapshot, syncGoogleCalendarIfDue } from './lib/neighbours/device';
import { syncAllPaymentTasks } from './lib/neighbours/paymentTasks';
import { FRAME_ROUTES, OWNER_VIEW_ROUTE } from './routes';
import { showToast } from './components/feedback';
import { TabBar } from './components/TabBar';
import { UndoBar } from './components/UndoToast';
import { UpdatePrompt } from './components/UpdatePrompt';
import { AutoBackup, LoginPage } from './components/neighbours/account';
import {
  DailyAttentionNotice,
  DemoBanner,
  FunnelStepTracker,
  NativeBridge,
  OnboardingOverlay,
  QuickCapture,
  SketchEditor,
  WhatsNewSheet,
} from './components/neighbours/overlays';
import './components/AppFrame.css';

/**
 * Holds the invite token across sign-in, and is removed as soon as a signed-in user is sent to it.
 */
export const PENDING_INVITE_KEY = 'pending_invite';
/**
 * Unlike the invite key, this one stays in storage until the team join page clears it.
 */
export const PENDING_TEAM_INVITE_KEY = 'pending_team_invite';

/**
 * Built once at module level, so the route tables keep the same identity across renders.
 */
const frameRoutes: RouteObject[] = FRAME_ROUTES.map(({ path, screen: S }) => ({ path, element: <S /> }));
const OwnerView = OWNER_VIEW_ROUTE.screen;
const ownerRoutes: RouteObject[] = [{ path: OWNER_VIEW_ROUTE.path, element: <OwnerView /> }];

// Page-load memory: StrictMode's second run of an effect finds these already set.
let mountEffectsRan = false;
const runSignInChain = createSignInChain({
  touchLastActive,
  autoPullUserData,
  pullSharedProjects,
  pullOwnCloudProjects,
  pushSnapshot,
  syncEinkOnce,
  syncGoogleCalendarIfDue,
  importOwnerQuestions,
  toast: (text, duration) => showToast(text, { duration }),
});

/**
 * Each start-up task has its own catch, so a failure in one neither stops the others nor surfaces
 * as an unhandled rejection.
 */
function runMountEffects(): void {
  if (mountEffectsRan) return;
  mountEffectsRan = true;
  // Calling through then() also turns a synchronous throw into a rejection that the catch handles.
  void Promise.resolve().then(refreshPublicHolidays).catch(() => undefined);
  void Promise.resolve().then(syncAllPaymentTasks).catch(() => undefined);
  void Promise.resolve().then(refreshFollowedProjects).catch(() => undefined);
  try {
    applyLangAtStart();
  } catch {
    // storage or document missing: the language stays as loaded
  }
}

/** The centred spinner of the loading gate. */
function FullSpinner() {
  return (
    <div data-testid="app-loading" style={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SpinLoading color="primary" style={{ '--size': '36px' }} />
    </div>
  );
}

/** The suspense fallback of a page whose code is still loading. */
export function PageSpinner() {
  return (
    <div data-testid="page-loading" style={{ display: 'flex', justifyContent: 'center', paddingTop: '38vh' }}>
      <SpinLoading color="primary" style={{ '--size': '32px' }} />
    </div>
  );
}

/**
 * "/team/join/abc/x" gives abc; "/team/join/" gives null, since the token needs at least one
 * character.
 */
function teamJoinToken(path: string): string | null {
  const m = /^\/team\/join\/([^/]+)/.exec(path);
  return m ? m[1]! : null;
}

/**
 * Gates apply in order: loading, owner view, login, frame. The hooks all sit above the first
 * return, as React needs the same hooks on every render, so the effects also run while a gate
 * hides the frame.
 */
export function App() {
  const { user, loading, skipped } = useAuth();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const t = useT();
  const userId = user?.id ?? null;
  // Both tables are matched on every render because useRoutes is a hook; the gates below decide
  // which element is shown.
  const frameElement = useRoutes(frameRoutes);
  const ownerElement = useRoutes(ownerRoutes);

  useEffect(runMountEffects, []);

  // An invite link is kept until someone is signed in to accept it.
  useEffect(() => {
    const m = /^\/invite\/(.+)$/.exec(pathname);
    if (m) writeLocal(PENDING_INVITE_KEY, m[1]!);
  }, [pathname]);

  // Must stay after the effect that stores the token: effects run in order, so a signed-in user
  // who loads an invite link has it stored and then cleared in one pass. The key goes before
  // navigating, so the redirect happens once.
  useEffect(() => {
    if (!userId) return;
    const token = readLocal(PENDING_INVITE_KEY);
    if (!token) return;
    removeLocal(PENDING_INVITE_KEY);
    if (window.location.pathname !== `/invite/${token}`) navigate(`/invite/${token}`);
    // Only on a change of user: a later visit elsewhere must not bounce back to the invite.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  // Depends on pathname as well, so the user is led back to the join page from any other path
  // while the key exists. Replacing the history entry keeps Back from landing on the page just
  // left.
  useEffect(() => {
    if (!userId) return;
    const token = readLocal(PENDING_TEAM_INVITE_KEY);
    // The team join page removes the key once it has joined.
    if (token && !pathname.startsWith('/team/join/')) navigate(`/team/join/${token}`, { replace: true });
  }, [userId, pathname, navigate]);

  // Keyed on the id rather than the user object, so a refreshed object for the same person does
  // not start the chain again.
  useEffect(() => {
    if (userId) void runSignInChain(userId);
  }, [userId]);

  useEffect(() => {
    if (!userId) return;
    const onVisibility = () => {
      // Going hidden is often the last event a page gets before it is closed or suspended, so the
      // snapshot is pushed here. A failed push is dropped silently.
      if (document.visibilityState === 'hidden') void pushSnapshot().catch(() => undefined);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [userId]);

  const signedOut = !user && !skipped;
  // Stays null while loading, since it is not yet known whether someone is signed in. Only a
  // signed-out visitor needs the token stored; a signed-in one reaches the join route directly.
  const joinToken = !loading && signedOut && !pathname.startsWith('/view/') ? teamJoinToken(pathname) : null;
  useEffect(() => {
    if (joinToken) writeLocal(PENDING_TEAM_INVITE_KEY, joinToken);
  }, [joinToken]);

  if (loading) return <FullSpinner />;

  // Comes before the sign-in gate, so a shared view opens without an account.
  if (pathname.startsWith('/view/')) {
    return <Suspense fallback={<PageSpinner />}>{ownerElement}</Suspense>;
  }

  // Someone who skipped sign-in passes this gate with user still null, which is why the parts that
  // need an account are guarded by user below.
  if (signedOut) return <LoginPage />;

  // The pathname key on main remounts the page on each path change, which drops its local state.
  // Bottom padding takes the larger of the two values: with no safe area and --hb-fab-clear at
  // 80px, it is 80px rather than 50px.
  return (
    <>
      <DemoBanner />
      <main
        key={pathname}
        className="hb-page hb-page-in"
        data-testid="page-area"
        style={{
          minHeight: '100dvh',
          boxSizing: 'border-box',
          paddingBottom: 'max(calc(50px + env(safe-area-inset-bottom)), var(--hb-fab-clear, 0px))',
        }}
      >
        <Suspense fallback={<PageSpinner />}>{frameElement}</Suspense>
      </main>
      <OnboardingOverlay />
      <QuickCapture />
      <UndoBar label={t('復原')} />
      <SketchEditor />
      <UpdatePrompt />
      {user && (
        <>
          <AutoBackup />
          <FunnelStepTracker userId={user.id} />
        </>
      )}
      <NativeBridge />
      <DailyAttentionNotice />
      <TabBar />
      <WhatsNewSheet />
    </>
  );
}
