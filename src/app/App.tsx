// The root screen: start-up effects, the sign-in chain, the four gates and the frame.
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useLocation, useNavigate, useRoutes, type RouteObject } from 'react-router-dom';
import { useAuth } from '../hooks/auth';
import { onDatabaseProblem, openDatabase } from '../lib/db/database';
import { refreshPublicHolidays } from '../lib/calendar/holidays';
import { applyLangAtStart } from '../lib/prefs/i18n';
import { useT } from '../hooks/useT';
import { readLocal, removeLocal, writeLocal } from '../lib/core/storage';
import { createSignInChain } from '../lib/account/signInChain';
import { touchLastActive } from '../lib/account/profile';
import { autoPullUserData } from '../lib/account/userData';
import { pullSharedProjects } from '../lib/account/sharing';
import { pullOwnCloudProjects } from '../lib/account/cloudProjects';
import { importOwnerQuestions, refreshFollowedProjects } from '../lib/account/ownerView';
import { syncEinkOnce } from '../lib/device/eink';
import { pushSnapshot } from '../lib/device/push';
import { syncGoogleCalendarIfDue } from '../lib/device/gcal';
import { FRAME_ROUTES, OWNER_VIEW_ROUTE, preloadFrameScreens } from './routes';
import { preloadDialogs, showToast } from '../components/feedback/feedback';
import { TabBar } from './TabBar';
import { UndoBar } from '../components/feedback/UndoToast';
import { UpdatePrompt } from './UpdatePrompt';
import { LoginPage } from '../pages/account/LoginPage';
import { AutoBackup } from '../components/account/AutoBackup';
import { QuickCapture } from '../components/capture/QuickCapture';
import { SketchEditor } from '../components/sketch/SketchEditor';
import { NativeBridge } from '../components/device/NativeBridge';
import { DailyAttentionNotice } from '../components/device/DailyAttentionNotice';
import { DemoBanner } from '../components/demo/DemoBanner';
import { FrameFunnelSteps, FrameOnboarding, FrameWhatsNew } from './frameOverlays';
import './AppFrame.css';

export const PENDING_INVITE_KEY = 'pending_invite';
export const PENDING_TEAM_INVITE_KEY = 'pending_team_invite';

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

function runMountEffects(): void {
  if (mountEffectsRan) return;
  mountEffectsRan = true;
  void Promise.resolve().then(refreshPublicHolidays).catch(() => undefined);
  // Not needed for the first paint: its code loads after it.
  void import('../lib/tasks/paymentTasks').then((m) => m.syncAllPaymentTasks()).catch(() => undefined);
  void Promise.resolve().then(refreshFollowedProjects).catch(() => undefined);
  // Opening problems (blocked upgrade, no storage) reach the screen through onDatabaseProblem.
  void openDatabase().catch(() => undefined);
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

/** A database that cannot open, or an upgrade blocked by another tab, is said plainly over everything. */
function DatabaseProblem() {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => onDatabaseProblem(setMessage), []);
  if (!message) return null;
  return (
    <div
      role="alertdialog"
      aria-live="assertive"
      data-testid="db-problem"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 18,
        padding: 28,
        textAlign: 'center',
        background: 'var(--hb-bg, #f6f2ec)',
        color: 'var(--hb-text, #2b241c)',
        fontSize: 16,
        lineHeight: 1.6,
      }}
    >
      <div style={{ maxWidth: 340 }}>{message}</div>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{ padding: '10px 22px', borderRadius: 10, border: 'none', background: 'var(--hb-accent, #c2703d)', color: '#fff', fontSize: 15, fontWeight: 600 }}
      >
        重新載入
      </button>
    </div>
  );
}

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
        <LoginPage />
      ) : (
        <Frame pathname={pathname} userId={userId} frameElement={frameElement} undoLabel={t('復原')} />
      )}
    </>
  );
}

function Frame({ pathname, userId, frameElement, undoLabel }: { pathname: string; userId: string | null; frameElement: ReactNode; undoLabel: string }) {
  useEffect(() => {
    preloadFrameScreens();
    preloadDialogs();
  }, []);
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
      <FrameOnboarding />
      <QuickCapture />
      <UndoBar label={undoLabel} />
      <SketchEditor />
      <UpdatePrompt />
      {userId && (
        <>
          <AutoBackup />
          <FrameFunnelSteps userId={userId} />
        </>
      )}
      <NativeBridge />
      <DailyAttentionNotice />
      <TabBar />
      <FrameWhatsNew />
    </>
  );
}
