// The frame around every routed page: the demo banner, the page area, the global overlays and the
// tab bar, in the order they stack.
import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import { preloadFrameScreens } from './routes';
import { preloadDialogs, preloadToasts } from '../components/feedback/feedback';
import { TabBar } from './TabBar';
import { UndoBar } from '../components/feedback/UndoToast';
import { UpdatePrompt } from './UpdatePrompt';
import { QuickCapture } from '../components/capture/QuickCapture';
import { SketchEditor } from '../components/sketch/SketchEditor';
import { NativeBridge } from '../components/device/NativeBridge';
import { DailyAttentionNotice } from '../components/device/DailyAttentionNotice';
import { DemoBanner } from '../components/demo/DemoBanner';
import { SpentLinkNotice } from '../components/account/SpentLinkNotice';
import { OfflineMark } from '../components/device/OfflineMark';
import { FrameAutoBackup, FrameFunnelSteps, FrameOnboarding, FrameWhatsNew } from './frameOverlays';
import { PageSpinner } from './Spinners';
import { ScreenBoundary } from './ScreenBoundary';
import { useCloudPushes } from '../hooks/useCloudPushes';
import { showBackgroundPicture } from '../lib/prefs/theme';
import { keepHomeRowsWarm } from '../lib/agenda/homeRows';
import { workHomeOutAhead } from '../lib/agenda/homeModel';
import { today } from '../lib/core/clock';
import { holdIdleWork, RESTYLE_QUIET_MS, whenIdle } from '../lib/core/idle';
import { preloadWindowedRows } from '../components/agenda/HomeAgendaList';
import './AppFrame.css';

/** The longest the other screens' code waits for the main thread to go idle after the first paint. */
const FRAME_PRELOAD_IDLE_MS = 1500;
/** How long idle work waits after a switch of screen: the new one reads and draws its data then. */
const SCREEN_SWITCH_HOLD_MS = 1000;

export function Frame({ pathname, userId, frameElement, undoLabel }: { pathname: string; userId: string | null; frameElement: ReactNode; undoLabel: string }) {
  useCloudPushes(userId);
  // The idle moments while a screen just switched to waits for its data are not the page's to give away.
  const shownPath = useRef(pathname);
  useEffect(() => {
    if (shownPath.current === pathname) return;
    shownPath.current = pathname;
    holdIdleWork(SCREEN_SWITCH_HOLD_MS);
  }, [pathname]);
  useEffect(() => {
    // Once the frame's first paint is done (the task after the next animation frame) and the
    // screen on view has gone idle, so compiling the other screens never holds up its data. Each
    // piece waits for an idle moment of its own well after a scroll: the picture restyles the whole
    // page and each chunk of code brings its styles, a frame's work each.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancel: () => void = () => undefined;
    // 日程 is a tap away from every tab: its rows stay read, its folds worked out ahead (a step per
    // idle moment) and its agenda's windowing code fetched.
    const warmHome = () => {
      keepHomeRowsWarm();
      workHomeOutAhead(today);
      void preloadWindowedRows();
    };
    const pieces = [showBackgroundPicture, preloadFrameScreens, preloadDialogs, warmHome];
    const next = (i: number) => {
      if (i >= pieces.length) return;
      cancel = whenIdle(() => {
        pieces[i]!();
        next(i + 1);
      }, FRAME_PRELOAD_IDLE_MS, RESTYLE_QUIET_MS);
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // Toasts report failures (a lost network among them): their code comes first, at once.
        preloadToasts();
        // Landed on another tab: 日程's rows are read now, not at the first idle moment, so a tap
        // on its tab soon after the first paint finds them read or on their way. (Landed on 日程,
        // its page reads them and fetches its own code after its first paint.)
        if (window.location.pathname !== '/') warmHome();
        next(0);
      }, 0);
    });
    return () => {
      cancel();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  // Each overlay in a boundary of its own: one that throws is left out, the rest stay.
  const o = (node: ReactNode) => <ScreenBoundary kind="overlay">{node}</ScreenBoundary>;
  return (
    <>
      {o(<DemoBanner />)}
      <main
        key={pathname}
        className="hb-page hb-page-in"
        data-testid="page-area"
        style={{
          minHeight: '100dvh',
          boxSizing: 'border-box',
          // the tab bar, the floating buttons or a page's bottom bar, whichever reaches highest (hb.css)
          paddingBottom: 'var(--hb-bottom-room)',
        }}
      >
        <ScreenBoundary kind="screen">
          <Suspense fallback={<PageSpinner />}>{frameElement}</Suspense>
        </ScreenBoundary>
      </main>
      {o(<FrameOnboarding />)}
      {o(<QuickCapture />)}
      {o(<UndoBar label={undoLabel} />)}
      {o(<SketchEditor />)}
      {o(<UpdatePrompt />)}
      {userId && (
        <>
          {o(<FrameAutoBackup />)}
          {o(<FrameFunnelSteps userId={userId} />)}
        </>
      )}
      {o(<NativeBridge />)}
      {o(<DailyAttentionNotice />)}
      {o(<TabBar />)}
      {o(<OfflineMark />)}
      {o(<FrameWhatsNew />)}
      {o(<SpentLinkNotice signedIn={!!userId} />)}
    </>
  );
}
