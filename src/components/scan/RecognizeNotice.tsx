/*
 * Turns the state of the scanning service into a standing notice, or into nothing when that state
 * has no text. Only 'offline' offers the retry button.
 */
import { CloudOff } from 'lucide-react';
import { recognizeNoticeText, type RecognizeAvailability } from '../../lib/scan/recognizeAvailability';

/** Kept on the scan pages for as long as scanning cannot work, above the pickers it disables. */
export function RecognizeNotice({ state, onRetry }: { state: RecognizeAvailability; onRetry: () => void }) {
  // This text alone decides whether the card appears. Once it does, 'off' gets the advice to type
  // by hand, and any other state is told that a new try follows by itself.
  const text = recognizeNoticeText(state);
  if (!text) return null;
  return (
    <div className="hb-card hb-scan-off" role="status" data-testid="recognize-off" data-state={state}>
      <CloudOff size={20} aria-hidden="true" className="shrink-0" />
      <div className="min-w-0 flex-1">
        <div>{text}</div>
        <div className="hb-scan-off-sub">{state === 'off' ? '可以照常手動輸入單據和排期。' : '連線後會自動再試。'}</div>
      </div>
      {state === 'offline' ? (
        <button type="button" className="hb-scan-off-retry" onClick={onRetry}>
          再試
        </button>
      ) : null}
    </div>
  );
}
