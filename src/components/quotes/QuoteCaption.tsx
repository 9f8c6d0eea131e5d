import { splitQuoteCaption } from '../../lib/quotes/quoteCaption';

/** A sentence under its album tile, broken where it reads best. */
export function QuoteCaption({ t }: { t: string }) {
  return (
    <div className="hb-qa-caption">
      {splitQuoteCaption(t).map((line, i) => (
        <span key={i} className="hb-qa-caption-line">
          {line}
        </span>
      ))}
    </div>
  );
}
