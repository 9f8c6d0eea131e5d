// Error boundaries of the frame: one around the routed screen, one around each overlay, so a
// failing piece never takes the rest of the app (and the tab bar) down with it.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportCaughtError } from '../lib/device/errorReports';
import { now } from '../lib/core/clock';
import { reloadForMissingChunk } from './chunkReload';
import { retryFailedScreens } from './routes';

interface Props {
  children: ReactNode;
  /** 'screen': a short message with a retry; 'overlay': the piece is left out. */
  kind: 'screen' | 'overlay';
}

interface State {
  failed: boolean;
  reloading: boolean;
}

export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, reloading: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportCaughtError(error);
    let reloading = false;
    try {
      reloading = reloadForMissingChunk(error, {
        storage: sessionStorage,
        now: now().getTime(),
        online: navigator.onLine !== false,
        reload: () => window.location.reload(),
      });
    } catch {
      // no session storage: the message stands
    }
    if (reloading) this.setState({ reloading: true });
  }

  private retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.kind === 'overlay' || this.state.reloading) return null;
    return (
      <div data-testid="screen-problem" role="alert" style={{ padding: '30vh 24px 0', textAlign: 'center', color: 'var(--hb-text-dim, #6b5f52)' }}>
        <h1 style={{ fontSize: 17, fontWeight: 600, color: 'var(--hb-text, #2b241c)', margin: '0 0 6px' }}>暫時無法載入</h1>
        <p style={{ fontSize: 14, margin: '0 0 18px' }}>這一頁出了問題，請重試。</p>
        {/* A plain button: the kit's would add its code to the first download. */}
        <button type="button" className="hb-btn hb-btn-primary" onClick={this.retry} style={{ minWidth: 120 }}>
          重試
        </button>
      </div>
    );
  }
}
