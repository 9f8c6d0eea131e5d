// The round 今日一句 button of the home page. It is in the first screen, so it stays small: the
// draw screen, the deck and the cloud record load only after the first paint or on the first tap.
import { lazy, Suspense, useEffect, useState } from 'react';
import { Sparkles } from 'lucide-react';
import type { QuoteDraw } from '../../lib/core/types/quote';
import { afterFirstPaint } from '../../lib/core/firstPaint';
import { quoteHaptic } from '../../lib/quotes/quoteHaptic';
import { mayReachQuoteDraws, todaysDrawMark } from '../../lib/quotes/todaysMark';
import { useT } from '../../hooks/useT';
import './quoteButton.css';

const DailyQuoteOverlay = lazy(() => import('./DailyQuoteOverlay').then((m) => ({ default: m.DailyQuoteOverlay })));

declare global {
  interface Window {
    /** Tests: the source of uniform numbers the next draws use. */
    __qcardRandom?: () => number;
  }
}

export function DailyQuoteButton() {
  const t = useT();
  const [draw, setDraw] = useState<QuoteDraw | null>(todaysDrawMark);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let live = true;
    // Signed out or in demo mode the sync would only read back today's draw, which the button has.
    if (!mayReachQuoteDraws()) return;
    void afterFirstPaint()
      .then(() => import('../../lib/quotes/quoteSync'))
      .then((m) => m.syncQuoteDraws())
      .then((d) => {
        if (live && d) setDraw(d);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const legend = draw?.r === 3;
  return (
    <>
      <button
        type="button"
        className={`hb-qbtn${draw ? '' : ' hb-qbtn-breathe'}${legend ? ' hb-qbtn-legend' : ''}`}
        aria-label={t('今日一句')}
        data-testid="daily-quote-button"
        data-drawn={draw ? '1' : '0'}
        onClick={() => {
          quoteHaptic(6);
          setOpen(true);
        }}
      >
        <Sparkles size={15} strokeWidth={2.2} />
      </button>
      {open && (
        <Suspense fallback={null}>
          <DailyQuoteOverlay draw={draw} onDrew={setDraw} onClose={() => setOpen(false)} random={typeof window.__qcardRandom === 'function' ? window.__qcardRandom : undefined} />
        </Suspense>
      )}
    </>
  );
}
