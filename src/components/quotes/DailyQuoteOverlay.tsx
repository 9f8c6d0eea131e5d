// Today's draw over the whole page: the paper panel with its three tiles until the card is drawn,
// then the card with how often it was met. Loaded only when the quote button is first tapped.
import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate } from 'react-router-dom';
import { X } from 'lucide-react';
import type { QuoteDraw } from '../../lib/core/types/quote';
import { useCardWidth } from '../../hooks/useCardWidth';
import { useGyroTilt } from '../../hooks/useGyroTilt';
import { useT } from '../../hooks/useT';
import { loadCardManifest } from '../../lib/quotes/cardManifest';
import { drawTodaysQuote, getQuoteCollectionStats, getTodaysDraw, timesMet } from '../../lib/quotes/dailyDraw';
import { drawRarityOf, drawTextOf, QUOTES, quoteOfText } from '../../lib/quotes/quoteIndex';
import { uploadTodaysDraw } from '../../lib/quotes/quoteSync';
import { DRAW_PATTERN, playRevealEffect, quoteHaptic } from '../../lib/quotes/revealEffect';
import { QuoteCardKeyed } from './QuoteCard3D';
import { QuoteTiltHint } from './QuoteTiltHint';
import { RarityBurst } from './RarityBurst';
import { fill, monthDayOf } from './quoteWording';
import { useOverlayFrame } from './useOverlayFrame';
import './quoteOverlay.css';

export interface DailyQuoteOverlayProps {
  /**
   * Serves as a fallback for the first render: the draw returned by getTodaysDraw wins when there
   * is one, and a later change of this prop does not alter the card on show.
   */
  draw: QuoteDraw | null;
  /**
   * Called with the fresh draw, and a second time if the upload answers with a different one, so
   * the receiver must accept a replacement. Either call can come after the overlay has closed.
   */
  onDrew: (draw: QuoteDraw) => void;
  onClose: () => void;
  /** The source of uniform numbers for the draw (tests force a rarity through it). */
  random?: () => number;
}

/**
 * Milliseconds the tiles shuffle before the draw is made; the card is not chosen until this time
 * is up.
 */
