// A card's object: standing on its ground line with a breathing shadow, cut out of its card-sized
// picture (enlarged when small) and bobbing at its own depth.
import type { CSSProperties } from 'react';
import type { RegisterLayer } from './cardLayers';

export interface QuoteCardItemLayerProps {
  url: string;
  box?: [number, number, number, number];
  /**
   * Used when there is no box; with a box the picture fills the card and is clipped and scaled
   * instead.
   */
  place: CSSProperties;
  depth: Record<string, number>;
  register: RegisterLayer;
  keepImg: (el: HTMLImageElement | null) => void;
}

const pct = (v: number) => `${(v * 100).toFixed(3)}%`;

export function QuoteCardItemLayer({ url, box, place, depth, register, keepImg }: QuoteCardItemLayerProps) {
  // Left, top, right and bottom as fractions of the card. Without a box, a strip 0.33 wide on a
  // ground line at 0.68 stands in, which is enough to place the shadow.
  const [x0, y0, x1, y1] = box ?? [0.5 - 0.165, 0.68, 0.5 + 0.165, 0.68];
  const c = (x0 + x1) / 2;
  const g = y1;
  const w = x1 - x0;
  // An object narrower than 0.4 of the card is enlarged by half. A box from 0.4 to 0.6 gives w =
  // 0.2 and k = 1.5, so its shadow is 27.6% wide and starts at 36.2%.
  const k = w < 0.4 ? 1.5 : 1;
  const shadow: CSSProperties = { left: pct(c - 0.46 * w * k), top: pct(g - 0.018), width: pct(0.92 * w * k), height: '3.4%' };
  let body;
  if (box) {
    // The clip follows the enlarged box with a margin of 0.012, held inside the card. For a box
    // from 0.4 to 0.6 across, L is 0.338 and R is 0.662. The picture is scaled about the centre of
    // its ground line, so g stays put while the object grows upwards.
    const L = Math.max(0, c - (c - x0) * k - 0.012);
    const R = Math.min(1, c + (x1 - c) * k + 0.012);
    const T = Math.max(0, g - (g - y0) * k - 0.012);
    const B = Math.min(1, g + 0.012);
    body = (
      <div className="hb-qc-layer" ref={register(depth.item ?? 3.75, 'bob')} style={{ clipPath: `inset(${pct(T)} ${pct(1 - R)} ${pct(1 - B)} ${pct(L)})` }}>
        <img className="hb-qc-img" src={url} alt="" decoding="async" draggable={false} ref={keepImg} style={{ inset: 0, width: '100%', height: '100%', transform: `scale(${k})`, transformOrigin: `${pct(c)} ${pct(g)}` }} />
      </div>
    );
  } else {
    body = (
      <div className="hb-qc-layer" ref={register(depth.item ?? 3.75, 'bob')}>
        <img className="hb-qc-img" src={url} alt="" decoding="async" draggable={false} ref={keepImg} style={place} />
      </div>
    );
  }
  // The shadow takes the depth of scene layer 02, so it moves with that layer while the object
  // above shifts at its own depth.
  return (
    <div className="hb-qc-item" data-testid="quote-card-item">
      <div className="hb-qc-layer" ref={register(depth['02'] ?? -20.4, 'breath')}>
        <div className="hb-qc-item-shadow" style={shadow} />
      </div>
      {body}
    </div>
  );
}
