// One album tile: the card back of its rarity while never met; once met, the card's thumbnail,
// brighter with every meeting, with "×n" and the sentence under it.
import { memo, useState } from 'react';
import type { QuoteCard, QuoteCardManifest } from '../../lib/core/types/quote';
import { cardBackUrl, cardThumbImages } from '../../lib/quotes/cardManifest';
import { metLook } from '../../lib/quotes/cardMotion';
import { QuoteCaption } from './QuoteCaption';

export interface QuoteAlbumCellProps {
  quote: QuoteCard;
  manifest: QuoteCardManifest | null;
  met: number;
  onOpen: (quote: QuoteCard) => void;
  /** The page's translation (one subscription for the page, not one per cell). */
  t: (zh: string) => string;
}

/**
 * Memo compares props by identity, so the page must pass the same onOpen and t functions between
 * renders, or every cell renders again whenever the page does.
 */
export const QuoteAlbumCell = memo(function QuoteAlbumCell({ quote, manifest, met, onOpen, t }: QuoteAlbumCellProps) {
  // Null until the manifest is there, and for an unmet quote. A met cell without pictures still
  // shows its button and sentence, just no image.
  const pics = manifest && met > 0 ? cardThumbImages(manifest, quote) : null;
  // Stays null while the normal thumbnail is in use and holds the fallback URL after that one
  // fails. The hook must stand above the early return below, since React needs the same hooks on
  // every render.
  const [src, setSrc] = useState<string | null>(null);
  if (met === 0) {
    return (
      <div className="hb-qa-cell" aria-label={t('未遇見')} role="img" data-testid="album-cell" data-quote={quote.id} data-met="0">
        <div className="hb-qa-tile">
          <img className="hb-qa-pic" src={cardBackUrl(quote.r)} alt="" loading="lazy" decoding="async" />
          <span className="hb-qa-unmet">{t('未遇見')}</span>
        </div>
      </div>
    );
  }
  // Applied from the second meeting on; a card met once gets no filter at all.
  const look = metLook(met);
  const shown = src ?? pics?.thumb;
  return (
    <div className="hb-qa-cell" data-testid="album-cell" data-quote={quote.id} data-met={met}>
      <button type="button" className="hb-qa-tile" aria-label={quote.t} onClick={() => onOpen(quote)}>
        {shown && (
          <img
            className="hb-qa-pic"
            src={shown}
            alt=""
            loading="lazy"
            decoding="async"
            style={met > 1 ? { filter: `brightness(${+look.brightness.toFixed(4)}) saturate(${+look.saturate.toFixed(4)})` } : undefined}
            onError={() => {
              // The comparison ends the chain: if the fallback fails too, the source is left as it
              // is and no further attempt is made.
              if (pics && shown !== pics.fallback) setSrc(pics.fallback);
            }}
          />
        )}
        {met > 1 && <span className="hb-qa-times">×{met}</span>}
      </button>
      <QuoteCaption t={quote.t} />
    </div>
  );
});
