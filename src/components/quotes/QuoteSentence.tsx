// The printed sentence of a card: one line (smaller when long) or, where the frame allows, two at
// the comma; gold foil on legendary frames; revealed letter by letter after a draw.
import type { CardTextPlacement } from '../../lib/core/types/quote';
import { CARD_ASPECT } from '../../lib/quotes/cardManifest';
import { sentenceLayout } from '../../lib/quotes/cardMotion';

export interface QuoteSentenceProps {
  t: string;
  width: number;
  placement?: CardTextPlacement;
  reveal: boolean;
}

export function QuoteSentence({ t, width, placement, reveal }: QuoteSentenceProps) {
  const l = sentenceLayout(t, width, placement);
  const H = width * CARD_ASPECT;
  let n = 0;
  return (
    <div
      className={`hb-qc-sentence${placement?.foil ? ' hb-qc-foiltext' : ''}`}
      data-testid="quote-card-sentence"
      aria-label={t}
      style={{
        top: l.top,
        height: l.height,
        left: l.left,
        right: l.right,
        fontSize: l.fontSize,
        color: placement?.color ?? '#5a4430',
        textShadow: placement ? `0 1px 0 ${placement.shadow}` : undefined,
        maxHeight: H,
      }}
    >
      {l.lines.map((line) => (
        <span key={line} className="hb-qc-line" aria-hidden="true">
          {reveal
            ? [...line].map((ch, i) => (
                <span key={i} className="hb-qc-char" style={{ animationDelay: `${55 * n++}ms` }}>
                  {ch}
                </span>
              ))
            : line}
        </span>
      ))}
    </div>
  );
}