const SHUFFLE_MS = 820;
/**
 * A click that reaches the overlay's root closes it, so the panel, the card and the buttons stop
 * theirs from bubbling that far.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

export function DailyQuoteOverlay({ draw, onDrew, onClose, random = Math.random }: DailyQuoteOverlayProps) {
  const t = useT();
  const navigate = useNavigate();
  const gyro = useGyroTilt();
  const width = useCardWidth(250);
  const [shown, setShown] = useState<QuoteDraw | null>(() => getTodaysDraw() ?? draw);
  const [drawing, setDrawing] = useState(false);
  const [reveal, setReveal] = useState(false);
  const [burst, setBurst] = useState<2 | 3 | null>(null);
  // Tells the timeout and the upload callback whether the overlay is still mounted, so they skip
  // state changes after it closes but still report the draw.
  const live = useRef(true);
  // A ref and not state, because a second tap can arrive before React has rendered the first one;
  // the ref blocks it at once.
  const busy = useRef(false);
  // The latest callbacks, for a draw that completes after the overlay was closed.
  const drew = useRef(onDrew);
  drew.current = onDrew;
  useOverlayFrame(onClose);

  useEffect(() => {
    // Set again here and not just in useRef, since an effect that is cleaned up and run again, as
    // in React's strict mode, would otherwise leave it false.
    live.current = true;
    // Starts the manifest load while the tiles are still showing, so the card's layers can be at
    // hand when the draw ends.
    void loadCardManifest();
    return () => {
      live.current = false;
    };
  }, []);

  // Runs in two stages: the tap marks the draw as busy and starts the shuffle, and the timeout
  // makes the draw, reports it, sends it off and, if the overlay is still open, turns the panel
  // into the card. Does nothing once a card is shown.
  const startDraw = () => {
    if (busy.current || shown) return;
    busy.current = true;
    setDrawing(true);
    quoteHaptic(DRAW_PATTERN);
    // Not cleared on close: a draw once started always completes, stores and reports its card.
    setTimeout(() => {
      const d = drawTodaysQuote(random);
      drew.current(d);
      // A draw coming back from the upload replaces the local one, for the parent and on screen.
      // Promise callbacks run after the current code, so setShown(other) comes later than
      // setShown(d) below and is the one that stays.
      void uploadTodaysDraw(d).then((other) => {
        if (!other) return;
        drew.current(other);
        if (live.current) setShown(other);
      });
      // Its result is how long the burst stays up, in milliseconds; 0 means no burst.
      const ms = playRevealEffect(drawRarityOf(d));
      busy.current = false;
      // From here on there is just screen state, so a closed overlay stops here with its draw
      // already reported.
      if (!live.current) return;
      setShown(d);
      setDrawing(false);
      setReveal(true);
      if (ms > 0) {
        // RarityBurst takes tier 2 or 3, so whatever is not rarity 3 becomes 2.
        setBurst(drawRarityOf(d) === 3 ? 3 : 2);
        setTimeout(() => live.current && setBurst(null), ms);
      }
    }, SHUFFLE_MS);
  };

  // Read on every render and not kept in state, so the render that brings in the new card also
  // counts it.
  const stats = getQuoteCollectionStats();
  const owned = stats.counts.size;
  const openAlbum = () => {
    // Closes first, so the overlay does not stay over the album page.
    onClose();
    navigate('/quotes');
  };
  const text = shown ? drawTextOf(shown) : '';
  // Undefined when the drawn text matches no known quote; the panel then shows the bare sentence
  // in place of a card.
  const quote = shown ? quoteOfText(text) : undefined;

  let body;
  if (!shown || !quote) {
    body = (
      <div className="hb-qo-panel" data-testid="quote-panel" onClick={stop}>
        <div className="hb-qo-heading">{t('今日一句')}</div>
        {shown ? (
          <div className="hb-qo-sentence" data-testid="quote-plain">{text}</div>
        ) : (
          <>
            <div className={`hb-qo-tiles${drawing ? ' hb-qo-shuffling' : ''}`} aria-hidden="true">
              <span className="hb-qo-tile" />
              <span className="hb-qo-tile" />
              <span className="hb-qo-tile" />
            </div>
            <div className="hb-qo-line">{t(drawing ? '正在抽…' : '今日還未抽過')}</div>
            {!drawing && (
              <button type="button" className="hb-qo-draw" onClick={startDraw}>
                {t('抽一句')}
              </button>
            )}
          </>
        )}
        {!drawing && (
          <button type="button" className="hb-qo-link" onClick={openAlbum}>
            {fill(t, '圖鑑 {owned} / {total} ›', { owned, total: QUOTES.length })}
          </button>
        )}
      </div>
    );
  } else {
    // 1 means today's draw is the first meeting, which shows the "new" label in place of the
    // count. The same number sets the card's shine.
    const n = timesMet(text);
    body = (
      <>
        <div className="hb-qo-cardwrap" onClick={stop}>
          {quote.r >= 2 && <div className={`hb-qo-aura hb-qo-aura-${quote.r}`} />}
          <QuoteCardKeyed q={quote} width={width} count={n} reveal={reveal} gyro={gyro.on} />
        </div>
        <div className="hb-qo-meet" data-testid="quote-meet" onClick={stop}>
          <span>
            {n === 1 ? <span className="hb-qo-new">{t('新收藏')}</span> : fill(t, '第 {n} 次遇見', { n })}
            {' · '}
            {monthDayOf(shown.d)}
          </span>
        </div>
        <div onClick={stop}>
          <QuoteTiltHint gyro={gyro} />
        </div>
        <button type="button" className="hb-qo-album" onClick={(e) => (stop(e), openAlbum())}>
          {fill(t, '圖鑑 {owned} / {total}', { owned, total: QUOTES.length })}
        </button>
      </>
    );
  }

  return createPortal(
    <div className="hb-qo" role="dialog" aria-modal="true" aria-label={t('今日一句')} data-testid="daily-quote-overlay" onClick={onClose}>
      <div className="hb-qo-veil" />
      <div className="hb-qo-glow" />
      <div className="hb-qo-glow" />
      <div className="hb-qo-glow" />
      <button type="button" className="hb-qo-close" aria-label={t('收起')} onClick={(e) => (stop(e), onClose())}>
        <X size={20} />
      </button>
      <div className="hb-qo-body">{body}</div>
      {burst && <RarityBurst tier={burst} />}
    </div>,
    document.body,
  );
}
