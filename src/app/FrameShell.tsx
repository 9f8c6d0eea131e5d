// What the entry draws before the app's code is in: the frame's tab bar and its empty page area
// (as while a screen's code loads), or the words of a start that could not load. Their test ids
// differ from the frame's: `tab-bar` on screen still means the app is live (its database open).
import { PageSpinner } from './Spinners';
import { TabBar } from './TabBar';

/** How long the empty page area waits before its spinner: the app's code and its screen usually come first. */
export const SHELL_SPINNER_DELAY_MS = 1300;

/** The frame as drawn before the app: the same page area and tab bar, the screen still to come. */
export function FrameShell() {
  return (
    <>
      <main className="hb-page" data-testid="page-area-shell" style={{ minHeight: '100dvh', boxSizing: 'border-box', paddingBottom: 'var(--hb-bottom-room)' }}>
        <PageSpinner delayMs={SHELL_SPINNER_DELAY_MS} />
      </main>
      <TabBar testId="tab-bar-shell" />
    </>
  );
}

/** The app's own code could not be fetched (offline before it was ever kept, or a version gone). */
export function StartProblem() {
  return (
    <div data-testid="screen-problem" role="alert" style={{ padding: '30vh 24px 0', textAlign: 'center', color: 'var(--hb-text-dim, #6b5f52)' }}>
      <h1 style={{ fontSize: 17, fontWeight: 600, color: 'var(--hb-text, #2b241c)', margin: '0 0 6px' }}>暫時無法載入</h1>
      <p style={{ fontSize: 14, margin: '0 0 18px' }}>這一頁出了問題，請重試。</p>
      <button type="button" className="hb-btn hb-btn-primary" onClick={() => window.location.reload()} style={{ minWidth: 120 }}>
        重試
      </button>
    </div>
  );
}
