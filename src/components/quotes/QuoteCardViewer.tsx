// An album card full-screen: the tilting card, when it was first met and how often, and for rare
// and legendary cards the burst as it opens.
import { useEffect, useState, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import type { QuoteCard } from '../../lib/core/types/quote';
import { useCardWidth } from '../../hooks/useCardWidth';
import { useGyroTilt } from '../../hooks/useGyroTilt';
import { useT } from '../../hooks/useT';
import { QuoteCardKeyed } from './QuoteCard3D';
import { QuoteTiltHint } from './QuoteTiltHint';
import { RarityBurst } from './RarityBurst';
import { fill, monthDayOf } from './quoteWording';
import { useOverlayFrame } from './useOverlayFrame';
import './quoteOverlay.css';

export interface QuoteCardViewerProps {
  quote: QuoteCard;
  /**
   * Also passed to the card as its count, so it sets the shine; the "×n" pill and the total appear
   * from the second meeting on.
   */
  met: number;
  firstDay?: string;
  onClose: () => void;
}

/**
 * Clicks on the card, the text and the tilt hint stop here; one that reaches the root closes the
 * viewer.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

export function QuoteCardViewer({ quote, met, firstDay, onClose }: QuoteCardViewerProps) {
  const t = useT();
  const gyro = useGyroTilt();
  const width = useCardWidth(250);
  // Decided once, as the viewer opens: rarity 2 and 3 start with the burst, and nothing turns it
  // on again later.
  const [burst, setBurst] = useState(quote.r >= 2);
  useOverlayFrame(onClose);
  // Takes the burst away after 1300 ms for rarity 3 and 1100 ms for rarity 2. Closing the viewer
  // earlier clears the timer, so it sets no state after unmount.
  useEffect(() => {
    if (!burst) return;
    const timer = setTimeout(() => setBurst(false), quote.r === 3 ? 1300 : 1100);
    return () => clearTimeout(timer);
  }, [burst, quote.r]);

  // Rendered into the body, so the layout and clipping of the album page do not confine it. The
  // card gets no reveal here, so its sentence stands complete from the start instead of appearing
  // letter by letter as it does after a draw. The trim removes the blank that an empty day would
  // leave at the front.
  return createPortal(
    <div className="hb-qo hb-qo-viewer" role="dialog" aria-modal="true" aria-label={quote.t} data-testid="quote-viewer" onClick={onClose}>
      <div className="hb-qo-veil" />
      <button type="button" className="hb-qo-close" aria-label={t('收起')} onClick={(e) => (stop(e), onClose())}>
        <X size={20} />
      </button>
      <div className="hb-qo-body">
        <div className="hb-qo-cardwrap" onClick={stop}>
          {quote.r >= 2 && <div className={`hb-qo-aura hb-qo-aura-${quote.r}`} />}
          <QuoteCardKeyed q={quote} width={width} count={met} gyro={gyro.on} />
        </div>
        <div className="hb-qo-meet" data-testid="viewer-meet" onClick={stop}>
          {met > 1 && <span className="hb-qo-pill">×{met}</span>}
          <span>
            {fill(t, '{day} 第一次遇見', { day: monthDayOf(firstDay) }).trim()}
            {met > 1 && <span className="hb-qo-dim">{fill(t, ' · 共遇見 {n} 次', { n: met })}</span>}
          </span>
        </div>
        <div onClick={stop}>
          <QuoteTiltHint gyro={gyro} />
        </div>
      </div>
      {burst && quote.r >= 2 && <RarityBurst tier={quote.r === 3 ? 3 : 2} />}
    </div>,
    document.body,
  );
}
