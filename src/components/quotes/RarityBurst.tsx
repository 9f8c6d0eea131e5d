// The burst over a rare or legendary card: a flash, rings, sparks flying out and the tier's word
// stamped near the top. Drawn above everything and never in the way of a touch.
import { createPortal } from 'react-dom';
import type { CSSProperties } from 'react';
import { useT } from '../../hooks/useT';
import { burstSpark } from '../../lib/quotes/cardMotion';
import './quoteOverlay.css';

export function RarityBurst({ tier }: { tier: 2 | 3 }) {
  const t = useT();
  const n = tier === 3 ? 22 : 10;
  const sparks = Array.from({ length: n }, (_, i) => burstSpark(i, n, tier));
  return createPortal(
    <div className={`hb-burst hb-burst-${tier}`} data-testid="rarity-burst" data-tier={tier} aria-hidden="true">
      {tier === 3 && <div className="hb-burst-rays" />}
      <div className="hb-burst-flash" />
      <div className="hb-burst-ring" />
      {tier === 3 && <div className="hb-burst-ring hb-burst-ring-2" />}
      {sparks.map((s, i) => (
        <span
          key={i}
          className="hb-burst-spark"
          data-testid="burst-spark"
          style={{ '--sx': `${Math.cos(s.angle) * s.distance}px`, '--sy': `${Math.sin(s.angle) * s.distance}px`, animationDelay: `${s.delay}ms` } as CSSProperties}
        />
      ))}
      <div className="hb-burst-word">{t(tier === 3 ? '傳說' : '稀有')}</div>
    </div>,
    document.body,
  );
}
