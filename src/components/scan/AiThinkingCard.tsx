/*
 * Counts the whole seconds since the card appeared and derives the step, the phrase, the progress
 * and the elapsed label from that one number. A single effect starts the count and the hold on the
 * screen, and its cleanup ends both when the card goes. The card takes no result and has no end of
 * its own: its parent decides how long it is mounted.
 */
import './aiThinkingCard.css';
import { useEffect, useState } from 'react';
import { ProgressBar } from 'antd-mobile';
import { ScanLine, TriangleAlert } from 'lucide-react';
import { elapsedLabel, scanPhraseAt, scanProgressAt, scanStepAt, scanWarning } from '../../lib/scan/recognize';
import { holdScreenAwake } from '../../lib/scan/wakeLock';

/** The card shown while a document is read: what is happening, how long it has taken, stay here. */
export function AiThinkingCard({ hint }: { hint?: string }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    const start = Date.now();
    // The time is measured from the start rather than added up, so late or skipped ticks cause no
    // drift: a tick arriving after 8,400 ms sets 8, however many came before it.
    const timer = setInterval(() => setT(Math.floor((Date.now() - start) / 1000)), 1000);
    const release = holdScreenAwake();
    return () => {
      clearInterval(timer);
      release();
    };
  }, []);
  // The warning is expected as two lines parted by a line break. Anything after a second break
  // would be dropped.
  const [first, second] = scanWarning(hint).split('\n');
  // The step and the phrase are also the keys of their elements, so a new text mounts a fresh
  // element instead of changing the old one in place.
  const step = scanStepAt(t);
  const phrase = scanPhraseAt(t);
  return (
    <div className="hb-card hb-ai-card" data-testid="ai-thinking-card" role="status" aria-live="polite">
      <div className="hb-ai-card-picture" aria-hidden="true">
        <span className="hb-ai-card-glow" />
        <ScanLine size={56} strokeWidth={1.5} />
        <span className="hb-ai-card-sweep" />
      </div>
      <div className="hb-ai-card-title">
        AI 正在思考
        <span className="hb-ai-dots" aria-hidden="true">
          <i />
          <i />
          <i />
        </span>
      </div>
      <div key={step} className="hb-ai-card-step">
        {step}
      </div>
      <ProgressBar percent={scanProgressAt(t)} style={{ '--track-width': '6px' }} className="hb-ai-card-bar" />
      <div className="hb-ai-card-row">
        <span key={phrase} className="hb-ai-card-phrase">
          {phrase}
        </span>
        <span className="hb-ai-card-elapsed">已等 {elapsedLabel(t)}</span>
      </div>
      <div className="hb-ai-card-warn">
        <TriangleAlert size={16} aria-hidden="true" />
        <span>
          {first}
          <br />
          {second}
        </span>
      </div>
    </div>
  );
}
